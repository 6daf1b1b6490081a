import { columnOf, rowOf } from '../../engine/grid';
import { cellShows, type CellLook } from './cell_looks';

/** The digits a cell's notes may hold, each in its fixed place. */
const noteDigits = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** What a look puts on a cell's element, as the attributes and texts it writes. */
export interface Painted {
  readonly className: string;
  readonly selected: 'true' | 'false';
  readonly readonly: 'true' | null;
  readonly invalid: 'true' | null;
  readonly label: string;
  readonly tabIndex: string;
  readonly digit: string;
  /** Bit d for a note of digit d shown; 0 when the notes are not drawn. */
  readonly notes: number;
}

/** What cell `index` shows for `look`. */
export function painted(look: CellLook, index: number): Painted {
  const { digit, given, correct, selected, hovered, tabbable, notes } = cellShows(look);
  let className = 'cell';
  if (hovered) className += ' cell-hover';
  else if (selected) className += ' cell-selected';
  if (digit !== null) {
    className += given ? ' cell-given' : correct ? ' cell-correct' : ' cell-wrong';
  }
  const shown = digit === null ? notes : 0;
  const noted = noteDigits.filter((d) => shown & (1 << d));
  const content =
    digit !== null ? `${digit}` : noted.length > 0 ? `empty, notes ${noted.join(' ')}` : 'empty';
  return {
    className,
    selected: selected ? 'true' : 'false',
    readonly: given ? 'true' : null,
    invalid: digit !== null && !correct ? 'true' : null,
    label: `Row ${rowOf(index) + 1}, column ${columnOf(index) + 1}, ${content}`,
    tabIndex: tabbable ? '0' : '-1',
    digit: digit === null ? '' : `${digit}`,
    notes: shown,
  };
}

function write(element: Element, name: string, from: string | null, to: string | null): void {
  if (from === to) return;
  if (to === null) element.removeAttribute(name);
  else element.setAttribute(name, to);
}

function notesElement(): HTMLSpanElement {
  const notes = document.createElement('span');
  notes.className = 'cell-notes';
  notes.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < noteDigits.length; i++) notes.append(document.createElement('span'));
  return notes;
}

/**
 * Draws one cell's look on the cell's own elements, writing only what
 * differs from what it drew last: a new game or a digit costs the browser
 * the changed attributes and texts, with no view tree to compare. The cell
 * keeps its element and its digit's element for good; the notes' element is
 * made when the cell first shows a note and dropped when it shows none.
 */
export class CellPainter {
  private _notes: HTMLSpanElement | null = null;

  /**
   * `digit` is the cell's digit element, inside `cell`; the elements were
   * made showing `drawn` (see `painted`; a cell is made with no notes).
   */
  constructor(
    private readonly _cell: HTMLElement,
    private readonly _digit: HTMLElement,
    private readonly _index: number,
    private _look: CellLook,
    private _last: Painted,
  ) {}

  paint(look: CellLook): void {
    if (look === this._look) return;
    this._look = look;
    const next = painted(look, this._index);
    const last = this._last;
    const cell = this._cell;
    if (next.className !== last.className) cell.className = next.className;
    write(cell, 'aria-selected', last.selected, next.selected);
    write(cell, 'aria-readonly', last.readonly, next.readonly);
    write(cell, 'aria-invalid', last.invalid, next.invalid);
    write(cell, 'aria-label', last.label, next.label);
    write(cell, 'tabindex', last.tabIndex, next.tabIndex);
    if (next.digit !== last.digit) this._digit.textContent = next.digit;
    this._paintNotes(last.notes, next.notes);
    this._last = next;
  }

  private _paintNotes(from: number, to: number): void {
    if (from === to) return;
    if (to === 0) {
      this._notes?.remove();
      this._notes = null;
      return;
    }
    let notes = this._notes;
    if (notes === null) {
      notes = notesElement();
      this._notes = notes;
      this._cell.append(notes);
    }
    const places = notes.children;
    for (const [i, d] of noteDigits.entries()) {
      const bit = 1 << d;
      if ((from & bit) === (to & bit)) continue;
      const place = places[i];
      if (place) place.textContent = to & bit ? `${d}` : '';
    }
  }
}
