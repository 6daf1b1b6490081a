import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiteralSudoku } from './testing/literal_reference';
import { Sudoku } from './core';
import { generate, Level } from './generator';

// Digging falls short too rarely to meet by chance (never in 100,000 HARD
// puzzles), so a test may make every strict check of the first attempts fail
// here, as if no cell could be emptied.
const faults = vi.hoisted(() => ({ attemptsToSpoil: 0, seeds: 0 }));

vi.mock('./core', async (importOriginal) => {
  const real = await importOriginal<typeof import('./core')>();
  class SpoilableSudoku extends real.Sudoku {
    constructor(puzzle: number[], options: { strict?: boolean } = {}) {
      if (options.strict === true && faults.attemptsToSpoil > 0) {
        throw new Error('puzzle is not one-solution sudoku');
      }
      if (options.strict !== true && puzzle.filter((v) => v === -1).length === 72) faults.seeds++;
      super(puzzle, options);
    }
  }
  return { ...real, Sudoku: SpoilableSudoku };
});

const HOLES = { easy: 38, medium: 45, hard: 50 } as const;

function holesOf(puzzle: readonly number[]): number {
  return puzzle.filter((v) => v === -1).length;
}

/** Whether every row, column and zone holds each digit 1 to 9 once. */
function isSolved(cells: readonly number[]): boolean {
  for (let u = 0; u < 9; u++) {
    const units = [[], [], []] as number[][];
    for (let k = 0; k < 9; k++) {
      units[0]?.push(cells[u * 9 + k] ?? 0);
      units[1]?.push(cells[k * 9 + u] ?? 0);
      units[2]?.push(
        cells[(3 * Math.floor(u / 3) + Math.floor(k / 3)) * 9 + 3 * (u % 3) + (k % 3)] ?? 0,
      );
    }
    for (const unit of units) {
      if ([...unit].sort().join('') !== '123456789') return false;
    }
  }
  return true;
}

/** Checks what every generated puzzle must satisfy, whatever its number of holes. */
function expectSound(sudoku: Sudoku): void {
  const { puzzle, answer } = sudoku;
  expect(puzzle).toHaveLength(81);
  expect(isSolved(answer)).toBe(true);
  puzzle.forEach((v, i) => {
    if (v !== -1) expect(v).toBe(answer[i]);
  });
  for (let zone = 0; zone < 9; zone++) {
    const cells = [0, 1, 2, 9, 10, 11, 18, 19, 20].map(
      (offset) => 27 * Math.floor(zone / 3) + 3 * (zone % 3) + offset,
    );
    expect(cells.some((cell) => puzzle[cell] !== -1)).toBe(true);
  }
  // One solution, proved by the engine and by the literal search alike.
  expect(new Sudoku([...puzzle], { strict: true }).answer).toEqual(answer);
  expect(new LiteralSudoku([...puzzle], { strict: true }).answer).toEqual(answer);
}

afterEach(() => {
  vi.restoreAllMocks();
  faults.attemptsToSpoil = 0;
  faults.seeds = 0;
});

describe('generate', () => {
  it('has the levels easy, medium and hard, named by their values', () => {
    expect(Object.entries(Level)).toEqual([
      ['easy', 'easy'],
      ['medium', 'medium'],
      ['hard', 'hard'],
    ]);
  });

  it.each(Object.values(Level))(
    'makes %s puzzles with their holes, one solution and a given in every zone',
    (level) => {
      const log = vi.spyOn(console, 'debug');
      const seen = new Set<string>();
      for (let i = 0; i < 15; i++) {
        log.mockClear();
        const sudoku = generate(level);
        // A fallback is announced by one line per two holes fewer.
        expect(holesOf(sudoku.puzzle)).toBe(HOLES[level] - 2 * log.mock.calls.length);
        expectSound(sudoku);
        seen.add(sudoku.puzzle.join());
      }
      expect(seen.size).toBe(15);
    },
  );

  it.each([
    [1, ['reduce the difficulty 50 => 48'], 48],
    [2, ['reduce the difficulty 50 => 48', 'reduce the difficulty 48 => 46'], 46],
  ])(
    'after %i failed digs logs each fallback and digs a new full grid',
    (failures, lines, holes) => {
      faults.attemptsToSpoil = failures;
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {
        faults.attemptsToSpoil--;
      });
      const sudoku = generate(Level.hard);
      expect(log.mock.calls).toEqual(lines.map((line) => [line]));
      expect(faults.seeds).toBe(failures + 1);
      expect(holesOf(sudoku.puzzle)).toBe(holes);
      expectSound(sudoku);
    },
  );
});
