import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generate, Level } from '../../engine/generator';
import {
  emptyCells,
  fixturePuzzle,
  givenCells,
  rightDigit,
  solution,
  wrongDigit,
} from './testing/puzzle_fixture';
import { SudokuService, type Puzzle } from './sudoku_service';
import { FakeIdle } from '../../platform/testing/fake_idle';
import { peersOf } from '../../engine/grid';
import { intervalTicker } from '../../platform/ticker';

// Every game of these tests is the fixture's known puzzle, so the test knows
// its solution, its givens and its empty cells.

function openCells(s: SudokuService): number[] {
  return s.originalBoard.flatMap((v, i) => (v === null ? [i] : []));
}

/** Subscribes and returns a reader of the notifications since it was last read. */
function listen(s: SudokuService): () => number {
  let count = 0;
  s.subscribe(() => {
    count += 1;
  });
  return () => {
    const seen = count;
    count = 0;
    return seen;
  };
}

/** Drops the right digit on every open cell except `leave`, as a player would. */
function fillExcept(s: SudokuService, leave: readonly number[]): void {
  for (const i of openCells(s)) {
    if (!leave.includes(i) && s.currentBoard[i] !== solution[i]) {
      s.setNumberAt(i, rightDigit(i));
    }
  }
}

function isPeer(a: number, b: number): boolean {
  return peersOf(a).includes(b);
}

let service: SudokuService;
let heard: () => number;

beforeEach(() => {
  vi.useFakeTimers();
  service = new SudokuService(fixturePuzzle, intervalTicker);
  heard = listen(service);
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('a new service', () => {
  it('plays generated puzzles on the browser timer', () => {
    const timers = vi.getTimerCount();
    const own = new SudokuService(generate, intervalTicker);
    const holes = () => own.originalBoard.filter((v) => v === null).length;
    expect(holes()).toBe(38);
    vi.advanceTimersByTime(1000);
    expect(own.elapsedSeconds).toBe(1);
    own.setDifficulty(Level.hard);
    expect(holes()).toBe(50);
    own.dispose();
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('holds an EASY game in play with its clock at zero', () => {
    expect(service.level).toBe(Level.easy);
    expect(service.currentBoard).toHaveLength(81);
    expect(service.currentBoard).toEqual(service.originalBoard);
    expect(service.currentBoard).not.toBe(service.originalBoard);
    expect(openCells(service)).toEqual(emptyCells);
    service.originalBoard.forEach((v, i) => {
      if (v !== null) expect(v).toBe(solution[i]);
    });
    expect(service.selectedIndex).toBeNull();
    expect(service.mistakes).toBe(0);
    expect(service.hintsUsed).toBe(0);
    expect(service.isComplete).toBe(false);
    expect(service.pencilMode).toBe(false);
    expect(service.notes.size).toBe(0);
    expect(service.elapsedSeconds).toBe(0);
    expect(service.isGameComplete()).toBe(false);
  });

  it('ticks once a second, notifying each time', () => {
    heard();
    vi.advanceTimersByTime(999);
    expect(heard()).toBe(0);
    expect(service.elapsedSeconds).toBe(0);
    heard();
    vi.advanceTimersByTime(1);
    expect(heard()).toBe(1);
    expect(service.elapsedSeconds).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(service.elapsedSeconds).toBe(60);
  });

  it('ignores the pad and the erase button while nothing is selected', () => {
    const before = [...service.currentBoard];
    heard();
    service.setNumber(5);
    service.clearTile();
    expect(heard()).toBe(0);
    expect(service.currentBoard).toEqual(before);
    expect(service.mistakes).toBe(0);
  });
});

describe('selecting and placing', () => {
  it('selects a given, which then refuses digits, erasure and notes silently', () => {
    const given = givenCells[0] ?? 0;
    const digit = service.originalBoard[given];
    heard();
    service.selectTile(given);
    expect(heard()).toBe(1);
    expect(service.selectedIndex).toBe(given);

    service.setNumber(wrongDigit(given));
    service.setNumberAt(given, wrongDigit(given));
    service.clearTile();
    service.clearTileAt(given);
    expect(heard()).toBe(0);
    service.togglePencil();
    heard();
    service.setNumber(3);
    expect(heard()).toBe(0);
    expect(service.currentBoard[given]).toBe(digit);
    expect(service.notes.has(given)).toBe(false);
    expect(service.mistakes).toBe(0);
  });

  it('notifies again when the selected cell is selected once more', () => {
    const [cell = 0] = openCells(service);
    service.selectTile(cell);
    heard();
    service.selectTile(cell);
    expect(heard()).toBe(1);
    expect(service.selectedIndex).toBe(cell);
  });

  it('counts each wrong placement, never a right one, and keeps the selection', () => {
    const [cell = 0] = openCells(service);
    const right = rightDigit(cell);
    const wrong1 = wrongDigit(cell);
    const wrong2 = (wrong1 % 9) + 1;
    service.selectTile(cell);

    heard();
    service.setNumber(wrong1);
    expect(heard()).toBe(1);
    expect(service.mistakes).toBe(1);
    expect(service.isCorrect(cell)).toBe(false);
    service.setNumber(wrong2);
    expect(service.currentBoard[cell]).toBe(wrong2);
    expect(service.mistakes).toBe(2);
    service.setNumber(right);
    expect(service.mistakes).toBe(2);
    expect(service.isCorrect(cell)).toBe(true);
    expect(service.selectedIndex).toBe(cell);
  });

  it("takes a cell's own digit back when it is placed again, counting nothing", () => {
    const open = openCells(service);
    const cell = open.find((c) => open.some((o) => o !== c && isPeer(c, o))) ?? 0;
    const peer = open.find((o) => o !== cell && isPeer(cell, o)) ?? 1;
    const wrong = wrongDigit(cell);
    service.setNumberAt(cell, wrong);
    expect(service.mistakes).toBe(1);
    service.togglePencil();
    service.selectTile(peer);
    service.setNumber(wrong);

    heard();
    service.setNumberAt(cell, wrong);
    expect(heard()).toBe(1);
    expect(service.currentBoard[cell]).toBeNull();
    expect(service.mistakes).toBe(1);
    expect(service.notes.get(peer)?.has(wrong)).toBe(true);

    // Put back, it is a placement like any other: a mistake again.
    service.setNumberAt(cell, wrong);
    expect(service.currentBoard[cell]).toBe(wrong);
    expect(service.mistakes).toBe(2);
    expect(service.notes.get(peer)?.has(wrong)).toBe(false);
  });

  it.each([
    ['right', (i: number) => rightDigit(i)],
    ['wrong', (i: number) => wrongDigit(i)],
  ])(
    'clears a %s digit from the notes of its row, column and box and drops its own notes',
    (_, pick) => {
      const open = openCells(service);
      const [target = 0] = open;
      const digit = pick(target);
      const keep = (digit % 9) + 1;
      service.togglePencil();
      for (const i of open) {
        service.selectTile(i);
        service.setNumber(digit);
        service.setNumber(keep);
      }

      heard();
      service.setNumberAt(target, digit);
      expect(heard()).toBe(1);
      expect(service.currentBoard[target]).toBe(digit);
      expect(service.notes.has(target)).toBe(false);
      for (const i of open.filter((c) => c !== target)) {
        const set = service.notes.get(i);
        expect(set?.has(digit), `cell ${i}`).toBe(!isPeer(target, i));
        expect(set?.has(keep), `cell ${i}`).toBe(true);
      }
    },
  );
});

describe('erasing and notes', () => {
  it('erases a digit or the notes of an empty cell, counting nothing', () => {
    const [cell = 0, empty = 1] = openCells(service);
    service.setNumberAt(cell, wrongDigit(cell));
    service.selectTile(cell);
    heard();
    service.clearTile();
    expect(heard()).toBe(1);
    expect(service.currentBoard[cell]).toBeNull();
    expect(service.mistakes).toBe(1);

    service.togglePencil();
    service.selectTile(empty);
    service.setNumber(4);
    heard();
    service.clearTileAt(empty);
    expect(heard()).toBe(1);
    expect(service.notes.has(empty)).toBe(false);
    // Erasing an already empty cell without notes still notifies.
    heard();
    service.clearTileAt(empty);
    expect(heard()).toBe(1);
    expect(service.selectedIndex).toBe(empty);
  });

  it('toggles notes on an empty cell, keeping an emptied set, and ignores a filled one', () => {
    const [cell = 0, filled = 1] = openCells(service);
    service.setNumberAt(filled, rightDigit(filled));
    service.togglePencil();
    service.selectTile(cell);
    heard();
    service.setNumber(5);
    expect(heard()).toBe(1);
    expect([...(service.notes.get(cell) ?? [])]).toEqual([5]);
    service.setNumber(5);
    expect(service.notes.get(cell)?.size).toBe(0);
    expect(service.currentBoard[cell]).toBeNull();

    service.selectTile(filled);
    heard();
    service.setNumber(5);
    expect(heard()).toBe(0);
    expect(service.notes.has(filled)).toBe(false);
    expect(service.mistakes).toBe(0);
  });

  it('places a dropped digit even in notes mode', () => {
    const [cell = 0] = openCells(service);
    service.togglePencil();
    service.setNumberAt(cell, rightDigit(cell));
    expect(service.currentBoard[cell]).toBe(solution[cell]);
    expect(service.pencilMode).toBe(true);
  });
});

describe('completion', () => {
  it('waits for the right digit: a wrong last digit or an erasure keeps the game going', () => {
    const open = openCells(service);
    const last = open[open.length - 1] ?? 0;
    fillExcept(service, [last]);
    service.setNumberAt(last, wrongDigit(last));
    expect(service.currentBoard.every((v) => v !== null)).toBe(true);
    expect(service.isGameComplete()).toBe(false);
    expect(service.isComplete).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(service.elapsedSeconds).toBe(1);

    service.clearTileAt(last);
    expect(service.isComplete).toBe(false);
    service.setNumberAt(last, wrongDigit(last));
    service.setNumberAt(last, rightDigit(last));
    expect(service.isComplete).toBe(true);
    expect(service.currentBoard).toEqual(solution);
  });

  it('completes, stops the clock and records the time before its one notification', () => {
    const open = openCells(service);
    const last = open[open.length - 1] ?? 0;
    fillExcept(service, [last]);
    vi.advanceTimersByTime(42_000);
    service.selectTile(last);

    const seen: unknown[] = [];
    service.subscribe(() => {
      seen.push([service.isComplete, service.bestTimeFor(Level.easy), vi.getTimerCount()]);
    });
    service.setNumber(rightDigit(last));
    expect(seen).toEqual([[true, 42, 0]]);
    expect(service.selectedIndex).toBe(last);
  });

  it('then refuses moves and hints silently, but still selects and switches notes mode', () => {
    fillExcept(service, []);
    expect(service.isComplete).toBe(true);
    const [cell = 0] = openCells(service);
    const board = [...service.currentBoard];
    const counters = [service.mistakes, service.hintsUsed, service.elapsedSeconds];

    heard();
    vi.advanceTimersByTime(5000);
    service.setNumberAt(cell, wrongDigit(cell));
    service.clearTileAt(cell);
    expect(service.revealHint(cell)).toBe(false);
    expect(heard()).toBe(0);
    heard();
    service.selectTile(cell);
    expect(heard()).toBe(1);
    heard();
    service.setNumber(wrongDigit(cell));
    service.clearTile();
    expect(heard()).toBe(0);
    heard();
    service.togglePencil();
    expect(heard()).toBe(1);
    heard();
    service.setNumber(1);
    expect(heard()).toBe(0);

    expect(service.currentBoard).toEqual(board);
    expect([service.mistakes, service.hintsUsed, service.elapsedSeconds]).toEqual(counters);
    expect(service.notes.size).toBe(0);
    expect(service.isComplete).toBe(true);
  });
});

describe('revealHint', () => {
  it.each([
    ['an empty cell', () => null],
    ['a wrong digit', (i: number) => wrongDigit(i)],
    ['its right digit', (i: number) => rightDigit(i)],
  ])('fills %s with the solution and counts one hint', (_, before) => {
    const open = openCells(service);
    const [cell = 0] = open;
    const peer = open.find((i) => i !== cell && isPeer(cell, i));
    const right = rightDigit(cell);
    const held = before(cell);
    if (held !== null) service.setNumberAt(cell, held);
    service.togglePencil();
    if (peer !== undefined) {
      service.selectTile(peer);
      service.setNumber(right);
    }
    service.selectTile(cell);
    service.setNumber(7);
    const mistakes = service.mistakes;

    heard();
    expect(service.revealHint(cell)).toBe(true);
    expect(heard()).toBe(1);
    expect(service.currentBoard[cell]).toBe(right);
    expect(service.hintsUsed).toBe(1);
    expect(service.mistakes).toBe(mistakes);
    expect(service.notes.has(cell)).toBe(false);
    if (peer !== undefined) expect(service.notes.get(peer)?.has(right)).toBe(false);
    expect(service.selectedIndex).toBe(cell);
    expect(service.pencilMode).toBe(true);
  });

  it('refuses a given cell silently', () => {
    const given = givenCells[0] ?? 0;
    heard();
    expect(service.revealHint(given)).toBe(false);
    expect(heard()).toBe(0);
    expect(service.hintsUsed).toBe(0);
  });

  it('completes the game when it fills the last open cell', () => {
    const open = openCells(service);
    const last = open[open.length - 1] ?? 0;
    fillExcept(service, [last]);
    vi.advanceTimersByTime(7000);
    heard();
    service.revealHint(last);
    expect(heard()).toBe(1);
    expect(service.isComplete).toBe(true);
    expect(service.bestTimeFor(Level.easy)).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('new games', () => {
  it('setDifficulty with the same level starts over but keeps the best times', () => {
    fillExcept(service, []);
    service.setDifficulty(Level.easy);
    const [a = 0, b = 1, c = 2] = openCells(service);
    service.setNumberAt(a, wrongDigit(a));
    service.revealHint(b);
    service.togglePencil();
    service.selectTile(c);
    service.setNumber(4);
    vi.advanceTimersByTime(3000);
    const oldBoard = service.originalBoard;

    heard();
    service.setDifficulty(Level.easy);
    expect(heard()).toBe(1);
    expect(service.originalBoard).not.toBe(oldBoard);
    expect(service.currentBoard).toEqual(service.originalBoard);
    expect(service.currentBoard).not.toBe(service.originalBoard);
    expect(service.selectedIndex).toBeNull();
    expect([service.mistakes, service.hintsUsed, service.elapsedSeconds]).toEqual([0, 0, 0]);
    expect(service.isComplete).toBe(false);
    expect(service.pencilMode).toBe(false);
    expect(service.notes.size).toBe(0);
    expect(service.bestTimeFor(Level.easy)).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([Level.medium, Level.hard])(
    'abandons a running game for %s, recording nothing, with a fresh clock',
    (level) => {
      vi.advanceTimersByTime(10_000);
      service.setDifficulty(level);
      expect(service.level).toBe(level);
      expect(service.elapsedSeconds).toBe(0);
      expect(service.bestTimeFor(Level.easy)).toBeNull();
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(service.elapsedSeconds).toBe(1);
    },
  );
});

describe('bestTimeFor', () => {
  function completeIn(seconds: number): void {
    service.setDifficulty(Level.medium);
    vi.advanceTimersByTime(seconds * 1000);
    fillExcept(service, []);
    expect(service.isComplete).toBe(true);
  }

  it('keeps the lowest completed time per level; a tie or a slower game changes nothing', () => {
    expect(service.bestTimeFor(Level.medium)).toBeNull();
    completeIn(130);
    expect(service.bestTimeFor(Level.medium)).toBe(130);
    completeIn(95);
    expect(service.bestTimeFor(Level.medium)).toBe(95);
    completeIn(95);
    completeIn(120);
    expect(service.bestTimeFor(Level.medium)).toBe(95);
    expect(service.bestTimeFor(Level.easy)).toBeNull();
    expect(service.bestTimeFor(Level.hard)).toBeNull();
  });
});

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(service.formatTime(seconds)).toBe(text);
  });
});

describe('puzzles made ahead', () => {
  it('starts each later game on the puzzle made at idle, and cancels what waits when disposed', () => {
    const idle = new FakeIdle();
    const make = vi.fn(generate);
    const own = new SudokuService(make, intervalTicker, idle.schedule);
    expect(make.mock.calls).toEqual([[Level.easy]]);
    idle.runIdle();
    expect(make.mock.calls.slice(1)).toEqual([[Level.easy], [Level.medium], [Level.hard]]);
    const madeAhead = make.mock.results[3]?.value as Puzzle;

    make.mockClear();
    own.setDifficulty(Level.hard);
    expect(make).not.toHaveBeenCalled();
    expect(own.originalBoard).toEqual(madeAhead.puzzle.map((v) => (v === -1 ? null : v)));
    expect(idle.pending).toBe(1);

    own.dispose();
    expect(idle.pending).toBe(0);
  });
});

describe('dispose', () => {
  it('stops the clock and all notifications, also for a game started afterwards', () => {
    const listener = vi.fn();
    service.subscribe(listener);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(service.elapsedSeconds).toBe(0);

    service.selectTile(0);
    service.setDifficulty(Level.hard);
    // A disposed service must not leave a clock running that nobody stops.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(service.elapsedSeconds).toBe(0);
    service.dispose();
    expect(listener).not.toHaveBeenCalled();
  });
});
