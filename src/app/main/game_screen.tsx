import {
  Heart,
  Lightbulb,
  Pencil,
  RefreshCw,
  Timer,
  Volume2,
  VolumeX,
  type LucideIcon,
} from 'lucide-react';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { DragScope } from '../../platform/drag/drag_scope';
import { usePageOpen, usePages } from '../../platform/page_stack';
import { useTap } from '../../platform/pointer/tap';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { SudokuService } from '../services/sudoku_service';
import { AppDialog, DialogButton } from '../widgets/app_dialog';
import { BackButton } from '../widgets/back_button';
import '../widgets/icon_button.css';
import { BannerAdWidget } from '../widgets/banner_ad_widget';
import { splash } from '../widgets/ink';
import '../widgets/ink.css';
import { NumberPad } from '../widgets/number_pad';
import { useSnackbar } from '../widgets/snackbar';
import { SudokuBoard } from '../widgets/sudoku_board';
import './game_screen.css';

const nothing = (): void => undefined;

/** The name the game screen is kept under between games. */
export const gameScreenKey = 'game';

/**
 * The play screen: header, board, actions, pad and banner, and its three
 * flows. Each part watches only what it shows, so the clock's tick once a
 * second re-renders the clock's text and nothing else, and a new game
 * re-renders what it changes: the screen is kept between games, not built
 * again for each.
 */
export function GameScreen() {
  const complete = useWatch(SudokuService, (game) => game.isComplete);
  const lookup = useLookup();
  const pages = usePages();
  const open = usePageOpen();
  const { snackbar, show } = useSnackbar();
  const [confirming, setConfirming] = useState(false);
  const [winOpen, setWinOpen] = useState(false);
  // A visit's flows end with it: the next game finds no dialog open.
  const [openBefore, setOpenBefore] = useState(open);
  if (open !== openBefore) {
    setOpenBefore(open);
    if (!open) {
      setConfirming(false);
      setWinOpen(false);
    }
  }

  // The win dialog opens once per visit: a game is completed at most once
  // in it, since a new game starts only from the home screen.
  useEffect(() => {
    if (!complete) return;
    // After the frame that shows the solved board.
    const frame = requestAnimationFrame(() => {
      setWinOpen(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [complete]);

  // Kept the same from render to render, as the screen's body is: what the
  // screen itself re-renders for (a visit's end, a dialog) leaves it alone.
  const requestHint = useCallback((): void => {
    const game = lookup(SudokuService);
    const index = game.selectedIndex;
    if (index === null) {
      show('Select a tile first');
      return;
    }
    if (game.isGiven(index)) {
      show('That is a given tile');
      return;
    }
    lookup(AdService).showRewardedForHint(nothing, () => {
      lookup(SudokuService).revealHint(index);
    });
  }, [lookup, show]);
  const startOver = useCallback((): void => {
    setConfirming(true);
  }, []);

  const leave = (): void => {
    pages.pop();
    lookup(AdService).maybeShowInterstitial(nothing);
  };

  return (
    <DragScope active={open}>
      <GameBody onHint={requestHint} onNew={startOver} snackbar={snackbar} />
      {confirming && (
        <AppDialog
          title="Start over?"
          onDismiss={() => {
            setConfirming(false);
          }}
          actions={
            <>
              <DialogButton
                label="Keep playing"
                onTap={() => {
                  setConfirming(false);
                }}
              />
              <DialogButton
                label="New game"
                onTap={() => {
                  setConfirming(false);
                  leave();
                }}
              />
            </>
          }
        >
          Current progress will be lost.
        </AppDialog>
      )}
      {winOpen && (
        <AppDialog
          title="🧩 Solved!"
          actions={
            <DialogButton
              label="Play again"
              onTap={() => {
                setWinOpen(false);
                leave();
              }}
            />
          }
        >
          <WinSummary />
        </AppDialog>
      )}
    </DragScope>
  );
}

/** Everything on the screen but its dialogs. */
const GameBody = memo(function GameBody({
  onHint,
  onNew,
  snackbar,
}: {
  onHint: () => void;
  onNew: () => void;
  snackbar: ReactNode;
}) {
  // One grid of siblings, so that each layout of game_screen.css can place
  // them: one column on an upright phone, the board beside the rest on a wide window.
  return (
    <main className="game">
      <header className="game-header">
        <BackButton />
        <GameTitle />
        <div className="game-status">
          <span className="game-clock" data-testid="clock">
            <Timer size={18} aria-hidden="true" className="game-clock-icon" />
            <span className="visually-hidden">Time </span>
            <ClockText />
          </span>
          <span className="game-lives" data-testid="lives">
            <Heart size={16} aria-hidden="true" fill="#FF5252" stroke="#FF5252" />
            <span className="visually-hidden">Lives </span>
            <LivesText />
          </span>
          <MuteSwitch />
        </div>
      </header>
      <div className="game-board">
        <SudokuBoard />
      </div>
      <GameActions onHint={onHint} onNew={onNew} />
      <div className="game-slack" />
      <div className="game-pad">
        <NumberPad />
      </div>
      <footer className="game-banner">
        <BannerAdWidget />
      </footer>
      {snackbar}
    </main>
  );
});

function GameTitle() {
  const level = useWatch(SudokuService, (game) => game.level);
  return <h1 className="game-title">{level.toUpperCase()}</h1>;
}

/**
 * The running time, the one thing a clock tick changes. The game's clock
 * runs on while the screen is put away; the screen does not follow it then
 * (see useSelector).
 */
function ClockText() {
  const text = useWatch(SudokuService, (game) => game.formatTime(game.elapsedSeconds));
  return <span>{text}</span>;
}

function LivesText() {
  const lives = useWatch(SudokuService, (game) => game.lives);
  return <span>{lives}</span>;
}

function MuteSwitch() {
  const muted = useWatch(AudioService, (audio) => audio.isMuted);
  const lookup = useLookup();
  const tap = useTap(() => {
    lookup(AudioService).toggleMute();
  });
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={muted ? 'Unmute music' : 'Mute music'}
      aria-pressed={muted}
      {...tap}
    >
      {muted ? <VolumeX size={24} aria-hidden="true" /> : <Volume2 size={24} aria-hidden="true" />}
    </button>
  );
}

function GameActions({ onHint, onNew }: { onHint: () => void; onNew: () => void }) {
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

/** The win dialog's text, read once, when the dialog opens: the clock has stopped by then. */
function WinSummary() {
  const lookup = useLookup();
  const [text] = useState(() => {
    const game = lookup(SudokuService);
    return `${game.level} in ${game.formatTime(game.elapsedSeconds)}\nMistakes: ${game.mistakes} · Hints: ${game.hintsUsed}`;
  });
  return <>{text}</>;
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
