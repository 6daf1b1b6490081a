// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { dragOnto, holdOver } from '../../platform/drag/testing/drag_gestures';
import {
  emptyCells,
  fixturePuzzle,
  givenCells,
  rightDigit,
  solution,
} from '../services/testing/puzzle_fixture';
import type { Puzzle } from '../services/sudoku_service';
import { cellsWrittenBy } from '../testing/cell_writes';
import { componentsRenderedBy } from '../testing/render_probe';
import { advance, cell, padButton, renderApp, tap } from '../testing/test_app';
import { cellAt, columnOf, peersOf, rowOf } from '../../engine/grid';

/** Drags a pad digit to `target` (or off the board) and lifts it there. */
function drag(digit: number, target: HTMLElement | null): void {
  dragOnto(padButton(String(digit)), target);
}

function setup() {
  const app = renderApp();
  app.start();
  return { app, empty: emptyCells[0] ?? 0, given: givenCells[0] ?? 0, solution };
}

describe('SudokuBoard', () => {
  it('lays out 9 rows of 9 cells, naming givens, empties and their positions', () => {
    const { app, empty, given } = setup();
    expect(screen.getAllByRole('row')).toHaveLength(9);
    expect(screen.getAllByRole('gridcell')).toHaveLength(81);
    const g = cell(given);
    expect(g).toHaveAttribute('aria-readonly', 'true');
    const [row, column] = [rowOf(given) + 1, columnOf(given) + 1];
    expect(g).toHaveAttribute('aria-rowindex', String(row));
    expect(g).toHaveAttribute('aria-colindex', String(column));
    expect(g).toHaveAccessibleName(
      `Row ${row}, column ${column}, ${String(app.sudoku().originalBoard[given])}`,
    );
    expect(g).toHaveClass('cell-given');
    expect(cell(empty)).toHaveAccessibleName(/, empty$/);
  });

  it.each([
    [8, false, false],
    [20, true, true],
    [80, false, false],
    [26, false, true],
    [32, true, false],
  ])('cell %i: thick right %s, thick bottom %s', (index, thickRight, thickBottom) => {
    setup();
    // The lines layer draws each column's right edge and each row's bottom
    // edge at the cells' edges, a ninth of the grid apart.
    const lines = [...document.querySelectorAll('.board-lines line')];
    const width = (line: Element | undefined) => Number(line?.getAttribute('stroke-width'));
    const right = lines.find(
      (l) => l.getAttribute('x1') === `${((columnOf(index) + 1) * 100) / 9}%`,
    );
    const bottom = lines.find((l) => l.getAttribute('y1') === `${((rowOf(index) + 1) * 100) / 9}%`);
    expect(lines).toHaveLength(18);
    expect(width(right)).toBe(thickRight ? 1.5 : 0.5);
    expect(width(bottom)).toBe(thickBottom ? 1.5 : 0.5);
  });

  it('selects any cell on tap, givens included, and a given takes no digit', () => {
    const { app, given, empty } = setup();
    tap(cell(empty));
    expect(cell(empty)).toHaveAttribute('aria-selected', 'true');
    tap(cell(given));
    expect(cell(given)).toHaveAttribute('aria-selected', 'true');
    expect(cell(given)).toHaveClass('cell-selected');
    expect(cell(empty)).toHaveAttribute('aria-selected', 'false');
    tap(padButton('1'));
    tap(padButton('Erase'));
    expect(app.sudoku().currentBoard[given]).toBe(app.sudoku().originalBoard[given]);
  });

  it('selects a cell as the finger lifts, without waiting for the click', () => {
    const { empty, given } = setup();
    const finger = { pointerId: 1, isPrimary: true, button: 0 };
    fireEvent.pointerDown(cell(empty), finger);
    fireEvent.pointerUp(cell(empty), finger);
    expect(cell(empty)).toHaveAttribute('aria-selected', 'true');
    // Its click, if the browser makes one, selects nothing else.
    fireEvent.pointerDown(cell(given), finger);
    fireEvent.pointerUp(cell(given), finger);
    fireEvent.click(cell(empty), { detail: 1 });
    expect(cell(given)).toHaveAttribute('aria-selected', 'true');
  });

  it('draws a right digit blue and a wrong one red', () => {
    const { empty, solution } = setup();
    const right = solution[empty] ?? 0;
    tap(cell(empty));
    tap(padButton(String((right % 9) + 1)));
    expect(cell(empty)).toHaveClass('cell-wrong');
    expect(cell(empty)).toHaveAttribute('aria-invalid', 'true');
    tap(padButton(String(right)));
    expect(cell(empty)).toHaveClass('cell-correct');
  });

  it('takes a dragged digit on an empty cell, keeping the selection and ignoring notes mode', () => {
    const { app, empty, given } = setup();
    tap(cell(given));
    tap(screen.getByRole('button', { name: 'NOTES' }));
    drag(4, cell(empty));
    expect(app.sudoku().currentBoard[empty]).toBe(4);
    expect(app.sudoku().selectedIndex).toBe(given);
  });

  it('refuses a drag on a given: no hover, and the drop changes nothing', () => {
    const { app, given } = setup();
    const finger = holdOver(padButton('4'), cell(given));
    expect(cell(given)).not.toHaveClass('cell-hover');
    finger.lift();
    expect(app.sudoku().currentBoard).toEqual(app.sudoku().originalBoard);
    expect(app.sudoku().mistakes).toBe(0);
  });

  it('highlights the cell under an accepted drag and empties a cell dropped on with its own digit', () => {
    const { app, empty } = setup();
    const finger = holdOver(padButton('6'), cell(empty));
    expect(cell(empty)).toHaveClass('cell-hover');
    finger.lift();
    expect(cell(empty)).not.toHaveClass('cell-hover');
    drag(6, cell(empty));
    expect(app.sudoku().currentBoard[empty]).toBeNull();
  });

  it('draws notes of an empty cell in their fixed places', () => {
    const { empty } = setup();
    tap(cell(empty));
    tap(screen.getByRole('button', { name: 'NOTES' }));
    tap(padButton('7'));
    tap(padButton('2'));
    expect(cell(empty)).toHaveAccessibleName(/, empty, notes 2 7$/);
    const places = [...cell(empty).querySelectorAll('.cell-notes > span')].map(
      (s) => s.textContent,
    );
    expect(places).toEqual(['', '2', '', '', '', '', '7', '', '']);
  });

  it.each(['Backspace', 'Delete'])(
    'moves the selection with the arrow keys, enters digits from the keyboard and erases with %s',
    (erase) => {
      const { app } = setup();
      const grid = screen.getByRole('grid');
      fireEvent.keyDown(grid, { key: 'ArrowRight' });
      expect(app.sudoku().selectedIndex).toBe(0);
      for (const key of [
        'ArrowRight',
        'ArrowDown',
        'ArrowDown',
        'ArrowLeft',
        'ArrowLeft',
        'ArrowUp',
      ]) {
        fireEvent.keyDown(grid, { key });
      }
      // Left stops at the first column, up at the first row does not wrap.
      expect(app.sudoku().selectedIndex).toBe(9);
      const empty = app.sudoku().originalBoard.findIndex((v) => v === null);
      act(() => {
        app.sudoku().selectTile(empty);
      });
      fireEvent.keyDown(grid, { key: '5' });
      expect(app.sudoku().currentBoard[empty]).toBe(5);
      fireEvent.keyDown(grid, { key: erase });
      expect(app.sudoku().currentBoard[empty]).toBeNull();
    },
  );
});

/** The fixture mirrored on its diagonal: another valid game whose givens sit elsewhere. */
function transposed(puzzle: Puzzle): Puzzle {
  const flip = <T,>(list: readonly T[]): T[] =>
    list.map((_, i) => list[cellAt(columnOf(i), rowOf(i))] as T);
  return { puzzle: flip(puzzle.puzzle), answer: flip(puzzle.answer) };
}

describe('what a change writes on the board', () => {
  /** The cells `update` wrote to, and that no component rendered for it. */
  function written(update: () => void): number[] {
    let cells: number[] = [];
    const rendered = componentsRenderedBy(() => {
      cells = cellsWrittenBy(update);
    });
    expect(rendered.filter((name) => name !== 'LivesText')).toEqual([]);
    return cells;
  }

  it('writes only the cells a selection moves between', () => {
    setup();
    const [a = 0, b = 0] = emptyCells.filter((i) => i !== 0);
    // The first selection also moves the keyboard's stop off the first cell.
    expect(
      written(() => {
        tap(cell(a));
      }),
    ).toEqual([0, a].sort((x, y) => x - y));
    expect(
      written(() => {
        tap(cell(b));
      }),
    ).toEqual([a, b].sort((x, y) => x - y));
    expect(
      written(() => {
        tap(cell(b));
      }),
    ).toEqual([]);
    expect(cell(b)).toHaveAttribute('aria-selected', 'true');
    expect(cell(b)).toHaveAttribute('tabindex', '0');
    expect(cell(a)).toHaveAttribute('tabindex', '-1');
    expect(cell(a)).toHaveAttribute('aria-selected', 'false');
  });

  it('writes the cell a digit goes to and the peers whose notes it clears, nothing else', () => {
    setup();
    const target = emptyCells[0] ?? 0;
    const digit = rightDigit(target);
    const peers = new Set(peersOf(target));
    // Two empty peers noting the digit, and one cell outside noting it too.
    const noting = emptyCells.filter((i) => i !== target && peers.has(i)).slice(0, 2);
    const away = emptyCells.find((i) => !peers.has(i) && i !== target) ?? 0;
    tap(screen.getByRole('button', { name: 'NOTES' }));
    for (const i of [...noting, away]) {
      tap(cell(i));
      expect(
        written(() => {
          tap(padButton(String(digit)));
        }),
      ).toEqual([i]);
    }
    tap(screen.getByRole('button', { name: 'NOTES ON' }));
    tap(cell(target));
    expect(
      written(() => {
        tap(padButton(String(digit)));
      }),
    ).toEqual([target, ...noting].sort((x, y) => x - y));
    for (const i of noting) {
      expect(cell(i)).toHaveAccessibleName(/, empty$/);
      expect(cell(i).querySelector('.cell-notes')).toBeNull();
    }
    expect(cell(away)).toHaveAccessibleName(new RegExp(`, notes ${digit}$`));
    expect(cell(target)).toHaveClass('cell cell-selected cell-correct', { exact: true });
  });

  it('marks a wrong digit on its cell and takes the mark off when the cell is cleared', () => {
    setup();
    const target = emptyCells[0] ?? 0;
    tap(cell(target));
    expect(
      written(() => {
        tap(padButton(String((rightDigit(target) % 9) + 1)));
      }),
    ).toEqual([target]);
    expect(cell(target)).toHaveAttribute('aria-invalid', 'true');
    expect(cell(target)).toHaveClass('cell-wrong');
    fireEvent.keyDown(screen.getByRole('grid'), { key: 'Delete' });
    expect(cell(target)).not.toHaveAttribute('aria-invalid');
    expect(cell(target)).toHaveClass('cell cell-selected', { exact: true });
    expect(cell(target).textContent).toBe('');
  });

  it('keeps every cell’s elements at a new game and writes only the cells that differ', () => {
    // The service's first game, the first screen's, then the next one's.
    const games = [fixturePuzzle(), transposed(fixturePuzzle()), fixturePuzzle()];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const app = renderApp({ puzzles: () => games.shift() ?? fixturePuzzle() });
    app.start();
    const before = app.sudoku().originalBoard;
    const grid = screen.getByRole('grid');
    const elements = [...grid.querySelectorAll('[role="gridcell"]')];
    const digits = elements.map((c) => c.querySelector('.cell-digit'));
    tap(screen.getByRole('button', { name: 'Back' }));
    advance(400);
    let cells: number[] = [];
    const rendered = componentsRenderedBy(() => {
      cells = cellsWrittenBy(() => app.start('MEDIUM'));
    });
    expect(rendered).not.toContain('Cell');
    const after = app.sudoku().originalBoard;
    const differ = after.flatMap((v, i) => (v !== before[i] ? [i] : []));
    expect(differ.length).toBeGreaterThan(0);
    expect(cells).toEqual(differ);
    expect(screen.getByRole('grid')).toBe(grid);
    const now = [...grid.querySelectorAll('[role="gridcell"]')];
    expect(now.every((element, i) => element === elements[i])).toBe(true);
    // Each cell keeps its digit's element too, with the new digit written in it.
    for (const [i, digit] of after.entries()) {
      expect(now[i]?.querySelector('.cell-digit')).toBe(digits[i]);
      expect(now[i]?.textContent).toBe(digit === null ? '' : String(digit));
      expect(now[i]?.getAttribute('aria-readonly')).toBe(digit === null ? null : 'true');
    }
  });
});
