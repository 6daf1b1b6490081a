import type { Browser, CDPSession, Page } from 'playwright-core';
import { backButton, centreOf, levelButton, levels, phoneContext, touchTap } from './phone';

export interface TapTiming {
  /** From the lift's dispatch to the app: the app's own time. */
  readonly dispatch: number;
  /** From the lift's time stamp: adds the browser's input delay. */
  readonly input: number;
}

declare global {
  interface Window {
    tapBench?: { wait(n: number): Promise<TapTiming>; eventTimings(): number[] };
  }
}

/**
 * In the page from its first script: for each tap on a difficulty, the time
 * from the finger's lift (the first listener of the pointerup's dispatch,
 * capturing at window: the controls act on it, an older build on the click
 * that follows)
 * to the end of the first frame that holds the game's grid. A frame's rAF
 * callbacks run before its style, layout and paint; a message posted from
 * one is handled once those are done. Beside it, Chromium's Event Timing for
 * the same taps (the lift or its click, whichever took longer): input to the
 * frame's presentation, in steps of 8 ms.
 * Source text, not a function: tsx would wrap the inner functions in a
 * helper the page lacks.
 */
const tapProbe = `(() => {
  const results = [];
  const waiters = [];
  const timings = new Map();
  const settle = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  window.tapBench = {
    wait: (n) =>
      new Promise((resolve) => {
        const check = () => {
          if (results.length >= n) resolve(results[n - 1]);
          else waiters.push(check);
        };
        check();
      }),
    eventTimings: () => [...timings.values()],
  };
  const isDifficulty = (node) => node instanceof Element && node.closest('.difficulty-button') !== null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The lift and its click are one interaction: the build acts on either.
      if ((entry.name === 'pointerup' || entry.name === 'click') && isDifficulty(entry.target)) {
        const id = entry.interactionId || entry.startTime;
        timings.set(id, Math.max(timings.get(id) ?? 0, entry.duration));
      }
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  const gridShown = () =>
    [...document.querySelectorAll('[role="grid"]')].some((grid) => !grid.closest('[inert]'));
  window.addEventListener('pointerup', (event) => {
    if (!isDifficulty(event.target)) return;
    const dispatched = performance.now();
    const stamped = event.timeStamp;
    const frame = () => {
      if (!gridShown()) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        results.push({ dispatch: now - dispatched, input: now - stamped });
        settle();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
})();`;

export interface TapRun {
  readonly all: TapTiming[];
  readonly byLevel: Map<string, TapTiming[]>;
  /** Chromium's Event Timing durations of the same clicks. */
  readonly eventTimings: number[];
}

export const noTaps: TapRun = { all: [], byLevel: new Map(), eventTimings: [] };

/** How long a finger rests on the glass in a quick tap. */
export const tapHoldMs = 60;

interface TapPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly run: TapRun;
}

async function openTapPage(browser: Browser, url: string): Promise<TapPage> {
  // Reduced motion: the first frame with the game screen shows all of it,
  // not the first step of its 300 ms slide-in. The main thread's work, which
  // is what the figure is about, is the same either way.
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.addInitScript({ content: tapProbe });
  // No ad loads for ten minutes: the figure is the app's, not the test SDK's.
  await page.goto(new URL('?adDelay=600000', url).href);
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  // What the app fetches at idle is here before the first tap, as a player
  // who reads the home screen for a moment finds it.
  await page.waitForTimeout(2500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const run: TapRun = {
    all: [],
    byLevel: new Map(levels.map((level) => [level, []])),
    eventTimings: [],
  };
  return { page, cdp, run };
}

/** One open-a-game-and-back cycle: the tap on `level` is timed. */
async function tapCycle({ page, cdp, run }: TapPage, level: string): Promise<void> {
  await touchTap(cdp, await centreOf(page, levelButton(level)), tapHoldMs);
  const timing = await page.evaluate(
    (n) => window.tapBench?.wait(n) ?? { dispatch: Number.NaN, input: Number.NaN },
    run.all.length + 1,
  );
  run.all.push(timing);
  run.byLevel.get(level)?.push(timing);
  await touchTap(cdp, await centreOf(page, backButton), tapHoldMs);
  // Back home: no grid on screen (it may stay in the page, hidden and inert).
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="grid"]')].every((grid) => grid.closest('[inert]')),
    null,
    { polling: 50 },
  );
  // The home screen at rest, as a player's next tap finds it.
  await page.waitForTimeout(250);
}

/**
 * `taps` cycles on each build, taken in turn (one build's tap, then the
 * next's), so that a busy spell of the machine falls on all of them alike.
 */
export async function measureTaps(
  browser: Browser,
  urls: readonly string[],
  taps: number,
): Promise<TapRun[]> {
  const pages: TapPage[] = [];
  for (const url of urls) pages.push(await openTapPage(browser, url));
  for (let i = 0; i < taps; i++) {
    const level = levels[i % levels.length] ?? 'EASY';
    for (const tapPage of pages) await tapCycle(tapPage, level);
  }
  const runs: TapRun[] = [];
  for (const { page, cdp, run } of pages) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Event Timing reports a click once its frame is presented: after the last tap's.
    await page.waitForTimeout(500);
    const eventTimings = await page.evaluate(() => window.tapBench?.eventTimings() ?? []);
    runs.push({ ...run, eventTimings });
    await page.context().close();
  }
  return runs;
}
