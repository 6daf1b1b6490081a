import { describe, expect, it } from 'vitest';
import {
  boxOf,
  cellAt,
  cellBeside,
  cellInBox,
  columnOf,
  hasThickBottomEdge,
  hasThickRightEdge,
  peersOf,
  rowOf,
} from './grid';

describe('grid geometry', () => {
  it.each([
    // index, row, column, box, thick right, thick bottom
    [0, 0, 0, 0, false, false],
    [8, 0, 8, 2, false, false],
    [20, 2, 2, 0, true, true],
    [40, 4, 4, 4, false, false],
    [50, 5, 5, 4, true, true],
    [80, 8, 8, 8, false, false],
  ])('cell %i: row %i, column %i, box %i', (index, row, column, box, right, bottom) => {
    expect([rowOf(index), columnOf(index), boxOf(index)]).toEqual([row, column, box]);
    expect(cellAt(row, column)).toBe(index);
    expect([hasThickRightEdge(index), hasThickBottomEdge(index)]).toEqual([right, bottom]);
  });

  it('walks each box row by row', () => {
    expect([0, 4, 8].map((p) => cellInBox(4, p))).toEqual([30, 40, 50]);
    for (let box = 0; box < 9; box++) {
      for (let p = 0; p < 9; p++) expect(boxOf(cellInBox(box, p))).toBe(box);
    }
  });

  it('gives the 20 peers of a cell: its row, column and box, not itself', () => {
    expect(peersOf(0)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 19, 20, 27, 36, 45, 54, 63, 72,
    ]);
    for (let i = 0; i < 81; i++) {
      expect(new Set(peersOf(i)).size).toBe(20);
      expect(peersOf(i)).not.toContain(i);
    }
  });

  it.each([
    ['right', 40, 0, 1, 41],
    ['up', 40, -1, 0, 31],
    ['off the right edge, not into the next row', 8, 0, 1, null],
    ['off the left edge', 9, 0, -1, null],
    ['off the top', 4, -1, 0, null],
    ['off the bottom', 76, 1, 0, null],
  ] as const)('steps %s from a cell', (_, from, rows, columns, to) => {
    expect(cellBeside(from, rows, columns)).toBe(to);
  });
});
