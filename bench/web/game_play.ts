import type { Page } from 'playwright-core';
import { Sudoku } from '../../src/engine/core';
import { tap, type TapPage } from './game_pages';
import { gameTaps, levelTap, type GamePuzzle, type TapStep } from './game_script';
import type { FloorOptions } from './in_page/floor';
import { inPageScript } from './in_page_scripts';
import { centreOf, levels, type Point } from './phone';

/** The level of game `g` (the first is 0), and the seed of its puzzle. */
export function gameAt(g: number): { level: string; seed: number } {
  return { level: levels[g % levels.length] ?? 'EASY', seed: 2900 + g };
}

/**
 * Where each target is, read on the page that taps first (the twin): the
 * same in every page, as the copies' layout is the app's.
 */
export class Targets {
  private readonly points = new Map<string, Point>();

  constructor(private readonly first: Page) {}

  async at(selector: string): Promise<Point> {
    let point = this.points.get(selector);
    if (point === undefined) {
      point = await centreOf(this.first, selector);
      this.points.set(selector, point);
    }
    return point;
  }
}

/** The game on the page's open board, solved by the engine. */
export async function readPuzzle(page: Page): Promise<GamePuzzle> {
  const givens = await page.evaluate(() =>
    [...document.querySelectorAll('.page:not([inert]) [role="gridcell"]')].map((cell) =>
      cell.getAttribute('aria-readonly') === 'true'
        ? Number(cell.getAttribute('aria-label')?.split(', ').at(-1))
        : 0,
    ),
  );
  if (givens.length !== 81) throw new Error(`the board has ${givens.length} cells`);
  return { givens, solution: new Sudoku(givens.map((d) => (d === 0 ? -1 : d))).answer };
}

export type Times = Readonly<Partial<Record<string, number>>>;

/**
 * The pages of a run. The twin is a second copy of the app that takes each
 * tap one tap ahead of the others, untimed: its DOM changes are recorded for
 * the replay (all of a tap's, the splash's end too, are in by the time the
 * replay takes it), and its puzzle, made from the same seed in the same
 * history, tells the floor the next game.
 */
export interface Run {
  readonly twin: TapPage;
  readonly app: TapPage;
  copies: TapPage[];
  readonly targets: Targets;
}

interface Planned {
  readonly step: TapStep;
  readonly game: number;
  /** The last tap on the board, before the one back home. */
  readonly lastOnBoard: boolean;
}

export async function seedNextClick(p: TapPage, seed: number): Promise<void> {
  await p.page.evaluate((s) => {
    window.benchRandom.seedAtNextClick(s);
  }, seed);
}

/**
 * Games `from` to `to` on every page, tap by tap in turn: each game's tap on
 * its level, then its taps (from the twin's puzzle) back to the home
 * screen. `taken` gets each page's times; `after` runs once a tap is done
 * on all of them. Returns the puzzles.
 */
export async function playGames(
  run: Run,
  from: number,
  to: number,
  taken?: (p: TapPage, times: Times) => void,
  after?: (planned: Planned) => Promise<void>,
): Promise<Map<number, GamePuzzle>> {
  const levelStep = (game: number): Planned => ({
    step: levelTap(gameAt(game).level),
    game,
    lastOnBoard: false,
  });
  const plan = [levelStep(from)];
  const puzzles = new Map<number, GamePuzzle>();
  const seedOf = (planned: Planned) =>
    planned.step.kind === 'new game' ? gameAt(planned.game).seed : null;

  const onTwin = async (planned: Planned | undefined): Promise<void> => {
    if (planned === undefined) return;
    const seed = seedOf(planned);
    if (seed !== null) await seedNextClick(run.twin, seed);
    await tap(run.twin, planned.step, await run.targets.at(planned.step.target));
    if (seed === null) return;
    const puzzle = await readPuzzle(run.twin.page);
    puzzles.set(planned.game, puzzle);
    const steps = gameTaps(puzzle);
    plan.push(
      ...steps.map((step, i) => ({
        step,
        game: planned.game,
        lastOnBoard: i === steps.length - 2,
      })),
    );
    if (planned.game < to) plan.push(levelStep(planned.game + 1));
  };

  await onTwin(plan[0]);
  for (let i = 0; i < plan.length; i++) {
    const planned = plan[i];
    if (planned === undefined) break;
    await onTwin(plan[i + 1]);
    const seed = seedOf(planned);
    const puzzle = puzzles.get(planned.game);
    // In turn, each first as often: a page may still slow the one after it.
    const timed = [run.app, ...run.copies];
    for (const p of timed.map((_, k) => timed[(i + k) % timed.length] ?? run.app)) {
      if (seed !== null && p === run.app) await seedNextClick(p, seed);
      if (seed !== null && p.role === 'floor' && puzzle !== undefined) {
        await p.page.evaluate((next) => {
          window.floor.nextGame(next);
        }, puzzle);
      }
      if (p.role === 'replay') {
        const recorded = await run.twin.page.evaluate(() => window.domRecorder.take());
        await p.page.evaluate((more) => {
          window.domReplay.append(more);
        }, recorded);
      }
      // Not inside `taken?.()`, which would skip the tap with no one to take it.
      const times = await tap(p, planned.step, await run.targets.at(planned.step.target));
      taken?.(p, times);
      if (seed !== null && p === run.app) {
        const shown = (await readPuzzle(p.page)).givens.join('');
        if (shown !== puzzle?.givens.join('')) {
          throw new Error(
            `game ${planned.game}: the app and its twin made other puzzles from one seed`,
          );
        }
      }
    }
    await after?.(planned);
  }
  return puzzles;
}

/** The first game (which builds the game screen), recorded on the twin for its splash. */
export async function playFirstGame(
  run: Run,
): Promise<{ puzzle: GamePuzzle; splash: FloorOptions['splash'] }> {
  await run.twin.page.evaluate(inPageScript('dom_tree'));
  await run.twin.page.evaluate(inPageScript('recorder'));
  await run.twin.page.evaluate(() => window.domRecorder.start());
  const puzzle = (await playGames(run, 0, 0)).get(0);
  const recorded = await run.twin.page.evaluate(() => {
    const taken = window.domRecorder.take();
    window.domRecorder.stop();
    return taken;
  });
  const splash = recorded
    .flatMap((entry) => entry.changes)
    .find((change) => change.op === 'animate');
  if (puzzle === undefined || splash?.op !== 'animate') {
    throw new Error('the first game showed no puzzle or started no splash');
  }
  return { puzzle, splash: { keyframes: splash.keyframes, options: splash.options } };
}
