import { debugLog } from '../platform/debug_log';
import { Sudoku } from './core';
import { boxOf, cellInBox } from './grid';
import { shuffle } from './tools';

/** Difficulty of a new game; a member's name is its value (`Level.easy === 'easy'`). */
export const Level = { easy: 'easy', medium: 'medium', hard: 'hard' } as const;
export type Level = (typeof Level)[keyof typeof Level];

/** Cells left empty per level: 43, 36 and 31 givens remain. */
const _holes: Record<Level, number> = { easy: 38, medium: 45, hard: 50 };

/** The centre zone, whose nine digits seed every full grid. */
const SEED_ZONE = 4;

/**
 * A new puzzle with the level's number of empty cells and exactly one solution.
 * When digging falls short it quietly settles for two empty cells fewer.
 */
export function generate(level: Level): Sudoku {
  return _generate(_holes[level]);
}

function _generate(holes: number): Sudoku {
  const digits = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const seed: number[] = [];
  let next = 0;
  for (let i = 0; i < 81; i++) {
    seed.push(boxOf(i) === SEED_ZONE ? (digits[next++] ?? -1) : -1);
  }
  // One zone of nine different digits always has a completion.
  const full = new Sudoku(seed).answer;
  const dug = _internalGenerate(full, holes);
  if (dug !== undefined) return dug;
  debugLog(`reduce the difficulty ${holes} => ${holes - 2}`);
  return _generate(holes - 2);
}

/**
 * Empties cells of `grid` (in place) in random order, keeping each removal only
 * while the puzzle keeps exactly one solution; one random cell per zone is never
 * emptied. Returns nothing when the candidates run out before `holes`.
 */
function _internalGenerate(grid: number[], holes: number): Sudoku | undefined {
  const keep: number[] = [];
  for (let k = 0; k < 9; k++) {
    keep.push(cellInBox(k, Math.floor(Math.random() * 9)));
  }
  keep.sort((a, b) => a - b);
  const candidates: number[] = [];
  let kept = 0;
  for (let i = 0; i < 81; i++) {
    if (i === keep[kept]) kept++;
    else candidates.push(i);
  }
  shuffle(candidates);

  let made = 0;
  for (const cell of candidates) {
    const digit = grid[cell] ?? -1;
    grid[cell] = -1;
    try {
      new Sudoku(grid, { strict: true });
      made++;
    } catch {
      // No longer one solution: this cell stays a given.
      grid[cell] = digit;
    }
    if (made >= holes) break;
  }
  if (made < holes) return undefined;
  return new Sudoku(grid);
}
