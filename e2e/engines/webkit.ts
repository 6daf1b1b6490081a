import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { freePort } from '../../scripts/free_port';
import { decodePng, type Raster } from '../pixels';
import type { Engine, EnginePage, PageFunction, Point, Viewport } from './engine';
import { serveFrameHost } from './static_server';

/**
 * WebKitGTK: Debian's WebKitWebDriver (webkit2gtk-driver), which starts
 * its MiniBrowser on an X display of its own (Xvfb).
 *
 * What WebKitGTK cannot do as a phone does, and what stands in:
 * - its window keeps room for a toolbar and is never narrower than about
 *   450 px, so the app runs in a frame of the phone's size at the window's
 *   top left (a page of another origin holds it);
 * - it scales by whole device pixels only (GDK_SCALE), so a ratio of 2.625
 *   is 3 with the app's page zoomed to 0.875 (CSS zoom, which WebKit lays
 *   out and paints as it does a page zoom);
 * - it turns touches into mouse events, so it is pressed with a mouse.
 */

const miniBrowser =
  process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const driverBinary = process.env.WEBKIT_WEBDRIVER ?? 'WebKitWebDriver';
const element = 'element-6066-11e4-a52e-4f735466cecf';

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => {
      done();
    });
    child.kill('SIGTERM');
  });
}

/** An X server of its own, on the first free display (Xvfb prints its number). */
async function startDisplay(): Promise<{ display: string; stop(): Promise<void> }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '4800x3400x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const display = await new Promise<string>((done, fail) => {
    let out = '';
    xvfb.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) done(`:${out.trim()}`);
    });
    xvfb.once('exit', (code) => {
      fail(new Error(`Xvfb exited with ${String(code)}`));
    });
  });
  return { display, stop: () => waitExit(xvfb) };
}

class WebDriver {
  constructor(private readonly base: string) {}

  async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(
        `WebDriver ${method} ${path}: ${answer.value.error ?? ''} ${answer.value.message ?? ''}`,
      );
    }
    return answer.value;
  }
}

/** A WebKitWebDriver for one whole scale (a GDK_SCALE is the X display's, for the process). */
async function startDriver(
  display: string,
  scale: number,
): Promise<{ driver: WebDriver; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(driverBinary, [`--port=${port}`, '--replace-on-new-session'], {
    env: { ...process.env, DISPLAY: display, GDK_SCALE: String(scale) },
    stdio: 'ignore',
  });
  const driver = new WebDriver(`http://127.0.0.1:${port}`);
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await driver.send('GET', '/status');
      break;
    } catch (error) {
      if (Date.now() > deadline || child.exitCode !== null) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return { driver, stop: () => waitExit(child) };
}

export async function launchWebKit(): Promise<Engine> {
  const x = await startDisplay();
  const host = await serveFrameHost();
  const drivers = new Map<number, Promise<{ driver: WebDriver; stop(): Promise<void> }>>();
  const driverFor = (scale: number) => {
    let found = drivers.get(scale);
    if (found === undefined) {
      found = startDriver(x.display, scale);
      drivers.set(scale, found);
    }
    return found;
  };
  return {
    name: 'webkit',
    async open(viewport) {
      const scale = Math.ceil(viewport.ratio);
      const { driver } = await driverFor(scale);
      const session = await driver.send<{ sessionId: string }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          },
        },
      });
      return webkitPage(driver, `/session/${session.sessionId}`, viewport, scale, (app, w, h) =>
        host.url(app, w, h),
      );
    },
    async close() {
      for (const started of drivers.values()) await (await started).stop();
      await host.stop();
      await x.stop();
    },
  };
}

function webkitPage(
  driver: WebDriver,
  session: string,
  viewport: Viewport,
  scale: number,
  hostUrl: (app: string, width: number, height: number) => string,
): EnginePage {
  const zoom = viewport.ratio / scale;
  const seen: string[] = [];
  const send = <T>(method: string, path: string, body?: unknown) =>
    driver.send<T>(method, `${session}${path}`, body);

  const run = async <T>(script: string, args: unknown[]): Promise<T> => {
    const wrapped =
      'const done = arguments[arguments.length - 1];' +
      `Promise.resolve().then(() => (${script})(...arguments[0])).then(` +
      '(value) => done({ value: value === undefined ? null : value }),' +
      '(error) => done({ error: String((error && error.stack) || error) }));';
    const answer = await send<{ value?: T; error?: string }>('POST', '/execute/async', {
      script: wrapped,
      args: [args],
    });
    if (answer.error !== undefined) throw new Error(`in WebKit: ${answer.error}`);
    return answer.value as T;
  };

  /**
   * Once the app's document has loaded: its errors from now on are kept,
   * and the zoom that stands in for a fractional ratio is set.
   */
  const settleLoad = async (): Promise<void> => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        const ready = await run<boolean>(
          '(zoom) => { if (location.href === "about:blank" || document.readyState !== "complete") return false;' +
            'if (!window.engineErrors) { window.engineErrors = [];' +
            'addEventListener("error", (e) => window.engineErrors.push(String(e.message)));' +
            'addEventListener("unhandledrejection", (e) => window.engineErrors.push("unhandled rejection: " + String(e.reason))); }' +
            'if (zoom !== 1) document.documentElement.style.zoom = String(zoom); return true; }',
          [zoom],
        );
        if (ready) return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
      if (Date.now() > deadline) throw new Error('the app did not load in WebKit');
      await new Promise((done) => setTimeout(done, 100));
    }
  };

  const keepErrors = async (): Promise<void> => {
    try {
      seen.push(...(await run<string[]>('() => window.engineErrors || []', [])));
    } catch {
      // The page is on its way out; what it had is read at the next look.
    }
  };

  const pointer = (actions: unknown[]) =>
    send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });

  const capture = async (): Promise<Buffer> =>
    Buffer.from(await send<string>('GET', '/screenshot'), 'base64');

  return {
    engine: 'webkit',
    viewport,
    input: 'mouse',
    async goto(url) {
      await keepErrors();
      await send('POST', '/frame', { id: null });
      // The window's toolbar and least width around the frame.
      await send('POST', '/window/rect', {
        width: Math.max(viewport.width, 480) + 20,
        height: viewport.height + 80,
      });
      await send('POST', '/url', { url: hostUrl(url, viewport.width, viewport.height) });
      const frame = await send<Record<string, string>>('POST', '/element', {
        using: 'css selector',
        value: 'iframe',
      });
      await send('POST', '/frame', { id: { [element]: frame[element] } });
      await settleLoad();
    },
    async reload() {
      await keepErrors();
      await run('() => { window.engineReloading = true; location.reload(); }', []);
      const deadline = Date.now() + 30_000;
      while (
        (await run<boolean | null>('() => window.engineReloading === true', []).catch(
          () => true,
        )) !== false
      ) {
        if (Date.now() > deadline) throw new Error('the app did not reload in WebKit');
        await new Promise((done) => setTimeout(done, 100));
      }
      await settleLoad();
    },
    evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T> {
      return run<T>(fn.toString(), args);
    },
    async click(at: Point) {
      const x = Math.round(at.x * zoom);
      const y = Math.round(at.y * zoom);
      await pointer([
        { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]);
    },
    async drag(from: Point, to: Point, steps = 12) {
      const moves = Array.from({ length: steps }, (_, i) => ({
        type: 'pointerMove',
        x: Math.round((from.x + ((to.x - from.x) * (i + 1)) / steps) * zoom),
        y: Math.round((from.y + ((to.y - from.y) * (i + 1)) / steps) * zoom),
        origin: 'viewport',
        duration: 16,
      }));
      await pointer([
        {
          type: 'pointerMove',
          x: Math.round(from.x * zoom),
          y: Math.round(from.y * zoom),
          origin: 'viewport',
          duration: 0,
        },
        { type: 'pointerDown', button: 0 },
        ...moves,
        { type: 'pointerUp', button: 0 },
      ]);
    },
    async screenshot(): Promise<Raster> {
      const whole = decodePng(await capture());
      // The frame, at the window's top left.
      const width = Math.round(viewport.width * scale);
      const height = Math.round(viewport.height * scale);
      const data = new Uint8Array(width * height * whole.channels);
      for (let y = 0; y < height; y++) {
        const from = y * whole.width * whole.channels;
        data.set(
          whole.data.subarray(from, from + width * whole.channels),
          y * width * whole.channels,
        );
      }
      return { width, height, channels: whole.channels, data };
    },
    async saveScreenshot(path) {
      writeFileSync(path, await capture());
    },
    async errors() {
      await keepErrors();
      const all = [...seen];
      seen.length = 0;
      return all;
    },
    async close() {
      await send('DELETE', '');
    },
  };
}
