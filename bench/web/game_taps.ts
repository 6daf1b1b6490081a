import type { Browser } from 'playwright-core';
import {
  openApp,
  openCopy,
  samePixels,
  tap,
  throttle,
  type Role,
  type TapPage,
} from './game_pages';
import { playFirstGame, playGames, Targets, type Run, type Times } from './game_play';
import { levelTap } from './game_script';
import type { FloorOptions } from './in_page/floor';
import { inPageScript } from './in_page_scripts';
import { snapshotHead, type PageSnapshot } from './page_copy';
import { centreOf } from './phone';

export interface GameTapRun {
  readonly games: number;
  /** Per page, per kind of tap ("cell", "digit", "new game", the pad's "press"): ms. */
  readonly times: Map<Role, Map<string, number[]>>;
  /** Why a floor was not timed, or had its times thrown away. */
  readonly notComparable: Map<Role, string>;
  /** The first game's tap, which builds the game screen, each in a fresh page (ms). */
  readonly firstGame: number[];
  /** Screenshots compared, and the largest channel difference taken as the same drawing. */
  readonly compared: number;
  readonly antiAliasing: number;
}

/** Games played on every page, untimed, each tap compared: three, one per level. */
const checkedGames = 3;

async function openFloor(
  browser: Browser,
  url: string,
  snapshot: PageSnapshot,
  options: FloorOptions,
) {
  return openCopy(browser, url, snapshot, 'floor', async (page) => {
    for (const script of ['floor_dom', 'floor_splash', 'floor'] as const) {
      await page.evaluate(inPageScript(script));
    }
    await page.evaluate((o) => {
      window.floor.start(o);
    }, options);
  });
}

async function openReplay(browser: Browser, url: string, snapshot: PageSnapshot) {
  return openCopy(browser, url, snapshot, 'replay', async (page) => {
    await page.evaluate(inPageScript('replay'));
  });
}

/**
 * Taps on the game screen, timed in the app and in its two floors, page by
 * page in turn, tap by tap, at 4× CPU, over `games` games. A floor is timed
 * only once its screenshots have equalled the app's after every tap of
 * three games; one that has drifted by the end has its times thrown away.
 * Then the first game's tap in `firstGames` fresh pages.
 */
export async function measureGameTaps(
  browser: Browser,
  url: string,
  games: number,
  firstGames: number,
): Promise<GameTapRun> {
  const twin = await openApp(browser, url, 'twin');
  const app = await openApp(browser, url, 'app');
  const run: Run = { twin, app, copies: [], targets: new Targets(twin.page) };
  const notComparable = new Map<Role, string>();
  const times = new Map<Role, Map<string, number[]>>();
  const drop = (copy: TapPage, why: string): void => {
    console.error(`${copy.role} not comparable: ${why}`);
    if (copy.role !== 'twin') notComparable.set(copy.role, why);
    times.delete(copy.role as Role);
    run.copies = run.copies.filter((c) => c !== copy);
  };
  let compared = 0;
  let antiAliasing = 0;
  const compare = async (what: string): Promise<void> => {
    for (const [copy, difference] of await samePixels(app, run.copies, what)) {
      compared++;
      antiAliasing = Math.max(antiAliasing, difference.tolerated);
      const box = difference.box;
      if (box === null) continue;
      const files = difference.files.join(', ');
      drop(
        copy,
        `after ${what}, ${difference.pixels} pixels differ in ${box.width}×${box.height} at ${box.x},${box.y} (${files})`,
      );
    }
    for (const copy of run.copies) {
      const fault = await copy.fault();
      if (fault !== null) drop(copy, fault);
    }
  };
  try {
    console.error('game taps: the first game on the app and its twin…');
    const first = await playFirstGame(run);
    const head = await snapshotHead(twin.page);
    const body = await twin.page.evaluate(() => window.domRecorder.start());
    const snapshot = { ...head, body };
    // A copy whose script refuses the page (the markup it relies on has
    // changed) is not timed; the other goes on.
    const opened = await Promise.allSettled([
      openFloor(browser, url, snapshot, { solution: first.puzzle.solution, splash: first.splash }),
      openReplay(browser, url, snapshot),
    ]);
    for (const [i, result] of opened.entries()) {
      if (result.status === 'fulfilled') run.copies.push(result.value);
      else {
        const role = i === 0 ? 'floor' : 'replay';
        const error =
          result.reason instanceof Error ? result.reason.message : String(result.reason);
        // The script's own message, without Playwright's prefix or the page's stack.
        const why = (error.split('\n')[0] ?? '').replace(/^page\.evaluate: (Error: )?/, '');
        console.error(`${role} not comparable: ${why}`);
        notComparable.set(role, why);
      }
    }
    console.error('game taps: the floors against the app, screenshot by screenshot…');
    await compare('nothing');
    await playGames(run, 1, checkedGames, undefined, async ({ step, game }) => {
      await compare(`game ${game}'s ${step.kind ?? 'other'} tap on ${step.target}`);
    });

    for (const p of [app, ...run.copies]) {
      times.set(p.role as Role, new Map());
      await throttle(p, 4);
    }
    const record = (p: TapPage, taken: Times): void => {
      const byKind = times.get(p.role as Role);
      if (byKind === undefined) return;
      for (const [label, ms] of Object.entries(taken)) {
        if (label !== 'answer' && ms !== undefined)
          byKind.set(label, [...(byKind.get(label) ?? []), ms]);
      }
    };
    const end = checkedGames + games;
    console.error(`game taps at 4× CPU: ${games} games…`);
    await playGames(run, checkedGames + 1, end, record, async ({ step, game, lastOnBoard }) => {
      if (game === end && lastOnBoard) await compare(`the last game's last ${step.kind ?? ''} tap`);
    });
    for (const copy of run.copies) {
      const fault = await copy.fault();
      if (fault !== null) drop(copy, fault);
    }
  } finally {
    for (const p of [twin, app, ...run.copies]) await p.page.context().close();
  }
  const firstGame = await measureFirstGame(browser, url, firstGames);
  return { games, times, notComparable, firstGame, compared, antiAliasing };
}

/** The first game's tap, which builds the game screen: a fresh page for each. */
async function measureFirstGame(browser: Browser, url: string, taps: number): Promise<number[]> {
  const step = levelTap('EASY');
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    console.error(`the first game's tap in a fresh page, ${i + 1}/${taps}…`);
    const app = await openApp(browser, url, 'app');
    try {
      await throttle(app, 4);
      const taken = await tap(app, step, await centreOf(app.page, step.target));
      if (taken['new game'] !== undefined) times.push(taken['new game']);
    } finally {
      await app.page.context().close();
    }
  }
  return times;
}
