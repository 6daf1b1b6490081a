import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { cellAt, cellBeside, columnOf, lines, rowOf, sideLength } from '../../engine/grid';
import { useDropZone } from '../../platform/drag/drop_zone';
import { useTaps } from '../../platform/pointer/tap';
import { useChanges } from '../../platform/selector';
import { useRead } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import { BoardLines } from './board_lines';
import { boardLooks, cellShows, CellLooks, type CellLook } from './cell_looks';
import { isDigitPayload } from './digit_payload';
import './sudoku_board.css';

/** The digits a cell's notes may hold. */
const noteDigits = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** Where each arrow key moves the selection, in rows and columns. */
const moves: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * The cell index of the cell an event or a hit test landed in, if any, read
 * from its grid position (the attributes assistive technology reads too, so
 * that no cell carries one more for the app alone).
 */
function indexOf(element: Element | null): number | null {
  const cell = element?.closest('[role="gridcell"]');
  if (!cell) return null;
  const row = Number(cell.getAttribute('aria-rowindex'));
  const column = Number(cell.getAttribute('aria-colindex'));
  return row >= 1 && column >= 1 ? cellAt(row - 1, column - 1) : null;
}

/**
 * The 9×9 board: draws the game from the service, selects a cell on tap and
 * takes digits dragged from the pad. It renders once; after that each cell
 * renders alone when its own look changes (see cell_looks.ts), and a clock
 * tick renders none. Taps and drops are handled once for the whole grid, so
 * opening a board sets up no handlers per cell.
 */
export function SudokuBoard() {
  const game = useRead(SudokuService);
  const grid = useRef<HTMLDivElement>(null);
  // A given refuses every drag.
  const drop = useDropZone({
    accepts: isDigitPayload,
    targetAt: (element) => {
      const index = indexOf(element);
      return index !== null && !game.isGiven(index) ? index : null;
    },
    onDrop: (index, payload) => {
      game.setNumberAt(index, payload.digit);
    },
  });
  const hovered = drop.hovered;
  const [looks] = useState(() => new CellLooks(boardLooks(game, hovered)));
  const selected = useRef(game.selectedIndex);

  useChanges(game, () => {
    looks.set(boardLooks(game, hovered));
    // Arrow keys move the selection; keep the focus on the selected cell.
    const now = game.selectedIndex;
    if (now === selected.current) return;
    selected.current = now;
    const root = grid.current;
    if (now === null || !root?.contains(document.activeElement)) return;
    root.querySelectorAll<HTMLElement>('[role="gridcell"]')[now]?.focus();
  });
  useLayoutEffect(() => {
    looks.set(boardLooks(game, hovered));
  }, [game, looks, hovered]);

  // A cell is selected as the finger lifts, not at the click that may follow.
  const taps = useTaps(indexOf, (index) => {
    game.selectTile(index);
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = moves[event.key];
    if (step !== undefined) {
      event.preventDefault();
      // Stay inside the board: no wrapping from one row into the next.
      const from = game.selectedIndex;
      const next = from === null ? 0 : cellBeside(from, ...step);
      if (next !== null) game.selectTile(next);
      return;
    }
    if (/^[1-9]$/.test(event.key)) {
      event.preventDefault();
      game.setNumber(Number(event.key));
    } else if (event.key === 'Backspace' || event.key === 'Delete') {
      event.preventDefault();
      game.clearTile();
    }
  };

  return (
    <div className="board-frame">
      <div
        ref={grid}
        className="board-grid"
        role="grid"
        aria-label="Sudoku board"
        aria-rowcount={sideLength}
        aria-colcount={sideLength}
        onKeyDown={onKeyDown}
        {...taps}
        {...drop.props}
      >
        {lines.map((r) => (
          <div key={r} className="board-row" role="row" aria-rowindex={r + 1}>
            {lines.map((c) => {
              const index = cellAt(r, c);
              return <Cell key={index} index={index} looks={looks} />;
            })}
          </div>
        ))}
      </div>
      <BoardLines />
    </div>
  );
}

const bump = (n: number): number => n + 1;

/** The cell's look, rendering the cell again whenever it changes. */
function useCellLook(looks: CellLooks, index: number): CellLook {
  const [, setTurn] = useState(0);
  // A layout effect, so that a cell listens before the board first hands
  // on a change (its own effects run after its children's).
  useLayoutEffect(
    () =>
      looks.watch(index, () => {
        setTurn(bump);
      }),
    [looks, index],
  );
  return looks.look(index);
}

interface CellProps {
  index: number;
  looks: CellLooks;
}

const Cell = memo(function Cell({ index, looks }: CellProps) {
  const { digit, given, correct, selected, hovered, tabbable, notes } = cellShows(
    useCellLook(looks, index),
  );
  const row = rowOf(index);
  const col = columnOf(index);
  const classes = ['cell'];
  if (hovered) classes.push('cell-hover');
  else if (selected) classes.push('cell-selected');
  if (digit !== null) {
    classes.push(given ? 'cell-given' : correct ? 'cell-correct' : 'cell-wrong');
  }

  const noted = digit === null ? noteDigits.filter((d) => notes & (1 << d)) : [];
  const content =
    digit !== null ? `${digit}` : noted.length > 0 ? `empty, notes ${noted.join(' ')}` : 'empty';

  return (
    <div
      // \`class\`, not \`className\`: the compatibility layer writes both
      // attributes for the latter, twice the writes at each render.
      class={classes.join(' ')}
      role="gridcell"
      aria-rowindex={row + 1}
      aria-colindex={col + 1}
      aria-selected={selected}
      aria-readonly={given || undefined}
      aria-invalid={digit !== null && !correct ? true : undefined}
      aria-label={`Row ${row + 1}, column ${col + 1}, ${content}`}
      tabIndex={tabbable ? 0 : -1}
    >
      {/* Kept while the cell is empty too, so that a new game or a digit
          writes its text instead of making and dropping an element; with
          no text child then, since Preact writes an empty text again at
          every render of the cell. */}
      <span className="cell-digit" aria-hidden="true">
        {digit}
      </span>
      {noted.length > 0 && (
        <span className="cell-notes" aria-hidden="true">
          {noteDigits.map((d) => (
            <span key={d}>{notes & (1 << d) ? d : ''}</span>
          ))}
        </span>
      )}
    </div>
  );
});
