import type { Puzzle } from '../sudoku_service';

/**
 * One known puzzle (38 empty cells, a single solution) for tests that need to
 * know the answer without solving anything: a right or wrong digit, a given,
 * an empty cell. Rows as the player reads them, "." for an empty cell.
 */
const puzzleRows = [
  '.564..719',
  '...81..62',
  '.1.5..8..',
  '58.7.4.9.',
  '6.19.3287',
  '7.2...43.',
  '....9..7.',
  '1.4.87.56',
  '...641328',
];

const solutionRows = [
  '856432719',
  '437819562',
  '219576843',
  '583724691',
  '641953287',
  '792168435',
  '368295174',
  '124387956',
  '975641328',
];

function cells(rows: readonly string[]): (number | null)[] {
  return rows.flatMap((row) =>
    Array.from({ length: 9 }, (_, k) => (row.charAt(k) === '.' ? null : Number(row.charAt(k)))),
  );
}

/** The givens, `null` for a cell the player fills. */
export const givens: readonly (number | null)[] = cells(puzzleRows);

/** The only solution of `givens`. */
export const solution: readonly number[] = cells(solutionRows).map((d) => d ?? 0);

/** Cells the player fills, in index order. */
export const emptyCells: readonly number[] = givens.flatMap((v, i) => (v === null ? [i] : []));

/** Cells that hold a given, in index order. */
export const givenCells: readonly number[] = givens.flatMap((v, i) => (v === null ? [] : [i]));

/** The solution digit of a cell. */
export function rightDigit(index: number): number {
  const digit = solution[index];
  if (digit === undefined) throw new Error(`no cell ${index}`);
  return digit;
}

/** A digit that is wrong at `index`; `nth` from 0 to 7 picks another one each. */
export function wrongDigit(index: number, nth = 0): number {
  return ((rightDigit(index) + nth) % 9) + 1;
}

/** A fresh copy of the puzzle, as the engine would hand it over. */
export function fixturePuzzle(): Puzzle {
  return { puzzle: givens.map((v) => v ?? -1), answer: [...solution] };
}
