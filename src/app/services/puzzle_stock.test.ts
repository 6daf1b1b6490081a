import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generate, Level } from '../../engine/generator';
import type { IdleScheduler } from '../../platform/idle';
import { FakeIdle } from '../../platform/testing/fake_idle';
import { PuzzleStock } from './puzzle_stock';
import type { Puzzle } from './sudoku_service';

const levels = Object.values(Level);
const holes: Record<Level, number> = { easy: 38, medium: 45, hard: 50 };

/** The real generator, with a record of every puzzle it made and for which level. */
function recordedGenerator() {
  const made = new Map<Puzzle, Level>();
  const make = (level: Level): Puzzle => {
    const puzzle = generate(level);
    made.set(puzzle, level);
    return puzzle;
  };
  return { make, made };
}

const holesOf = (p: Puzzle): number => p.puzzle.filter((v) => v === -1).length;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a puzzle stock', () => {
  it('makes nothing until the page is idle, then the next puzzle of each level', () => {
    const idle = new FakeIdle();
    const { make, made } = recordedGenerator();
    const stock = new PuzzleStock(make, idle.schedule);
    expect(made.size).toBe(0);
    expect(idle.pending).toBe(3);

    idle.runIdle();
    expect([...made.values()]).toEqual(levels);
    expect(idle.pending).toBe(0);

    for (const level of levels) {
      const ready = [...made].find(([, l]) => l === level)?.[0];
      expect(stock.handOut(level)).toBe(ready);
    }
    // Each take has made nothing itself and ordered the next of its level.
    expect(made.size).toBe(3);
    expect(idle.pending).toBe(3);
    stock.dispose();
  });

  it('makes a puzzle on the spot for a level whose next one is not ready', () => {
    const idle = new FakeIdle();
    const { make, made } = recordedGenerator();
    const stock = new PuzzleStock(make, idle.schedule);
    const first = stock.handOut(Level.hard);
    expect(made.get(first)).toBe(Level.hard);
    // The hard one already ordered is not ordered twice.
    expect(idle.pending).toBe(3);
    idle.runIdle();
    const second = stock.handOut(Level.hard);
    expect(second).not.toBe(first);
    expect(made.size).toBe(4);
    stock.dispose();
  });

  it('hands every puzzle out once, each a fresh one of the level asked for', () => {
    const step = fc.oneof(
      fc.constantFrom(...levels).map((level) => ({ take: level })),
      fc.constant({ idle: true as const }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const idle = new FakeIdle();
        const { make, made } = recordedGenerator();
        const stock = new PuzzleStock(make, idle.schedule);
        const taken = new Set<Puzzle>();
        for (const s of steps) {
          if ('idle' in s) {
            idle.runIdle();
            continue;
          }
          const puzzle = stock.handOut(s.take);
          expect(taken.has(puzzle)).toBe(false);
          expect(made.get(puzzle)).toBe(s.take);
          // Every generated puzzle, so fallbacks aside, the level's count of holes.
          expect(holesOf(puzzle)).toBeLessThanOrEqual(holes[s.take]);
          taken.add(puzzle);
        }
        // Ahead of the takes by at most one puzzle per level.
        expect(made.size - taken.size).toBeLessThanOrEqual(levels.length);
        stock.dispose();
      }),
      { numRuns: 60 },
    );
  });

  it('cancels what waits for idle when disposed, and makes nothing after', () => {
    const cancels: number[] = [];
    const waiting: (() => void)[] = [];
    // A scheduler that would still run work it was told to cancel.
    const stubborn: IdleScheduler = (work) => {
      const n = waiting.push(work);
      return () => {
        cancels.push(n - 1);
      };
    };
    const make = vi.fn(generate);
    const stock = new PuzzleStock(make, stubborn);
    stock.handOut(Level.easy);
    make.mockClear();

    stock.dispose();
    expect(cancels.sort()).toEqual([0, 1, 2]);
    for (const work of waiting) work();
    expect(make).not.toHaveBeenCalled();
    stock.dispose();
  });

  it('drops what was ready when disposed', () => {
    const idle = new FakeIdle();
    const { make, made } = recordedGenerator();
    const stock = new PuzzleStock(make, idle.schedule);
    idle.runIdle();
    stock.dispose();
    const after = stock.handOut(Level.easy);
    expect(made.size).toBe(4);
    expect(made.get(after)).toBe(Level.easy);
    expect(idle.pending).toBe(0);
  });

  it('logs a puzzle that failed to be made ahead, and makes it when taken', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const idle = new FakeIdle();
    let fail = true;
    const make = vi.fn((level: Level) => {
      if (fail) throw new Error('out of memory');
      return generate(level);
    });
    const stock = new PuzzleStock(make, idle.schedule);
    idle.runIdle();
    expect(debug.mock.calls).toEqual([
      ['Puzzle made ahead failed: out of memory'],
      ['Puzzle made ahead failed: out of memory'],
      ['Puzzle made ahead failed: out of memory'],
    ]);
    fail = false;
    make.mockClear();
    stock.handOut(Level.medium);
    expect(make.mock.calls).toEqual([[Level.medium]]);
    stock.dispose();
  });
});
