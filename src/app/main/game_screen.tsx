import {
  ArrowLeft,
  Heart,
  Lightbulb,
  Pencil,
  RefreshCw,
  Timer,
  Volume2,
  VolumeX,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DragScope } from '../../platform/drag/drag_scope';
import { useNavigator } from '../../platform/navigator';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { SudokuService } from '../services/sudoku_service';
import { AppDialog, DialogButton } from '../widgets/app_dialog';
import { BannerAdWidget } from '../widgets/banner_ad_widget';
import { splash } from '../widgets/ink';
import '../widgets/ink.css';
import { NumberPad } from '../widgets/number_pad';
import { useSnackbar } from '../widgets/snackbar';
import { SudokuBoard } from '../widgets/sudoku_board';
import './game_screen.css';

const nothing = (): void => undefined;

/** The play screen: header, board, actions, pad and banner, and its three flows. */
export function GameScreen() {
  const sudoku = useWatch(SudokuService);
  const audio = useWatch(AudioService);
  const lookup = useLookup();
  const navigator = useNavigator();
  const { snackbar, show } = useSnackbar();
  const [confirming, setConfirming] = useState(false);
  const [winOpen, setWinOpen] = useState(false);
  // The win dialog opens at most once per visit of this screen.
  const winDialogShown = useRef(false);

  const complete = sudoku.isComplete;
  useEffect(() => {
    if (!complete || winDialogShown.current) return;
    winDialogShown.current = true;
    // After the frame that shows the solved board.
    const frame = requestAnimationFrame(() => {
      setWinOpen(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [complete]);

  const requestHint = (): void => {
    const game = lookup(SudokuService);
    const index = game.selectedIndex;
    if (index === null) {
      show('Select a tile first');
      return;
    }
    if (game.originalBoard[index] != null) {
      show('That is a given tile');
      return;
    }
    lookup(AdService).showRewardedForHint(nothing, () => {
      lookup(SudokuService).revealHint(index);
    });
  };

  const leave = (): void => {
    navigator.pop();
    lookup(AdService).maybeShowInterstitial(nothing);
  };

  const lives = 5 - sudoku.mistakes;
  return (
    <DragScope>
      <div className="game">
        <header className="game-header">
          <button
            type="button"
            className="icon-button"
            aria-label="Back"
            onClick={() => {
              navigator.pop();
            }}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className="game-title">{sudoku.level.toUpperCase()}</h1>
          <div className="game-status">
            <span className="game-clock" data-testid="clock">
              <Timer size={18} aria-hidden="true" className="game-clock-icon" />
              <span className="visually-hidden">Time </span>
              <span>{sudoku.formatTime(sudoku.elapsedSeconds)}</span>
            </span>
            <span className="game-lives" data-testid="lives">
              <Heart size={16} aria-hidden="true" fill="#FF5252" color="#FF5252" />
              <span className="visually-hidden">Lives </span>
              <span>{lives}</span>
            </span>
            <button
              type="button"
              className="icon-button"
              aria-label={audio.isMuted ? 'Unmute music' : 'Mute music'}
              aria-pressed={audio.isMuted}
              onClick={() => {
                audio.toggleMute();
              }}
            >
              {audio.isMuted ? (
                <VolumeX size={24} aria-hidden="true" />
              ) : (
                <Volume2 size={24} aria-hidden="true" />
              )}
            </button>
          </div>
        </header>
        <main className="game-play">
          <div className="game-board">
            <SudokuBoard />
          </div>
          <div className="game-actions">
            <ActionButton
              icon={Lightbulb}
              label={`HINT (${sudoku.hintsUsed})`}
              onTap={requestHint}
              active={false}
            />
            <ActionButton
              icon={Pencil}
              label={sudoku.pencilMode ? 'NOTES ON' : 'NOTES'}
              onTap={() => {
                sudoku.togglePencil();
              }}
              active={sudoku.pencilMode}
            />
            <ActionButton
              icon={RefreshCw}
              label="NEW"
              onTap={() => {
                setConfirming(true);
              }}
              active={false}
            />
          </div>
          <div className="game-slack" />
          <NumberPad />
          <div className="game-pad-gap" />
        </main>
        <footer className="game-banner">
          <BannerAdWidget />
        </footer>
        {snackbar}
      </div>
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
          {`${sudoku.level} in ${sudoku.formatTime(sudoku.elapsedSeconds)}\nMistakes: ${sudoku.mistakes} · Hints: ${sudoku.hintsUsed}`}
        </AppDialog>
      )}
    </DragScope>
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
  return (
    <button
      type="button"
      className={active ? 'action-button ink action-button-active' : 'action-button ink'}
      onPointerDown={splash}
      onClick={onTap}
    >
      <Icon size={18} aria-hidden="true" className="action-icon" />
      <span>{label}</span>
    </button>
  );
}
