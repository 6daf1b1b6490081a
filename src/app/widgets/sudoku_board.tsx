import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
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
import { sameItems } from '../../platform/selector';
import { useRead, useWatch } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import { BoardLines } from './board_lines';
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

/** Notes of one cell as a bit set (bit d for digit d), so cells can compare them cheaply. */
function noteMask(notes: ReadonlySet<number> | undefined): number {
  let mask = 0;
  notes?.forEach((d) => (mask |= 1 << d));
  return mask;
}

// What a cell shows, packed into one number so that the board compares 81
// numbers at a notification and re-renders only when one of them changed:
// the digit (0 for none) in the low four bits, then the given and wrong
// flags, then the notes' bit set.
const givenBit = 1 << 4;
const wrongBit = 1 << 5;
const notesShift = 6;

function cellLooks(game: SudokuService): number[] {
  const looks: number[] = [];
  for (let i = 0; i < cellCount; i++) {
    let look = game.currentBoard[i] ?? 0;
    if (game.isGiven(i)) look |= givenBit;
    if (!game.isCorrect(i)) look |= wrongBit;
    looks.push(look | (noteMask(game.notes.get(i)) << notesShift));
  }
  return looks;
}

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
 * takes digits dragged from the pad. It re-renders when a cell's look or the
 * selection changes, not at a clock tick. Taps and drops are handled once for
 * the whole grid, so opening a board sets up no handlers per cell.
 */
export function SudokuBoard() {
  const looks = useWatch(SudokuService, cellLooks, sameItems);
  const selected = useWatch(SudokuService, (game) => game.selectedIndex);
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

  // A cell is selected as the finger lifts, not at the click that may follow.
  const taps = useTaps(indexOf, (index) => {
    game.selectTile(index);
  });

  // Arrow keys move the selection; keep the focus on the selected cell.
  useEffect(() => {
    const root = grid.current;
    if (selected === null || !root?.contains(document.activeElement)) return;
    root.querySelectorAll<HTMLElement>('[role="gridcell"]')[selected]?.focus();
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = moves[event.key];
    if (step !== undefined) {
      event.preventDefault();
      // Stay inside the board: no wrapping from one row into the next.
      const next = selected === null ? 0 : cellBeside(selected, ...step);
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

  const focusable = selected ?? 0;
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
              const look = looks[index] ?? 0;
              return (
                <Cell
                  key={index}
                  index={index}
                  digit={look & 15 || null}
                  given={(look & givenBit) !== 0}
                  selected={selected === index}
                  hovered={hovered === index}
                  correct={(look & wrongBit) === 0}
                  notes={look >> notesShift}
                  tabbable={focusable === index}
                />
              );
            })}
          </div>
        ))}
      </div>
      <BoardLines />
    </div>
  );
}

interface CellProps {
  index: number;
  digit: number | null;
  given: boolean;
  selected: boolean;
  hovered: boolean;
  correct: boolean;
  notes: number;
  tabbable: boolean;
}

const Cell = memo(function Cell({
  index,
  digit,
  given,
  selected,
  hovered,
  correct,
  notes,
  tabbable,
}: CellProps) {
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
      className={classes.join(' ')}
      role="gridcell"
      aria-rowindex={row + 1}
      aria-colindex={col + 1}
      aria-selected={selected}
      aria-readonly={given || undefined}
      aria-invalid={digit !== null && !correct ? true : undefined}
      aria-label={`Row ${row + 1}, column ${col + 1}, ${content}`}
      tabIndex={tabbable ? 0 : -1}
    >
      {digit !== null ? (
        <span className="cell-digit" aria-hidden="true">
          {digit}
        </span>
      ) : noted.length > 0 ? (
        <span className="cell-notes" aria-hidden="true">
          {noteDigits.map((d) => (
            <span key={d}>{notes & (1 << d) ? d : ''}</span>
          ))}
        </span>
      ) : null}
    </div>
  );
});
