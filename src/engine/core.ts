import { shuffle } from './tools';
import { boxOf, columnOf, rowOf } from './grid';

const LENGTH_MESSAGE = 'pls input normal sudoku puzzle , it must length 81';
const AMBIGUOUS_MESSAGE = 'puzzle is not one-solution sudoku';
const NO_SOLUTION_MESSAGE = 'not found the solution. is that you give me the puzzle with mistake?';

/** Empty cell in a grid; every other cell holds a digit 1 to 9. */
const EMPTY = -1;

/** Placements the ordered search may spend before the count is asked first. */
const ORDERED_BUDGET = 20_000;

// Masks hold digit d at bit d (bits 1 to 9), so a digit needs no offset.
const ALL_DIGITS = 0x3fe;

// Phones without a JIT run this code in an interpreter, where every operation
// counts; hence packed tables and masks, and no allocation while a search runs
// other than the copy of its answer.

/**
 * Per cell: the cell index (bits 0-6) and the indices of its row (bits 7-11),
 * column (bits 12-16) and zone (bits 17-21) in `units`, where rows are 0-8,
 * columns 9-17 and zones 18-26. One load gives a search all it needs.
 */
const SLOT = new Int32Array(81);
for (let i = 0; i < 81; i++) {
  SLOT[i] = i | (rowOf(i) << 7) | ((9 + columnOf(i)) << 12) | ((18 + boxOf(i)) << 17);
}
/** Number of digits in a mask, indexed by the mask. */
const COUNT = new Uint8Array(1024);
for (let m = 1; m < 1024; m++) {
  COUNT[m] = (COUNT[m >> 1] ?? 0) + (m & 1);
}
/** Digit of a one-digit mask, indexed by the mask. */
const DIGIT = new Int8Array(1024);
for (let d = 1; d <= 9; d++) {
  DIGIT[1 << d] = d;
}

// The engine is single-threaded (the UI thread), so one set of scratch tables
// serves every construction.

/** Digits in use per unit: rows 0-8, columns 9-17, zones 18-26. */
const units = new Int32Array(27);
/** The empty cells as `SLOT` entries, ascending after loading; the counting search reorders them. */
const slots = new Int32Array(81);
/** Per search depth: digits still to try, and the digit (as a mask) placed now. */
const pending = new Int32Array(81);
const placed = new Int32Array(81);
/** Per search depth of the ordered search: the next position in the digit order. */
const nextTry = new Int8Array(81);
/** The digit order of the ordered search, as masks. */
const orderMask = new Int32Array(9);
/** The first completion met by the counting search. */
let firstSolution: number[] = [];

/**
 * Loads a puzzle into the scratch tables and returns its number of empty cells.
 * Givens are not checked against each other: a repeated digit merely sets a
 * flag that is already set, and the searches fill the other cells around it.
 */
function _load(puzzle: readonly number[]): number {
  const u = units;
  const s = slots;
  u.fill(0);
  let n = 0;
  for (let i = 0; i < 81; i++) {
    const v = puzzle[i] ?? EMPTY;
    const slot = SLOT[i] ?? 0;
    if (v === EMPTY) {
      s[n++] = slot;
    } else {
      const bit = 1 << v;
      const a = (slot >> 7) & 31;
      const b = (slot >> 12) & 31;
      const c = slot >> 17;
      u[a] = (u[a] ?? 0) | bit;
      u[b] = (u[b] ?? 0) | bit;
      u[c] = (u[c] ?? 0) | bit;
    }
  }
  return n;
}

/**
 * Counts the completions of the loaded puzzle, stopping at two, and keeps the
 * first in `firstSolution`. `work` is the puzzle's working copy. The count does
 * not depend on the order in which cells and digits are tried, so this takes
 * the cell with the fewest candidates next and undoes each placement on the
 * way back.
 */
function _countSolutions(work: number[], n: number): number {
  const u = units;
  const s = slots;
  const pend = pending;
  const put = placed;
  const count = COUNT;
  let found = 0;
  let k = 0;
  // Depths on the current path that still have digits to try: once there are
  // none, nothing is left to find and the way back need not be walked.
  let open = 0;
  // Where the last pick was found: the cells just passed over rarely change,
  // so the next scan starts here and wraps around.
  let from = 0;
  for (;;) {
    if (k === n) {
      found++;
      if (found === 2) return found;
      firstSolution = work.slice();
      if (open === 0) return found;
      k--;
    } else {
      let best = 10;
      let at = k;
      let bestMask = 0;
      if (from < k) from = k;
      const span = n - k;
      for (let i = 0, p = from; i < span; i++, p++) {
        if (p === n) p = k;
        const v = s[p] ?? 0;
        const mask =
          ~((u[(v >> 7) & 31] ?? 0) | (u[(v >> 12) & 31] ?? 0) | (u[v >> 17] ?? 0)) & ALL_DIGITS;
        const c = count[mask] ?? 0;
        if (c < best) {
          best = c;
          at = p;
          bestMask = mask;
          if (c < 2) break;
        }
      }
      if (best === 0) {
        if (open === 0) return found;
        k--;
      } else {
        const v = s[at] ?? 0;
        s[at] = s[k] ?? 0;
        s[k] = v;
        pend[k] = bestMask;
        put[k] = 0;
        from = at;
      }
    }
    // Move on at depth k: take back its digit and place its next candidate.
    while (k >= 0) {
      const v = s[k] ?? 0;
      const a = (v >> 7) & 31;
      const b = (v >> 12) & 31;
      const c = v >> 17;
      const old = put[k] ?? 0;
      if (old !== 0) {
        u[a] = (u[a] ?? 0) ^ old;
        u[b] = (u[b] ?? 0) ^ old;
        u[c] = (u[c] ?? 0) ^ old;
      }
      const left = pend[k] ?? 0;
      if (left === 0) {
        k--;
        continue;
      }
      const bit = left & -left;
      const rest = left ^ bit;
      // A depth counts as open while it has digits left; it was open on
      // re-entry (it had this digit left), and is open now if it has more.
      if (old === 0) {
        if (rest !== 0) open++;
      } else if (rest === 0) {
        open--;
      }
      pend[k] = rest;
      put[k] = bit;
      u[a] = (u[a] ?? 0) | bit;
      u[b] = (u[b] ?? 0) | bit;
      u[c] = (u[c] ?? 0) | bit;
      work[v & 127] = DIGIT[bit] ?? 0;
      k++;
      break;
    }
    if (k < 0) return found;
  }
}

/**
 * Fills the loaded puzzle's empty cells into `work` in ascending order, trying
 * the digits in `order`, and stops at the first completion. Its result depends
 * on both orders, so it keeps them. Returns 1 when it completed the grid, 0 when
 * there is no completion, and -1 when it gave up after `budget` placements.
 */
function _orderedSearch(
  work: number[],
  n: number,
  order: readonly number[],
  budget: number,
): number {
  const u = units;
  const s = slots;
  const put = placed;
  const next = nextTry;
  const om = orderMask;
  for (let j = 0; j < 9; j++) {
    om[j] = 1 << (order[j] ?? 0);
  }
  let k = 0;
  next[0] = 0;
  put[0] = 0;
  for (;;) {
    const v = s[k] ?? 0;
    const a = (v >> 7) & 31;
    const b = (v >> 12) & 31;
    const c = v >> 17;
    const old = put[k] ?? 0;
    if (old !== 0) {
      u[a] = (u[a] ?? 0) ^ old;
      u[b] = (u[b] ?? 0) ^ old;
      u[c] = (u[c] ?? 0) ^ old;
    }
    const used = (u[a] ?? 0) | (u[b] ?? 0) | (u[c] ?? 0);
    let j = next[k] ?? 0;
    while (j < 9 && (used & (om[j] ?? 0)) !== 0) j++;
    if (j === 9) {
      if (k === 0) return 0;
      k--;
      continue;
    }
    if (--budget < 0) return -1;
    const bit = om[j] ?? 0;
    next[k] = j + 1;
    put[k] = bit;
    u[a] = (u[a] ?? 0) | bit;
    u[b] = (u[b] ?? 0) | bit;
    u[c] = (u[c] ?? 0) | bit;
    work[v & 127] = order[j] ?? 0;
    k++;
    if (k === n) return 1;
    next[k] = 0;
    put[k] = 0;
  }
}

/** The engine-wide digit order shared by every `Sudoku`, made on first use. */
let _nums: number[] | undefined;

/**
 * A puzzle and its solution, solved at construction. With `strict` the
 * constructor also proves that the solution is the only one.
 * Grids are 81 cells, row-major, -1 for an empty cell.
 */
export class Sudoku {
  private readonly _puzzle: number[];
  private readonly _answer: number[];
  private _traceBackNums: number[] | undefined;

  constructor(puzzle: number[], options: { strict?: boolean } = {}) {
    if (puzzle.length !== 81) throw new Error(LENGTH_MESSAGE);
    this._puzzle = puzzle;
    // The searches write only this working copy, never the caller's list.
    const work = puzzle.slice();
    const n = _load(puzzle);
    if (options.strict === true) {
      // Every object reorders the shared digit list once, strict ones too,
      // although the count itself does not depend on the order.
      this._takeDigitOrder();
      const found = _countSolutions(work, n);
      if (found > 1) throw new Error(AMBIGUOUS_MESSAGE);
      if (found === 0) throw new Error(NO_SOLUTION_MESSAGE);
      this._answer = firstSolution;
      return;
    }
    if (n === 0) {
      this._answer = work;
      return;
    }
    const order = this._takeDigitOrder();
    // With no completion or a single one the ordered search cannot differ
    // from the count, and the count is far cheaper there, since the ordered
    // search may wander through a large dead subtree. A grid with fewer than
    // 17 givens, such as the generator's seed, never has a single completion,
    // so there the ordered search goes first; its budget only stops it on a
    // grid without completions (a seed takes up to about 1,300 placements).
    if (n > 64) {
      const result = _orderedSearch(work, n, order, ORDERED_BUDGET);
      if (result === 0) throw new Error(NO_SOLUTION_MESSAGE);
      if (result === 1) {
        this._answer = work;
        return;
      }
      _load(puzzle);
    }
    const found = _countSolutions(work, n);
    if (found === 0) throw new Error(NO_SOLUTION_MESSAGE);
    if (found === 1) {
      this._answer = firstSolution;
      return;
    }
    _load(puzzle);
    _orderedSearch(work, n, order, Infinity);
    this._answer = work;
  }

  /** The list passed to the constructor, itself (not a copy). */
  get puzzle(): number[] {
    return this._puzzle;
  }

  /** The complete solution: a list of this object's own. */
  get answer(): number[] {
    return this._answer;
  }

  /**
   * The order in which the searches try the digits. The first read reshuffles
   * the shared digit list in place and keeps a view of it, so a later object's
   * first read reorders this one's too.
   */
  get traceBackNums(): number[] {
    return this._takeDigitOrder();
  }

  private _takeDigitOrder(): number[] {
    this._traceBackNums ??= shuffle((_nums ??= [1, 2, 3, 4, 5, 6, 7, 8, 9]));
    return this._traceBackNums;
  }
}
