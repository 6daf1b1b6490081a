import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiteralSudoku } from './testing/literal_reference';
import { Sudoku } from './core';

const LENGTH = 'pls input normal sudoku puzzle , it must length 81';
const AMBIGUOUS = 'puzzle is not one-solution sudoku';
const NO_SOLUTION = 'not found the solution. is that you give me the puzzle with mistake?';

/** A grid from 81 characters, '.' for an empty cell. */
function grid(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => (text[i] === '.' ? -1 : Number(text[i])));
}

/** Whether every row, column and zone holds each digit 1 to 9 once. */
function isSolved(cells: readonly number[]): boolean {
  for (let u = 0; u < 9; u++) {
    const row = new Set<number>();
    const col = new Set<number>();
    const zone = new Set<number>();
    for (let k = 0; k < 9; k++) {
      row.add(cells[u * 9 + k] ?? 0);
      col.add(cells[k * 9 + u] ?? 0);
      zone.add(cells[(3 * Math.floor(u / 3) + Math.floor(k / 3)) * 9 + 3 * (u % 3) + (k % 3)] ?? 0);
    }
    for (const set of [row, col, zone]) {
      if (set.size !== 9 || [...set].some((d) => d < 1 || d > 9)) return false;
    }
  }
  return true;
}

const FULL = grid(
  '724968351968315724351724968246897513875143296193256487482679135617532849539481672',
);
// FULL with a rectangle of 7s and 4s emptied (cells 15, 17, 51, 53): it can
// be filled either way round, and in no other.
const TWO_SOLUTIONS = grid(
  '724968351968315.2.351724968246897513875143296193256.8.482679135617532849539481672',
);
// Every empty cell has a candidate, but no completion exists.
const DEAD_END = grid(
  '36.7.9814.92.1.5..814.3679...729.....2948.6.7...6.532.9...47..62....84.1481.6..7.',
);
// Cell 8 has no candidate at all: its row holds 1 to 8 and its column a 9.
const BLOCKED = [
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  -1,
  ...Array<number>(8).fill(-1),
  9,
  ...Array<number>(63).fill(-1),
];
const EMPTY = Array<number>(81).fill(-1);

function outcome(make: () => { answer: number[] }): number[] | string {
  try {
    return make().answer;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Sudoku', () => {
  describe.each([false, true])('strict %s', (strict) => {
    it.each([80, 82, 0])('refuses %i cells before doing anything else', (length) => {
      const random = vi.spyOn(Math, 'random');
      const puzzle = Array<number>(length).fill(-1);
      expect(() => new Sudoku(puzzle, { strict })).toThrow(LENGTH);
      // The shared digit order was not touched.
      expect(random).not.toHaveBeenCalled();
      expect(puzzle).toEqual(Array<number>(length).fill(-1));
    });

    it('takes a complete grid as its own answer, in a list of its own', () => {
      const puzzle = [...FULL];
      const sudoku = new Sudoku(puzzle, { strict });
      expect(sudoku.puzzle).toBe(puzzle);
      expect(sudoku.answer).toEqual(FULL);
      expect(sudoku.answer).not.toBe(puzzle);
    });

    it.each([
      ['blocked cell', BLOCKED],
      ['dead end', DEAD_END],
    ])('finds no solution for a %s', (_name, fixture) => {
      const puzzle = [...fixture];
      expect(() => new Sudoku(puzzle, { strict })).toThrow(NO_SOLUTION);
      expect(puzzle).toEqual(fixture);
    });

    it('fills around givens that clash, without rejecting them', () => {
      const puzzle = [...FULL];
      puzzle[1] = puzzle[0] ?? 0;
      puzzle[2] = -1;
      const answer = new Sudoku(puzzle, { strict }).answer;
      expect(answer).toEqual([FULL[0], FULL[0], FULL[2], ...FULL.slice(3)]);
      expect(puzzle[2]).toBe(-1);
    });
  });

  it('fills an empty grid, its first row in the digit order, unless strict', () => {
    const sudoku = new Sudoku([...EMPTY]);
    expect(isSolved(sudoku.answer)).toBe(true);
    expect(sudoku.answer.slice(0, 9)).toEqual(sudoku.traceBackNums);
    expect(() => new Sudoku([...EMPTY], { strict: true })).toThrow(AMBIGUOUS);
  });

  it('yields the solution that comes first in the digit order of two, unless strict', () => {
    const puzzle = [...TWO_SOLUTIONS];
    const sudoku = new Sudoku(puzzle);
    const order = sudoku.traceBackNums;
    // Cell 15 comes first; it takes whichever of 7 and 4 the order tries first.
    const first = order.indexOf(7) < order.indexOf(4) ? 7 : 4;
    const expected = [...FULL];
    expected[15] = expected[53] = first;
    expected[17] = expected[51] = 11 - first;
    expect(sudoku.answer).toEqual(expected);
    expect(sudoku.puzzle).toBe(puzzle);
    expect(puzzle).toEqual(TWO_SOLUTIONS);

    expect(() => new Sudoku(puzzle, { strict: true })).toThrow(AMBIGUOUS);
    expect(puzzle).toEqual(TWO_SOLUTIONS);
  });

  it('gives every object one shuffle of the shared digit list, on first read', () => {
    // A complete grid needs no digit order, so its object reads it only here.
    const a = new Sudoku([...FULL]);
    const random = vi.spyOn(Math, 'random');
    const order = a.traceBackNums;
    expect(random).toHaveBeenCalledTimes(8);
    expect([...order].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(a.traceBackNums).toBe(order);
    expect(random).toHaveBeenCalledTimes(8);

    // Drawing 0 every time turns each shuffle into a rotation by one.
    random.mockReturnValue(0);
    for (const strict of [false, true]) {
      const before = [...order];
      const b = new Sudoku([...FULL.slice(0, 80), -1], { strict });
      // b reordered the very list that a holds.
      expect(b.traceBackNums).toBe(order);
      expect(order).toEqual([...before.slice(1), before[0]]);
    }
    expect(random).toHaveBeenCalledTimes(24);
  });
});

// Generated puzzles, 2 easy, 2 medium and 2 hard, to vary below.
const POOL = [
  '.451.3..2..1628.4.6..7....1..3..71.8478..1529.2.9...73.574128.68.453.2...1....35.',
  '9.6.13.7.4...8.926...2..41.......38..3.8.6.5..58.3..641...2..483..65.7...8....632',
  '.2....8..54.68...7....72.....54.178...6.......945..2.34...16.58.5.....3.912....7.',
  '.4.95..1.9..8.1..3.1.....6..7...85...2.7..4.1..1..5....375..19...46.......8197.3.',
  '159....8.6.4..3.............163.94..97.4...31...7.....29158...7.....1..53..9.7.12',
  '.1....8.973......4..912.73.1275.6..3...24..764.....1.....6.3.....1.58.4..8......1',
].map(grid);

describe('the fast searches against the literal ones', () => {
  // Each case is a pool puzzle with its digits relabelled, maybe transposed,
  // a few more cells emptied (often two solutions or more) and a few cells
  // overwritten (often none, sometimes with clashing givens).
  const puzzles = fc
    .record({
      base: fc.nat(POOL.length - 1),
      digits: fc.shuffledSubarray([1, 2, 3, 4, 5, 6, 7, 8, 9], { minLength: 9 }),
      transpose: fc.boolean(),
      emptied: fc.uniqueArray(fc.nat(80), { maxLength: 5 }),
      written: fc.array(fc.tuple(fc.nat(80), fc.integer({ min: 1, max: 9 })), { maxLength: 2 }),
    })
    .map(({ base, digits, transpose, emptied, written }) => {
      const source = POOL[base] ?? EMPTY;
      const cells = Array.from({ length: 81 }, (_, i) => {
        const v = source[transpose ? (i % 9) * 9 + Math.floor(i / 9) : i] ?? -1;
        return v === -1 ? -1 : (digits[v - 1] ?? -1);
      });
      for (const cell of emptied) cells[cell] = -1;
      for (const [cell, digit] of written) cells[cell] = digit;
      return cells;
    });

  it('agree on the error or the answer, strict or not', () => {
    const seen = new Map<string, number>();
    fc.assert(
      fc.property(puzzles, (puzzle) => {
        const copy = [...puzzle];
        const fast = outcome(() => new Sudoku(puzzle, { strict: true }));
        expect(puzzle).toEqual(copy);
        expect(fast).toEqual(outcome(() => new LiteralSudoku(copy, { strict: true })));
        const kind = typeof fast === 'string' ? fast : 'one solution';
        seen.set(kind, (seen.get(kind) ?? 0) + 1);

        // Not strict, the answer depends on the digit order: give the literal
        // search the order that the fast object used.
        let order: number[] = [];
        const loose = outcome(() => {
          const sudoku = new Sudoku(puzzle);
          order = [...sudoku.traceBackNums];
          return sudoku;
        });
        expect(puzzle).toEqual(copy);
        expect(loose).toEqual(outcome(() => new LiteralSudoku(copy, { traceBackNums: order })));
      }),
      { numRuns: 400 },
    );
    // The cases reach all three outcomes, or the property proves little.
    expect([...seen.keys()].sort()).toEqual([NO_SOLUTION, 'one solution', AMBIGUOUS].sort());
  });
});
