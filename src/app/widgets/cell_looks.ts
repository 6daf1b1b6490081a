import { cellCount } from '../../engine/grid';
import type { SudokuService } from '../services/sudoku_service';

/**
 * What each cell of the board shows, packed into one number per cell, and
 * the one place that tells a cell its look changed. The board works out all
 * 81 looks at a change of the game and hands each cell only its own, so a
 * selection redraws the two cells it moves between and a digit the cells it
 * writes, not the board and 81 memo checks.
 *
 * The bits: the digit (0 for none) in the low four, then the given and wrong
 * flags, the selection, the hover of an accepted drag, the one cell the
 * keyboard reaches (tabbable), and above them the notes' bit set (bit d for
 * digit d).
 */
export type CellLook = number;

const digitBits = 15;
const givenBit = 1 << 4;
const wrongBit = 1 << 5;
const selectedBit = 1 << 6;
const hoveredBit = 1 << 7;
const tabbableBit = 1 << 8;
const notesShift = 9;

/** Masks a look's notes off. */
export const withoutNotes: CellLook = (1 << notesShift) - 1;

/** A look taken apart. */
export interface CellShows {
  readonly digit: number | null;
  readonly given: boolean;
  readonly correct: boolean;
  readonly selected: boolean;
  readonly hovered: boolean;
  readonly tabbable: boolean;
  /** Bit d for a note of digit d. */
  readonly notes: number;
}

export function cellShows(look: CellLook): CellShows {
  return {
    digit: look & digitBits || null,
    given: (look & givenBit) !== 0,
    correct: (look & wrongBit) === 0,
    selected: (look & selectedBit) !== 0,
    hovered: (look & hoveredBit) !== 0,
    tabbable: (look & tabbableBit) !== 0,
    notes: look >> notesShift,
  };
}

/** Notes of one cell as a bit set (bit d for digit d). */
function noteMask(notes: ReadonlySet<number> | undefined): number {
  let mask = 0;
  notes?.forEach((d) => (mask |= 1 << d));
  return mask;
}

/** Every cell's look in the game as it is, with `hovered` under an accepted drag. */
export function boardLooks(game: SudokuService, hovered: number | null): CellLook[] {
  const selected = game.selectedIndex;
  const tabbable = selected ?? 0;
  const board = game.currentBoard;
  const looks: CellLook[] = [];
  for (let i = 0; i < cellCount; i++) {
    let look = board[i] ?? 0;
    if (game.isGiven(i)) look |= givenBit;
    if (!game.isCorrect(i)) look |= wrongBit;
    if (i === selected) look |= selectedBit;
    if (i === hovered) look |= hoveredBit;
    if (i === tabbable) look |= tabbableBit;
    looks.push(look | (noteMask(game.notes.get(i)) << notesShift));
  }
  return looks;
}

/** The looks of the 81 cells, each cell listening to its own. */
export class CellLooks {
  private readonly _looks: CellLook[];
  private readonly _listeners: ((() => void) | null)[];

  constructor(looks: readonly CellLook[]) {
    this._looks = [...looks];
    this._listeners = this._looks.map(() => null);
  }

  look(index: number): CellLook {
    return this._looks[index] ?? 0;
  }

  /** Calls `listener` when the look of cell `index` changes; one listener a cell. Returns the function that removes it. */
  watch(index: number, listener: () => void): () => void {
    this._listeners[index] = listener;
    return () => {
      if (this._listeners[index] === listener) this._listeners[index] = null;
    };
  }

  /** Takes the 81 looks, telling each cell whose look differs. */
  set(looks: readonly CellLook[]): void {
    for (let i = 0; i < this._looks.length; i++) {
      const look = looks[i] ?? 0;
      if (look === this._looks[i]) continue;
      this._looks[i] = look;
      this._listeners[i]?.();
    }
  }
}
