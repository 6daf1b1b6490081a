import { columnOf, rowOf } from '../src/engine/grid';

/**
 * The name the board gives cell `index` (0 to 80, row by row): "Row 3,
 * column 5, 7", "Row 3, column 5, empty" or "Row 3, column 5, empty, notes 2 7".
 */
export function cellLabel(index: number, content: number | string): string {
  return `Row ${rowOf(index) + 1}, column ${columnOf(index) + 1}, ${content}`;
}

/** One cell as the board announces it to assistive technology. */
export interface CellState {
  readonly digit: number | null;
  readonly given: boolean;
  readonly invalid: boolean;
  readonly selected: boolean;
  readonly notes: readonly number[];
}

export function parseCell(raw: {
  label: string;
  readonly: boolean;
  invalid: boolean;
  selected: boolean;
}): CellState {
  // The names cellLabel gives.
  const match = /^Row \d, column \d, (?:(\d)|empty(?:, notes ((?:\d ?)+))?)$/.exec(raw.label);
  if (match === null) throw new Error(`unexpected cell label "${raw.label}"`);
  const [, digit, notes] = match;
  return {
    digit: digit === undefined ? null : Number(digit),
    given: raw.readonly,
    invalid: raw.invalid,
    selected: raw.selected,
    notes: notes === undefined ? [] : notes.split(' ').map(Number),
  };
}
