import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { Sudoku } from '../src/engine/core';
import { columnOf, rowOf } from '../src/engine/grid';
import { boardAtRest } from './at_rest';
import { parseCell, type CellState } from './cell_state';

export { cellLabel, type CellState } from './cell_state';

/**
 * Playwright's test, with one guard on every page: a failure of anything the
 * game leans on must never surface as an uncaught error or an unhandled
 * rejection (Chromium reports both as page errors).
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** The difficulty buttons of the home screen and the empty cells of their puzzles. */
export const levels = [
  { label: 'EASY', name: 'easy', holes: 38 },
  { label: 'MEDIUM', name: 'medium', holes: 45 },
  { label: 'HARD', name: 'hard', holes: 50 },
] as const;
export type LevelLabel = (typeof levels)[number]['label'];

/** The test ad SDK's behaviour, read by the app from its query string. */
export interface AdQuery {
  readonly ads?: 'fill' | 'nofill' | 'noshow';
  /** Latency of every ad load in ms; the SDK picks 200 to 800 at random without it. */
  readonly adDelay?: number;
  /** How long a rewarded ad counts down before it grants its reward. */
  readonly rewardSeconds?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function appUrl(ads: AdQuery = {}): string {
  const params = new URLSearchParams();
  if (ads.ads !== undefined) params.set('ads', ads.ads);
  if (ads.adDelay !== undefined) params.set('adDelay', String(ads.adDelay));
  if (ads.rewardSeconds !== undefined) params.set('rewardSeconds', String(ads.rewardSeconds));
  const query = params.toString();
  return query === '' ? '/' : `/?${query}`;
}

/** True in the phone project: the player presses with a finger there. */
export function usesTouch(): boolean {
  return test.info().project.use.hasTouch === true;
}

/** A tap with a finger on a touch screen, a mouse click elsewhere. */
export async function press(target: Locator): Promise<void> {
  if (usesTouch()) await target.tap();
  else await target.click();
}

/** A press on a bare point of the page, such as a dialog's backdrop. */
export async function pressAt(page: Page, at: Point): Promise<void> {
  if (usesTouch()) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

export async function boxOf(target: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${target.toString()} is not on screen`);
  return box;
}

export async function centreOf(target: Locator): Promise<Point> {
  const box = await boxOf(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger or a mouse button held down, moving in small steps as a hand does. */
export interface HeldPointer {
  moveTo(to: Point, steps?: number): Promise<void>;
  release(): Promise<void>;
}

/**
 * Presses at `from` and keeps holding. Playwright's touchscreen can only tap,
 * so a finger that moves goes through the DevTools protocol; the desktop
 * project drags with the mouse.
 */
export async function hold(page: Page, from: Point): Promise<HeldPointer> {
  if (!usesTouch()) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    return {
      moveTo: (to, steps = 8) => page.mouse.move(to.x, to.y, { steps }),
      release: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', at: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  let at = from;
  await touch('touchStart', from);
  return {
    async moveTo(to, steps = 8) {
      const start = at;
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', {
          x: start.x + ((to.x - start.x) * i) / steps,
          y: start.y + ((to.y - start.y) * i) / steps,
        });
      }
      at = to;
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** The play screen, driven through what it shows and announces. */
export class Game {
  readonly grid: Locator;
  readonly clock: Locator;
  readonly lives: Locator;
  readonly hint: Locator;
  readonly notesButton: Locator;
  readonly newGame: Locator;
  readonly back: Locator;
  readonly status: Locator;
  readonly erase: Locator;
  readonly adOverlay: Locator;
  readonly winDialog: Locator;

  constructor(readonly page: Page) {
    this.grid = page.getByRole('grid');
    this.clock = page.getByTestId('clock');
    this.lives = page.getByTestId('lives');
    // Named "HINT (n)", and ", plays a short ad" after it while an ad waits.
    this.hint = page.getByRole('button', { name: /^HINT \(\d+\)(, plays a short ad)?$/ });
    this.notesButton = page.getByRole('button', { name: /^NOTES( ON)?$/ });
    this.newGame = page.getByRole('button', { name: 'NEW', exact: true });
    this.back = page.getByRole('button', { name: 'Back' });
    this.status = page.getByRole('status');
    this.erase = page.getByRole('button', { name: 'Erase' });
    this.adOverlay = adOverlay(page);
    this.winDialog = winDialog(page);
  }

  /** Cell `index` (0 to 80, row by row), found by its grid position. */
  cell(index: number): Locator {
    const row = rowOf(index) + 1;
    const col = columnOf(index) + 1;
    return this.grid.locator(`[role="gridcell"][aria-rowindex="${row}"][aria-colindex="${col}"]`);
  }

  digit(d: number): Locator {
    return this.page.getByRole('button', { name: String(d), exact: true });
  }

  async cells(): Promise<CellState[]> {
    const raw = await this.grid.getByRole('gridcell').evaluateAll((elements) =>
      elements.map((e) => ({
        label: e.getAttribute('aria-label') ?? '',
        readonly: e.getAttribute('aria-readonly') === 'true',
        invalid: e.getAttribute('aria-invalid') === 'true',
        selected: e.getAttribute('aria-selected') === 'true',
      })),
    );
    expect(raw).toHaveLength(81);
    return raw.map(parseCell);
  }

  /** The solution of the givens on the page, by the app's own solver. */
  async solution(): Promise<number[]> {
    const cells = await this.cells();
    return new Sudoku(cells.map((c) => (c.given && c.digit !== null ? c.digit : -1))).answer;
  }

  /** Indices of the cells the player fills. */
  async emptyCells(): Promise<number[]> {
    const cells = await this.cells();
    return cells.flatMap((c, i) => (c.given ? [] : [i]));
  }

  async firstEmpty(): Promise<number> {
    const [index] = await this.emptyCells();
    if (index === undefined) throw new Error('no empty cell');
    return index;
  }

  async firstGiven(): Promise<number> {
    const cells = await this.cells();
    return cells.findIndex((c) => c.given);
  }

  /** Selects a cell by tapping it, then taps a digit on the pad. */
  async place(index: number, digit: number): Promise<void> {
    await press(this.cell(index));
    await press(this.digit(digit));
  }

  /**
   * Gives every player's cell its solution digit, but for those in `skip`.
   * Cells that already hold it are left alone: the same digit again would
   * take it back out.
   */
  async fillAll(solution: readonly number[], skip: readonly number[] = []): Promise<void> {
    const cells = await this.cells();
    for (const [index, cell] of cells.entries()) {
      const digit = solutionAt(solution, index);
      if (!cell.given && cell.digit !== digit && !skip.includes(index)) {
        await this.place(index, digit);
      }
    }
  }

  /** Taps every missing answer in, by the app's own solver: the board is then solved. */
  async solve(): Promise<void> {
    await this.fillAll(await this.solution());
  }

  /** The clock as the player reads it, "MM:SS". */
  async time(): Promise<string> {
    const text = (await this.clock.textContent()) ?? '';
    const match = /(\d\d+:\d\d)/.exec(text);
    if (match?.[1] === undefined) throw new Error(`unexpected clock "${text}"`);
    return match[1];
  }

  /** Waits until the board stands still and the page's animations are over (at_rest.ts). */
  async settle(): Promise<void> {
    await expect.poll(() => this.page.evaluate(boardAtRest)).toBe(true);
  }
}

export function solutionAt(solution: readonly number[], index: number): number {
  const digit = solution[index];
  if (digit === undefined) throw new Error(`no solution digit at ${index}`);
  return digit;
}

/** A digit that is not the solution of `index`. */
export function wrongDigit(solution: readonly number[], index: number, nth = 0): number {
  const wrong = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => d !== solutionAt(solution, index));
  const digit = wrong[nth];
  if (digit === undefined) throw new Error(`no wrong digit number ${nth}`);
  return digit;
}

/** The test SDK's full-screen ad, interstitial or rewarded. */
export function adOverlay(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test advertisement' });
}

/** The dialog that reports a solved board. */
export function winDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '🧩 Solved!' });
}

/** The play screen's "NEW" confirmation. */
export function startOverDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Start over?' });
}

export async function openHome(page: Page, ads: AdQuery = {}): Promise<void> {
  await page.goto(appUrl(ads));
  await expect(page.getByRole('heading', { name: 'SUDOKU' })).toBeVisible();
}

/** From the home screen: taps a difficulty and waits for its game to stand still. */
export async function chooseLevel(page: Page, level: LevelLabel): Promise<Game> {
  await press(page.getByRole('button', { name: level, exact: true }));
  const game = new Game(page);
  await expect(page.getByRole('heading', { name: level, exact: true })).toBeVisible();
  await expect(game.grid.getByRole('gridcell')).toHaveCount(81);
  await game.settle();
  return game;
}

export async function startGame(
  page: Page,
  level: LevelLabel = 'EASY',
  ads: AdQuery = {},
): Promise<Game> {
  await openHome(page, ads);
  return chooseLevel(page, level);
}

/**
 * Lets the page draw twice: Preact renders what a pointer move changed in a
 * task of its own, so an absence is only worth checking after that.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The computed colour of what a cell paints: its digit's text. */
export function digitColour(cell: Locator): Promise<string> {
  return cell.evaluate((element) => {
    const leaves = [...element.querySelectorAll('*')].filter(
      (e) => e.children.length === 0 && e.textContent.trim() !== '',
    );
    return getComputedStyle(leaves[0] ?? element).color;
  });
}

export function opacityOf(target: Locator): Promise<string> {
  return target.evaluate((element) => getComputedStyle(element).opacity);
}
