import type { Page } from '@playwright/test';
import { cellLabel, chooseLevel, expect, startGame, type Game, type Point } from './helpers';
import { setPageHidden, throttleCpu, TouchScreen } from './phone';
import {
  cellShows,
  inside,
  readLayout,
  traceInput,
  type Layout,
  type Rect,
  type Traced,
  type Wanted,
} from './random_player_page';
import { Random, seedPageRandom } from './seeded_random';

/**
 * A player who knows nothing of the game and does what a new player's
 * hands do, at random from a seed: taps cells and the pad, flicks digits
 * off the pad (with or without a rest before the lift, some cancelled by
 * the system), lays a second finger on the board, types keys, puts the page
 * away and back, turns the phone, reloads. After each action it checks that
 * the action did what the screen promises, within a generous bound, and
 * that the page threw and logged nothing. A failure names its seed and the
 * actions before it, and the same seed plays the same game again.
 */

const replayFile = 'e2e/random_player.test.ts';

/** How long the screen may take to show what an action did, in ms. A player notices 1 s. */
const bound = 3000;

/** Phone screens the player turns to. */
const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 375, height: 667 },
] as const;

const arrows: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The pad's touch slop: a press that moves no further is a tap. */
const slop = 8;

/** The game on the screen, as the player expects it to be. */
interface Play {
  readonly game: Game;
  layout: Layout;
  /** Each cell's digit, or null. */
  readonly board: (number | null)[];
  readonly givens: readonly boolean[];
  selected: number | null;
}

async function readPlay(game: Game): Promise<Play> {
  const cells = await game.cells();
  return {
    game,
    layout: await readLayout(game),
    board: cells.map((c) => c.digit),
    givens: cells.map((c) => c.given),
    selected: null,
  };
}

export class RandomPlayer {
  private readonly random: Random;
  private readonly done: string[] = [];
  private readonly problems: string[] = [];

  private constructor(
    private readonly page: Page,
    private readonly seed: number,
    private readonly screen: TouchScreen,
    private now: Play,
  ) {
    this.random = new Random(seed);
    page.on('pageerror', (error) => this.problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        this.problems.push(`console ${message.type()}: ${message.text()}`);
      }
    });
  }

  /** Opens a game at EASY, then slows the CPU down by `cpuSlowdown` for the rest of the play. */
  static async start(page: Page, seed: number, cpuSlowdown: number): Promise<RandomPlayer> {
    await page.addInitScript(traceInput);
    // Another stream than the player's, so the two do not move in step.
    await page.addInitScript(seedPageRandom, seed ^ 0x5bd1e995);
    const play = await readPlay(await startGame(page));
    await throttleCpu(page, cpuSlowdown);
    return new RandomPlayer(page, seed, await TouchScreen.open(page), play);
  }

  /** Plays `count` actions, and throws at the first one that did not do what it should. */
  async play(count: number): Promise<void> {
    for (let i = 1; i <= count; i++) {
      try {
        await this.act();
        if (this.problems.length > 0) throw new Error(this.problems.join('\n'));
        // What a check of one cell misses, such as a drop on the wrong cell.
        if (i % 20 === 0) await this.expectBoard();
      } catch (error) {
        throw new Error(await this.report(i, error), { cause: error });
      }
    }
    await this.screen.close();
  }

  private async report(at: number, error: unknown): Promise<string> {
    const trace = await this.page
      .evaluate(() => (window as Traced).inputTrace ?? [])
      .catch(() => ['(the page did not answer)']);
    return [
      `The random player (seed ${this.seed}) failed at action ${at}:`,
      error instanceof Error ? error.message : String(error),
      'Its last actions:',
      ...this.done.map((line) => `  ${line}`),
      'The input the page got last:',
      ...trace.map((line) => `  ${line}`),
      `Replay: RANDOM_PLAYER_SEED=${this.seed} npx playwright test ${replayFile} --project phone`,
    ].join('\n');
  }

  private note(action: string): void {
    this.done.push(action);
    if (this.done.length > 25) this.done.shift();
  }

  private async act(): Promise<void> {
    const roll = this.random.next();
    if (roll < 0.3) await this.tapCell();
    else if (roll < 0.48)
      await this.tapKey(this.random.chance(0.85) ? this.random.int(1, 9) : null);
    else if (roll < 0.71) await this.flick();
    else if (roll < 0.76) await this.secondFinger();
    else if (roll < 0.84) await this.typeKey();
    else if (roll < 0.89) await this.putAway();
    else if (roll < 0.91) await this.putAwayMidDrag();
    else if (roll < 0.975) await this.pause();
    else if (roll < 0.995) await this.turn();
    else await this.reload();
  }

  // ---- Actions ----

  private async tapCell(): Promise<void> {
    const index = this.random.int(0, 80);
    const at = this.pointIn(this.cellRect(index));
    this.note(`tap cell ${index} at ${fmt(at)}`);
    this.screen.tap(at);
    await this.screen.settle();
    this.now.selected = index;
    await this.expectSelected(index);
  }

  /** Taps digit `digit` on the pad, or Erase for null. */
  private async tapKey(digit: number | null): Promise<void> {
    const key = this.now.layout.keys[digit === null ? 9 : digit - 1];
    if (!key) throw new Error('no such key');
    const at = this.pointIn(key);
    this.note(`tap ${digit === null ? 'Erase' : `digit ${digit}`} at ${fmt(at)}`);
    this.screen.tap(at);
    await this.screen.settle();
    await this.expectEntered(this.now.selected, digit);
  }

  /**
   * A quick drag off a pad key, ending anywhere, some with a rest before the
   * lift, some cancelled by the system. One that ends within the slop of
   * where it began is a tap, and so is one that ends over the erase key it
   * began on; a digit lifted over a cell is dropped there.
   */
  private async flick(): Promise<void> {
    const digit = this.random.chance(0.9) ? this.random.int(1, 9) : null;
    const key = this.now.layout.keys[digit === null ? 9 : digit - 1] ?? this.now.layout.grid;
    const from = this.pointIn(key);
    const ends = ['cell', 'cell', 'cell', 'title', 'margin', 'off', 'pad'] as const;
    const end = this.random.pick(ends);
    const cell = this.random.int(0, 80);
    const to = this.endPoint(end, cell);
    const moves = this.random.int(1, 8);
    const rest = this.random.chance(0.3) ? this.random.int(100, 500) : 0;
    const cancel = this.random.chance(0.15);
    const what = digit === null ? 'Erase' : `digit ${digit}`;
    const how = `${moves} moves${rest ? `, a ${rest} ms rest` : ''}${cancel ? ', cancelled' : ''}`;
    this.note(`flick ${what} to ${end === 'cell' ? `cell ${cell}` : end} ${fmt(to)} (${how})`);
    this.screen.down(1, from);
    this.screen.move(1, to, moves);
    if (rest) {
      await this.screen.settle();
      await this.page.waitForTimeout(rest);
      this.screen.rest();
    }
    if (cancel) this.screen.cancel();
    else this.screen.lift();
    await this.screen.settle();
    await this.expectDragOver();
    if (cancel) return;
    const tap = Math.hypot(to.x - from.x, to.y - from.y) <= slop;
    if (tap || (digit === null && inside(to, key)))
      await this.expectEntered(this.now.selected, digit);
    else if (digit !== null && end === 'cell') await this.expectDropped(cell, digit);
  }

  /** A digit held just off the pad while a second finger flicks the board; nothing changes. */
  private async secondFinger(): Promise<void> {
    const digit = this.random.int(1, 9);
    const key = this.now.layout.keys[digit - 1] ?? this.now.layout.grid;
    const from = this.pointIn(key);
    // Between the pad and the board: past the slop, over no cell.
    const held = { x: from.x, y: key.y - 12 };
    const on = this.pointIn(this.cellRect(this.random.int(0, 80)));
    const to = { x: on.x + this.random.int(-150, 150), y: on.y + this.random.int(-250, 250) };
    const moves = this.random.int(2, 6);
    this.note(`hold digit ${digit} while a second finger flicks ${fmt(on)} to ${fmt(to)}`);
    this.screen.down(1, from);
    this.screen.move(1, held, 2);
    this.screen.down(2, on);
    this.screen.move(2, to, moves);
    this.screen.lift();
    await this.screen.settle();
    await this.expectDragOver();
  }

  private async typeKey(): Promise<void> {
    const from = this.now.selected;
    if (from === null) return this.tapCell();
    const key = this.random.pick([...Object.keys(arrows), '1', '5', '9', 'Backspace', 'Delete']);
    this.note(`type ${key} on cell ${from}`);
    await this.now.game.cell(from).focus();
    await this.page.keyboard.press(key);
    const step = arrows[key];
    if (step) {
      const row = Math.min(8, Math.max(0, Math.floor(from / 9) + step[0]));
      const col = Math.min(8, Math.max(0, (from % 9) + step[1]));
      this.now.selected = row * 9 + col;
      await this.expectSelected(this.now.selected);
    } else {
      await this.expectEntered(from, /^\d$/.test(key) ? Number(key) : null);
    }
  }

  private async putAway(): Promise<void> {
    const away = this.random.pick([0, 50, 300]);
    this.note(`hide the page for ${away} ms`);
    await setPageHidden(this.page, true);
    if (away) await this.page.waitForTimeout(away);
    await setPageHidden(this.page, false);
  }

  /** The page is hidden while a digit is dragged over a cell: the lift after it drops nothing. */
  private async putAwayMidDrag(): Promise<void> {
    const digit = this.random.int(1, 9);
    const cell = this.random.int(0, 80);
    this.note(`drag digit ${digit} over cell ${cell}, hide and show the page, lift`);
    this.screen.down(1, this.pointIn(this.now.layout.keys[digit - 1] ?? this.now.layout.grid));
    this.screen.move(1, this.pointIn(this.cellRect(cell)), 6);
    await this.screen.settle();
    await setPageHidden(this.page, true);
    await setPageHidden(this.page, false);
    this.screen.rest();
    this.screen.lift();
    await this.screen.settle();
    await this.expectDragOver();
    await this.expectCell(cell);
  }

  private async pause(): Promise<void> {
    const ms = this.random.int(0, 600);
    this.note(`wait ${ms} ms`);
    await this.page.waitForTimeout(ms);
  }

  /** The phone turns to another screen size; everything moves. */
  private async turn(): Promise<void> {
    const size = this.random.pick(screens);
    this.note(`screen ${size.width}x${size.height}`);
    await this.page.setViewportSize(size);
    await this.now.game.settle();
    this.now.layout = await readLayout(this.now.game);
  }

  /** The page loads again; the player starts a new game at EASY on the slow CPU. */
  private async reload(): Promise<void> {
    this.note('reload, new game at EASY');
    await this.page.reload();
    this.now = await readPlay(await chooseLevel(this.page, 'EASY'));
  }

  // ---- What the screen must show ----

  /** The pad's digit (or Erase, null) went into the selected cell, as the rules say. */
  private async expectEntered(index: number | null, digit: number | null): Promise<void> {
    if (index === null || this.now.givens[index] === true) return;
    this.now.board[index] = digit === null || this.now.board[index] === digit ? null : digit;
    await this.expectCell(index);
  }

  /** A digit dropped on a cell: a given refuses it, the cell's own digit is taken back. */
  private async expectDropped(index: number, digit: number): Promise<void> {
    if (this.now.givens[index] === true) return;
    this.now.board[index] = this.now.board[index] === digit ? null : digit;
    await this.expectCell(index);
  }

  private async expectBoard(): Promise<void> {
    const cells = await this.now.game.cells();
    const wrong = cells.flatMap((cell, index) => {
      const expected = this.now.board[index] ?? null;
      return cell.digit === expected ? [] : [`cell ${index}: ${cell.digit} for ${expected}`];
    });
    if (wrong.length > 0) throw new Error(`The board differs: ${wrong.join(', ')}`);
  }

  private async expectCell(index: number): Promise<void> {
    await this.waitForCell({ index, label: cellLabel(index, this.now.board[index] ?? 'empty') });
  }

  private async expectSelected(index: number): Promise<void> {
    await this.waitForCell({ index, selected: true });
  }

  /** Waits for a cell to show what is wanted, checking at every frame of the page. */
  private async waitForCell(wanted: Wanted): Promise<void> {
    try {
      await this.page.waitForFunction(cellShows, wanted, { polling: 'raf', timeout: bound });
    } catch (error) {
      const cell = this.now.game.cell(wanted.index);
      const selected = await cell.getAttribute('aria-selected');
      const name = await cell.getAttribute('aria-label');
      const shows = `selected ${selected}, named "${name}"`;
      const message = `After ${bound} ms, cell ${wanted.index} shows ${shows}`;
      throw new Error(`${message}; wanted ${JSON.stringify(wanted)}`, { cause: error });
    }
  }

  private async expectDragOver(): Promise<void> {
    await expect(this.page.locator('.pad-feedback'), 'the drag is over').toHaveCount(0, {
      timeout: bound,
    });
  }

  // ---- Where things are ----

  /** The cells are equal squares that fill the grid. */
  private cellRect(index: number): Rect {
    const { grid } = this.now.layout;
    const width = grid.width / 9;
    const height = grid.height / 9;
    return {
      x: grid.x + (index % 9) * width,
      y: grid.y + Math.floor(index / 9) * height,
      width,
      height,
    };
  }

  /** A point where a finger lands inside `r`, clear of its edges. */
  private pointIn(r: Rect): Point {
    const margin = Math.min(4, r.width / 4, r.height / 4);
    return {
      x: r.x + margin + this.random.next() * (r.width - 2 * margin),
      y: r.y + margin + this.random.next() * (r.height - 2 * margin),
    };
  }

  private endPoint(end: 'cell' | 'title' | 'margin' | 'off' | 'pad', cell: number): Point {
    const { grid, keys, title, size } = this.now.layout;
    switch (end) {
      case 'cell':
        return this.pointIn(this.cellRect(cell));
      case 'title':
        return title;
      case 'margin':
        // The frame's padding, left of the first column: on the board, in no cell.
        return { x: grid.x - 2, y: grid.y + this.random.next() * grid.height };
      case 'off':
        return { x: this.random.next() * size.width, y: size.height + 40 };
      case 'pad':
        return this.pointIn(this.random.pick(keys));
    }
  }
}

function fmt(p: Point): string {
  return `(${Math.round(p.x)}, ${Math.round(p.y)})`;
}
