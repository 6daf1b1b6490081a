import { Delete } from 'lucide-react';
import type { ReactNode } from 'react';
import { useDragSource } from '../../platform/drag/drag_source';
import { useStillTap } from '../../platform/pointer/still_tap';
import { useRead } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import type { DigitPayload } from './digit_payload';
import { splash } from './ink';
import './ink.css';
import './number_pad.css';

const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * The row of digit buttons and the erase button. It only issues commands and
 * watches nothing, and the game screen above it re-renders only the parts
 * that show what changed, so a change of the game never re-renders the pad.
 */
export function NumberPad() {
  const game = useRead(SudokuService);
  return (
    <div className="pad">
      {digits.map((d) => (
        <DigitButton
          key={d}
          digit={d}
          onTap={() => {
            game.setNumber(d);
          }}
        />
      ))}
      <NumberButton
        label="Erase"
        color="#9E9E9E"
        onTap={() => {
          game.clearTile();
        }}
      >
        <Delete size={20} aria-hidden="true" />
      </NumberButton>
    </div>
  );
}

function DigitButton({ digit, onTap }: { digit: number; onTap: () => void }) {
  const drag = useDragSource({
    payload: { digit } satisfies DigitPayload,
    feedback: <div className="pad-feedback">{digit}</div>,
    onTap,
    onPress: splash,
  });
  return (
    <button
      type="button"
      className={drag.isDragging ? 'pad-button ink pad-source-dragging' : 'pad-button ink'}
      aria-label={`${digit}`}
      {...drag.props}
    >
      <span className="pad-digit">{digit}</span>
    </button>
  );
}

function NumberButton({
  label,
  color,
  onTap,
  children,
}: {
  label: string;
  color: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const tap = useStillTap(onTap, splash);
  return (
    <button type="button" className="pad-button ink" aria-label={label} style={{ color }} {...tap}>
      {children}
    </button>
  );
}
