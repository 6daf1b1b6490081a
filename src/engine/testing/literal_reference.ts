/**
 * The puzzle engine read literally, step by step: flag tables of booleans, cells
 * taken in index order, and in the one-solution search a fresh grid copy for
 * every digit placed. It is the yardstick for the app's engine: the property
 * tests check that the fast searches agree with it, and the benchmark times a
 * generator built on it. Test and benchmark code only; the app never imports it.
 *
 * It works out rows, columns and zones itself rather than through the grid
 * module, on purpose: a yardstick that shared the engine's geometry would
 * agree with the engine's mistakes.
 */
import { debugLog } from '../../platform/debug_log';
import { shuffle } from '../tools';

type Flags = boolean[][];

interface SearchRecord {
  finishes: number;
  answer: number[] | undefined;
}

function zoneOf(index: number): number {
  const r = Math.floor(index / 9);
  const c = index % 9;
  return Math.floor(r / 3) * 3 + Math.floor(c / 3);
}

function newFlags(): Flags {
  return Array.from({ length: 9 }, () => new Array<boolean>(10).fill(false));
}

function isSet(flags: Flags, unit: number, d: number): boolean {
  return flags[unit]?.[d] === true;
}

function setFlag(flags: Flags, unit: number, d: number, value: boolean): void {
  const entry = flags[unit];
  if (entry) entry[d] = value;
}

let literalNums: number[] | undefined;

export class LiteralSudoku {
  private readonly _puzzle: number[];
  private readonly _answer: number[];
  /** The digit order; a test may pin it to compare with another object's order. */
  readonly traceBackNums: number[];

  constructor(puzzle: number[], options: { strict?: boolean; traceBackNums?: number[] } = {}) {
    if (puzzle.length !== 81) {
      throw new Error('pls input normal sudoku puzzle , it must length 81');
    }
    this._puzzle = puzzle;
    this.traceBackNums =
      options.traceBackNums ?? shuffle((literalNums ??= [1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const work = [...puzzle];
    const rows = newFlags();
    const cols = newFlags();
    const zones = newFlags();
    for (let i = 0; i < 81; i++) {
      const v = puzzle[i] ?? -1;
      if (v !== -1) {
        setFlag(rows, Math.floor(i / 9), v, true);
        setFlag(cols, i % 9, v, true);
        setFlag(zones, zoneOf(i), v, true);
      }
    }
    let start = work.indexOf(-1);
    if (start === -1) start = 0;

    if (options.strict !== true) {
      if (!this.backtrack(rows, cols, zones, work, start)) {
        throw new Error('not found the solution. is that you give me the puzzle with mistake?');
      }
      this._answer = work;
      return;
    }
    const record: SearchRecord = { finishes: 0, answer: undefined };
    this.oneSolution(rows, cols, zones, work, start, this.traceBackNums, record);
    if (record.finishes > 1) throw new Error('puzzle is not one-solution sudoku');
    if (record.finishes === 0 || record.answer === undefined) {
      throw new Error('not found the solution. is that you give me the puzzle with mistake?');
    }
    this._answer = record.answer;
  }

  get puzzle(): number[] {
    return this._puzzle;
  }

  get answer(): number[] {
    return this._answer;
  }

  private backtrack(rows: Flags, cols: Flags, zones: Flags, grid: number[], i: number): boolean {
    if (i > 80) return true;
    if (grid[i] !== -1) return this.backtrack(rows, cols, zones, grid, i + 1);
    const r = Math.floor(i / 9);
    const c = i % 9;
    const z = Math.floor(r / 3) * 3 + Math.floor(c / 3);
    for (const d of this.traceBackNums) {
      if (isSet(rows, r, d) || isSet(cols, c, d) || isSet(zones, z, d)) continue;
      grid[i] = d;
      setFlag(rows, r, d, true);
      setFlag(cols, c, d, true);
      setFlag(zones, z, d, true);
      if (this.backtrack(rows, cols, zones, grid, i + 1)) return true;
      grid[i] = -1;
      setFlag(rows, r, d, false);
      setFlag(cols, c, d, false);
      setFlag(zones, z, d, false);
    }
    return false;
  }

  private oneSolution(
    rows: Flags,
    cols: Flags,
    zones: Flags,
    grid: number[],
    i: number,
    order: number[],
    record: SearchRecord,
  ): void {
    if (record.finishes > 1) return;
    if (i >= 81) {
      record.answer = grid;
      record.finishes++;
      return;
    }
    if (grid[i] !== -1) {
      this.oneSolution(rows, cols, zones, grid, i + 1, order, record);
      return;
    }
    const r = Math.floor(i / 9);
    const c = i % 9;
    const z = Math.floor(r / 3) * 3 + Math.floor(c / 3);
    for (const d of order) {
      if (isSet(rows, r, d) || isSet(cols, c, d) || isSet(zones, z, d)) continue;
      grid[i] = d;
      setFlag(rows, r, d, true);
      setFlag(cols, c, d, true);
      setFlag(zones, z, d, true);
      this.oneSolution(rows, cols, zones, [...grid], i + 1, order, record);
      grid[i] = -1;
      setFlag(rows, r, d, false);
      setFlag(cols, c, d, false);
      setFlag(zones, z, d, false);
    }
  }
}

const literalHoles = { easy: 38, medium: 45, hard: 50 } as const;

/** The digging generator, step by step, on the literal engine. */
export function literalGenerate(level: keyof typeof literalHoles): LiteralSudoku {
  return literalGenerateHoles(literalHoles[level]);
}

function literalGenerateHoles(holes: number): LiteralSudoku {
  const digits = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const seed: number[] = [];
  for (let i = 0; i < 81; i++) {
    seed.push(zoneOf(i) === 4 ? (digits.shift() ?? -1) : -1);
  }
  const grid = new LiteralSudoku(seed).answer;

  const keep: number[] = [];
  for (let k = 0; k < 9; k++) {
    const b = Math.floor(Math.random() * 9);
    keep.push((3 * Math.floor(k / 3) + Math.floor(b / 3)) * 9 + 3 * (k % 3) + (b % 3));
  }
  keep.sort((a, b) => a - b);
  const candidates: number[] = [];
  for (let i = 0; i < 81; i++) {
    if (i === keep[0]) keep.shift();
    else candidates.push(i);
  }
  shuffle(candidates);

  let made = 0;
  for (const cell of candidates) {
    const digit = grid[cell] ?? -1;
    grid[cell] = -1;
    try {
      new LiteralSudoku(grid, { strict: true });
      made++;
    } catch {
      grid[cell] = digit;
    }
    if (made >= holes) break;
  }
  if (made >= holes) return new LiteralSudoku(grid);
  debugLog(`reduce the difficulty ${holes} => ${holes - 2}`);
  return literalGenerateHoles(holes - 2);
}
