// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { dragOnto, holdOver } from '../../platform/drag/testing/drag_gestures';
import { emptyCells, givenCells, solution } from '../services/testing/puzzle_fixture';
import { cell, padButton, renderApp, tap } from '../testing/test_app';
import { columnOf, rowOf } from '../../engine/grid';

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
