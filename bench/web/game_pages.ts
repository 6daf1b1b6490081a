import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { TapStep } from './game_script';
import type { TreeNode } from './in_page/dom_tree';
import { inPageScript } from './in_page_scripts';
import { copyHtml, type PageSnapshot } from './page_copy';
import { phoneContext, touchTap, type Point } from './phone';
import { comparePixels, decodePng, type PixelDifference } from './png';
import { tapHoldMs } from './tap_to_paint';

/** The app, its floor (the least work for the same pixels), and the replay of its own changes. */
export type Role = 'app' | 'floor' | 'replay';

export interface TapPage {
  /** Or the app's untimed twin, whose changes the replay makes. */
  readonly role: Role | 'twin';
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The first failure of the page's own script; none for the app. */
  readonly fault: () => Promise<string | null>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function tapPage(
  role: TapPage['role'],
  page: Page,
  fault: TapPage['fault'],
): Promise<TapPage> {
  const cdp = await page.context().newCDPSession(page);
  return { role, page, cdp, fault };
}

/**
 * The app as the tap benchmark has it (no ads, reduced motion so that a new
 * game's first frame shows the whole screen), with the probe and a seeded
 * `Math.random` from its first script.
 */
export async function openApp(
  browser: Browser,
  url: string,
  role: 'app' | 'twin',
): Promise<TapPage> {
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.addInitScript({ content: inPageScript('probe') });
  await page.addInitScript({ content: inPageScript('seeded_random') });
  // No ad for the run: the figure is the app's, not the test network's. A
  // run outlasts the ten minutes an ad may be held back, so none is filled.
  await page.goto(new URL('?ads=nofill&adDelay=600000', url).href);
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  // What the app fetches at idle is here before the first tap.
  await page.waitForTimeout(2500);
  return tapPage(role, page, () => Promise.resolve(null));
}

/**
 * A copy of the app's page on the app's own origin (its typefaces come
 * from there): the same styles and body, none of its scripts; `install`
 * then adds the floor's or the replay's.
 */
export async function openCopy(
  browser: Browser,
  url: string,
  snapshot: PageSnapshot,
  role: Exclude<Role, 'app'>,
  install: (page: Page) => Promise<void>,
): Promise<TapPage> {
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: inPageScript('probe') });
    const address = new URL('bench-copy.html', url).href;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: copyHtml(snapshot) }),
    );
    await page.goto(address);
    await page.evaluate(inPageScript('dom_tree'));
    await page.evaluate(inPageScript('clock'));
    await page.evaluate((body: TreeNode) => {
      window.benchDom.fillBody(body);
    }, snapshot.body);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await install(page);
  } catch (error) {
    await context.close();
    throw error;
  }
  const fault = (): Promise<string | null> => page.evaluate(() => window.copyFault?.() ?? null);
  return tapPage(role, page, fault);
}

export async function throttle(p: TapPage, rate: number): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * One tap of the script at `at`: its answer's time under the step's kind
 * (and the press's, for the pad), or under "answer" for an untimed step.
 * It returns once the page is at rest again (its splash ended, what it does
 * after a frame done), so that the next page's tap has the browser to
 * itself, as on a phone: taken right on the heels of another page's tap, a
 * page's taps came out slower (the pages share the browser's GPU process).
 */
export async function tap(p: TapPage, step: TapStep, at: Point): Promise<Record<string, number>> {
  await p.page.evaluate((s: TapStep) => {
    window.tapProbe.arm(s.kind ?? 'answer', s.event, s.result);
    if (s.timePress)
      window.tapProbe.arm('press', 'pointerdown', { kind: 'present', selector: 'body' });
  }, step);
  await touchTap(p.cdp, at, tapHoldMs);
  const times = await p.page.evaluate((ms) => window.tapProbe.times(ms), 10_000);
  await atRest(p.page);
  await sleep(50);
  return times;
}

async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().length === 0 && (window.copyIdle?.() ?? true),
    null,
    { polling: 50 },
  );
}

const clockText = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      document.querySelector('.page:not([inert]) .game-clock > span:last-child')?.textContent ??
      null,
  );

/**
 * How far a channel may differ and still be the same drawing. Chromium
 * draws an icon's edge a few levels apart from one page to another once
 * its raster caches differ (seen: up to 11 of 255 at the same layout, to
 * the float); a cell's selection, a digit or a note differ by 40 or more.
 */
const antiAliasing = 16;

export interface Difference extends PixelDifference {
  /** The two screenshots, where they differ. */
  readonly files: readonly string[];
}

/**
 * Each copy's screenshot against the app's, once every animation has
 * ended, the clock showing the app's time in all of them.
 */
export async function samePixels(
  app: TapPage,
  copies: readonly TapPage[],
  what: string,
): Promise<Map<TapPage, Difference>> {
  for (const p of [app, ...copies]) await atRest(p.page);
  let clock = await clockText(app.page);
  let shot = await app.page.screenshot();
  for (let attempt = 0; attempt < 3; attempt++) {
    const after = await clockText(app.page);
    if (after === clock) break;
    clock = after;
    shot = await app.page.screenshot();
  }
  const appPixels = decodePng(shot);
  const differences = new Map<TapPage, Difference>();
  for (const copy of copies) {
    if (clock !== null)
      await copy.page.evaluate((text) => {
        window.benchClock.set(text);
      }, clock);
    const copyShot = await copy.page.screenshot();
    const difference = comparePixels(appPixels, decodePng(copyShot), antiAliasing);
    let files: string[] = [];
    if (difference.pixels > 0) {
      const dir = mkdtempSync(join(tmpdir(), `bench-${copy.role}-`));
      files = [join(dir, 'app.png'), join(dir, `${copy.role}.png`)];
      writeFileSync(files[0] ?? '', shot);
      writeFileSync(files[1] ?? '', copyShot);
      console.error(`${copy.role} differs from the app after ${what}: ${difference.pixels} pixels`);
    }
    differences.set(copy, { ...difference, files });
  }
  return differences;
}
