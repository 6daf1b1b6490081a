import { boxAt, boxOf } from './grid';

/** Zone (3×3 box) arithmetic on the row-major 81-cell grid. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- callers use Matrix.getZone by name
export class Matrix {
  private constructor() {
    // Never instantiated: it only carries getZone.
  }

  /**
   * Zone number of a cell, 0 to 8, left to right and top to bottom (4 is the centre box).
   * `index` (0 to 80) wins over `row` and `col` when both are given.
   */
  static getZone({ index, row, col }: { index?: number; row?: number; col?: number }): number {
    if (index !== undefined) return boxOf(index);
    if (row === undefined || col === undefined) {
      throw new Error('getZone needs an index, or a row and a col');
    }
    return boxAt(row, col);
  }
}

/**
 * Reorders `list` in place by one Fisher–Yates pass and returns the same list.
 * The platform's generator is used unseeded, so orders are never reproducible.
 */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    // Both indices are inside the list, so neither read is a hole.
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
  return list;
}
