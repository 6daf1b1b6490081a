import { useState } from 'react';
import { useLookup } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';
import { AppDialog, DialogButton } from '../widgets/app_dialog';

/** "Start over?": keep playing (or a tap outside), or leave for a new game. */
export function StartOverDialog({ onKeep, onLeave }: { onKeep: () => void; onLeave: () => void }) {
  return (
    <AppDialog
      title="Start over?"
      onDismiss={onKeep}
      actions={
        <>
          <DialogButton label="Keep playing" onTap={onKeep} />
          <DialogButton label="New game" onTap={onLeave} />
        </>
      }
    >
      Current progress will be lost.
    </AppDialog>
  );
}

/** The solved board's dialog, which only "Play again" closes. */
export function WinDialog({ onPlayAgain }: { onPlayAgain: () => void }) {
  return (
    <AppDialog title="🧩 Solved!" actions={<DialogButton label="Play again" onTap={onPlayAgain} />}>
      <WinSummary />
    </AppDialog>
  );
}

/** The win dialog's text, read once, when the dialog opens: the clock has stopped by then. */
function WinSummary() {
  const lookup = useLookup();
  const [text] = useState(() => {
    const game = lookup(SudokuService);
    return `${game.level} in ${game.formatTime(game.elapsedSeconds)}\nMistakes: ${game.mistakes} · Hints: ${game.hintsUsed}`;
  });
  return <>{text}</>;
}
