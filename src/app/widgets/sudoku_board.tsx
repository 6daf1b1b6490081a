import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import {
  cellAt,
  cellBeside,
  cellCount,
  columnOf,
  lines,
  rowOf,
  sideLength,
} from '../../engine/grid';
import { useDropZone } from '../../platform/drag/drop_zone';
import { useTaps } from '../../platform/pointer/tap';
import { useChanges } from '../../platform/selector';
import { useRead } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import { BoardLines } from './board_lines';
import { boardLooks, CellLooks, withoutNotes } from './cell_looks';
import { CellPainter, painted, type Painted } from './cell_paint';
import { isDigitPayload } from './digit_payload';
import './sudoku_board.css';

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
 * redraws alone when its own look changes (see cell_looks.ts), and a clock
 * tick redraws none. Taps and drops are handled once for the whole grid, so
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
        <BoardCells grid={grid} looks={looks} />
      </div>
      <BoardLines />
    </div>
  );
}

/** One cell's element and its digit's, showing `drawn`. */
function cell(index: number, drawn: Painted) {
  return (
    <div
      key={index}
      // `class`, not `className`: the compatibility layer writes both
      // attributes for the latter.
      class={drawn.className}
      role="gridcell"
      aria-rowindex={rowOf(index) + 1}
      aria-colindex={columnOf(index) + 1}
      aria-selected={drawn.selected}
      aria-readonly={drawn.readonly ?? undefined}
      aria-invalid={drawn.invalid ?? undefined}
      aria-label={drawn.label}
      tabIndex={Number(drawn.tabIndex)}
    >
      <span class="cell-digit" aria-hidden="true">
        {drawn.digit || null}
      </span>
    </div>
  );
}

/**
 * The rows of cells, made once with the looks the cells have then (a cell
 * is made with no notes). After that each cell's painter draws its new
 * looks on its elements, so the cells never render again: a selection, a
 * digit or a new game writes the attributes and texts that differ and
 * nothing more, and the board's own renders (a drag's hover) pass them by.
 */
const BoardCells = memo(function BoardCells({
  grid,
  looks,
}: {
  /** The grid the rows are in. */
  grid: RefObject<HTMLDivElement | null>;
  looks: CellLooks;
}) {
  const [made] = useState(() =>
    Array.from({ length: cellCount }, (_, i) => {
      const look = looks.look(i) & withoutNotes;
      return { look, drawn: painted(look, i) };
    }),
  );
  // A layout effect, so that the cells listen before the board first hands
  // on a change (its own effects run after its children's), and a look
  // with notes is whole before the screen paints.
  useLayoutEffect(() => {
    const cells = grid.current?.querySelectorAll<HTMLElement>('[role="gridcell"]');
    const stops = [...(cells ?? [])].flatMap((element, i) => {
      const first = made[i];
      const digit = element.firstElementChild;
      if (first === undefined || !(digit instanceof HTMLElement)) return [];
      const painter = new CellPainter(element, digit, i, first.look, first.drawn);
      painter.paint(looks.look(i));
      return [
        looks.watch(i, () => {
          painter.paint(looks.look(i));
        }),
      ];
    });
    return () => {
      for (const stop of stops) stop();
    };
  }, [grid, looks, made]);
  return lines.map((r) => (
    <div key={r} className="board-row" role="row" aria-rowindex={r + 1}>
      {lines.map((c) => {
        const index = cellAt(r, c);
        return cell(index, made[index]?.drawn ?? painted(0, index));
      })}
    </div>
  ));
});
