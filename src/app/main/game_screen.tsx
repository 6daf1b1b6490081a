import { Heart, Timer } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { DragScope } from '../../platform/drag/drag_scope';
import { usePageOpen, usePages } from '../../platform/page_stack';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { SudokuService } from '../services/sudoku_service';
import { BackButton } from '../widgets/back_button';
import { BannerAdWidget } from '../widgets/banner_ad_widget';
import { GameActions } from '../widgets/game_actions';
import { ClockText, GameTitle, LivesText } from '../widgets/game_status';
import { MuteSwitch } from '../widgets/mute_switch';
import { NumberPad } from '../widgets/number_pad';
import { useSnackbar } from '../widgets/snackbar';
import { SudokuBoard } from '../widgets/sudoku_board';
import { StartOverDialog, WinDialog } from './game_dialogs';
import './game_screen.css';
import { useHintRequest } from './hint_request';

const nothing = (): void => undefined;

/** The name the game screen is kept under between games. */
export const gameScreenKey = 'game';

/**
 * The play screen: header, board, actions, pad and banner, and its three
 * flows. Each part watches only what it shows, so the clock's tick once a
 * second re-renders the clock's text and nothing else, and a new game
 * re-renders what it changes: the screen is kept between games, not built
 * again for each. Pushed again for the next game, it renders for what it
 * watches only, not for the new element.
 */
export const GameScreen = memo(function GameScreen() {
  const complete = useWatch(SudokuService, (game) => game.isComplete);
  const lookup = useLookup();
  const pages = usePages();
  const open = usePageOpen();
  const { snackbar, show } = useSnackbar();
  const [confirming, setConfirming] = useState(false);
  const [winOpen, setWinOpen] = useState(false);
  // A visit's flows end with it: the next game finds no dialog open. Put
  // away before it is shown again, so a visit's opening renders once.
  useLayoutEffect(() => {
    if (open) return;
    setConfirming(false);
    setWinOpen(false);
  }, [open]);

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
  const requestHint = useHintRequest(show);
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
        <StartOverDialog
          onKeep={() => {
            setConfirming(false);
          }}
          onLeave={() => {
            setConfirming(false);
            leave();
          }}
        />
      )}
      {winOpen && (
        <WinDialog
          onPlayAgain={() => {
            setWinOpen(false);
            leave();
          }}
        />
      )}
    </DragScope>
  );
});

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
