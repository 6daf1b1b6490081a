import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chooseLevel } from './helpers';
import { activatedWorker } from './pwa_support';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

// The build under test, as the config serves it: dist/ unless E2E_DIST names another.
const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

// Appended to the worker to make it a second version, byte-different as a new
// build is, that answers one extra path so a page can tell which one serves it.
const secondVersion = `
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/__sw_version') event.respondWith(new Response('2'));
});
`;

/**
 * The built app from dist/, as a static host serves it, except that it can
 * switch its worker to a second version: a deploy while a game is open.
 */
class DistServer {
  deployed = 1;
  private readonly _server: Server = createServer((request, response) => {
    void this._answer(request.url ?? '/').then(({ status, type, body }) => {
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      response.end(body);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((done) => this._server.listen(0, '127.0.0.1', done));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    await new Promise((done) => this._server.close(done));
  }

  private async _answer(
    url: string,
  ): Promise<{ status: number; type: string; body: string | Buffer }> {
    const path = new URL(url, 'http://host').pathname;
    if (path === '/__sw_version') return { status: 200, type: 'text/plain', body: 'network' };
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist)) return { status: 404, type: 'text/plain', body: '' };
    try {
      let body: string | Buffer = await readFile(file);
      if (path === '/sw.js' && this.deployed === 2) body = body.toString('utf8') + secondVersion;
      return { status: 200, type: types[extname(file)] ?? 'application/octet-stream', body };
    } catch {
      return { status: 404, type: 'text/plain', body: '' };
    }
  }
}

const server = new DistServer();
let base = '';
test.beforeAll(async () => {
  base = await server.start();
});
test.afterAll(async () => {
  await server.stop();
});

/** "2" when the second worker serves the page, "network" when the first one does. */
function servingVersion(page: Page): Promise<string> {
  return page.evaluate(() => fetch('/__sw_version').then((response) => response.text()));
}

test('a new version waits through a game and is taken at the next start', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(base);
  await activatedWorker(first);
  // A second start: the page is now the worker's client, as every start after the first is.
  await first.reload();
  expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const game = await chooseLevel(first, 'EASY');
  await game.place(await game.firstEmpty(), 5);
  const board = await game.cells();
  let navigations = 0;
  first.on('framenavigated', (frame) => {
    if (frame === first.mainFrame()) navigations += 1;
  });

  server.deployed = 2;
  const waiting = await first.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((done) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' || worker.state === 'redundant') done();
        });
      });
    }
    return registration.waiting?.state ?? 'none';
  });
  expect(waiting).toBe('installed');

  // Nothing hurries it: the game goes on, untouched, under the first version.
  await first.waitForTimeout(2000);
  expect(
    await first.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting?.state)),
  ).toBe('installed');
  expect(await servingVersion(first)).toBe('network');
  expect(navigations).toBe(0);
  expect(await game.cells()).toEqual(board);

  // The app is closed, and started again a moment later: with no window
  // left on the first version, the browser activates the waiting one.
  await first.close();
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) {
        const settled = await worker
          .evaluate(() => {
            // Runs in the worker, whose global scope the DOM types do not describe.
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active !== null;
          })
          .catch(() => false);
        if (settled) return true;
      }
      return false;
    })
    .toBe(true);
  const next = await context.newPage();
  await next.goto(base);
  expect(await servingVersion(next)).toBe('2');
  await expect(next.getByRole('button', { name: 'EASY' })).toBeVisible();
});
