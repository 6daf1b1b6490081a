/**
 * The board's geometry, its one home: 81 cells in row-major order, so cell
 * `index` sits in row `index / 9` and column `index % 9` (integer division),
 * counted from the top left; boxes are the 3×3 blocks, numbered 0 to 8 left
 * to right and top to bottom (4 is the centre box).
 */

/** Cells in a row, in a column and in a box; also the number of rows, columns and boxes. */
export const sideLength = 9;

export const cellCount = sideLength * sideLength;

/** The rows (and the columns), 0 to 8, top to bottom (left to right). */
export const lines: readonly number[] = Array.from({ length: sideLength }, (_, i) => i);

export function rowOf(index: number): number {
  return Math.floor(index / sideLength);
}

export function columnOf(index: number): number {
  return index % sideLength;
}

export function cellAt(row: number, column: number): number {
  return row * sideLength + column;
}

/** The cell `rows` down and `columns` right of `index` (negative: up, left), or null off the board. */
export function cellBeside(index: number, rows: number, columns: number): number | null {
  const row = rowOf(index) + rows;
  const column = columnOf(index) + columns;
  const inside = row >= 0 && row < sideLength && column >= 0 && column < sideLength;
  return inside ? cellAt(row, column) : null;
}

export function boxAt(row: number, column: number): number {
  return Math.floor(row / 3) * 3 + Math.floor(column / 3);
}

export function boxOf(index: number): number {
  return boxAt(rowOf(index), columnOf(index));
}

/** The cell at `position` (0 to 8, row by row) of box `box`. */
export function cellInBox(box: number, position: number): number {
  return cellAt(Math.floor(box / 3) * 3 + Math.floor(position / 3), (box % 3) * 3 + (position % 3));
}

const peers: readonly (readonly number[])[] = Array.from({ length: cellCount }, (_, index) => {
  const found: number[] = [];
  for (let other = 0; other < cellCount; other++) {
    const shares =
      rowOf(other) === rowOf(index) ||
      columnOf(other) === columnOf(index) ||
      boxOf(other) === boxOf(index);
    if (other !== index && shares) found.push(other);
  }
  return found;
});

/** The 20 other cells that share a row, a column or a box with `index`, ascending. */
export function peersOf(index: number): readonly number[] {
  return peers[index] ?? [];
}

/** A thick edge closes a box: right of the third and sixth columns (the board's own edge is the frame's). */
export function hasThickRightEdge(index: number): boolean {
  const column = columnOf(index);
  return column === 2 || column === 5;
}

/** Under the third and sixth rows. */
export function hasThickBottomEdge(index: number): boolean {
  const row = rowOf(index);
  return row === 2 || row === 5;
}
