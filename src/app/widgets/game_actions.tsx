import { Lightbulb, Pencil, RefreshCw, type LucideIcon } from 'lucide-react';
import { useTap } from '../../platform/pointer/tap';
import { useLookup, useWatch } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import { splash } from './ink';
import './ink.css';

/** HINT, NOTES and NEW, under the board; the screen runs the hint and the start-over. */
export function GameActions({ onHint, onNew }: { onHint: () => void; onNew: () => void }) {
  const hintsUsed = useWatch(SudokuService, (game) => game.hintsUsed);
  const pencilMode = useWatch(SudokuService, (game) => game.pencilMode);
  const lookup = useLookup();
  return (
    <div className="game-actions">
      <ActionButton icon={Lightbulb} label={`HINT (${hintsUsed})`} onTap={onHint} active={false} />
      <ActionButton
        icon={Pencil}
        label={pencilMode ? 'NOTES ON' : 'NOTES'}
        onTap={() => {
          lookup(SudokuService).togglePencil();
        }}
        active={pencilMode}
      />
      <ActionButton icon={RefreshCw} label="NEW" onTap={onNew} active={false} />
    </div>
  );
}

function ActionButton({
  icon: Icon,
  label,
  onTap,
  active,
}: {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
  active: boolean;
}) {
  const tap = useTap(onTap, splash);
  return (
    <button
      type="button"
      className={active ? 'action-button ink action-button-active' : 'action-button ink'}
      {...tap}
    >
      <Icon size={18} aria-hidden="true" className="action-icon" />
      <span>{label}</span>
    </button>
  );
}
