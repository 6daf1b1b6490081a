import { useId } from 'react';
import { Level } from '../../engine/generator';
import { usePages } from '../../platform/page_stack';
import { useTap } from '../../platform/pointer/tap';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AudioService } from '../services/audio_service';
import { SudokuService } from '../services/sudoku_service';
import { splash } from '../widgets/ink';
import '../widgets/ink.css';
import { PrivacyOptionsButton } from '../widgets/privacy_options_button';
import { withGameScreen } from './game_screen_loader';
import './home_screen.css';
import { PrivacyPolicyLink } from './privacy_policy_link';

// Each level's accent colour is its dot's class in the style sheet: the
// page's markup is written when the app is built, and its policy lets no
// style attribute through.
const buttons = [
  { label: 'EASY', level: Level.easy },
  { label: 'MEDIUM', level: Level.medium },
  { label: 'HARD', level: Level.hard },
] as const;

/** The first screen: the title and a button per difficulty. */
export function HomeScreen() {
  return (
    <main className="home">
      <div className="home-disc home-disc-blue" aria-hidden="true" />
      <div className="home-disc home-disc-purple" aria-hidden="true" />
      <div className="home-column">
        <h1 className="home-title">SUDOKU</h1>
        <p className="home-tagline">VESKO EDITION</p>
        <div className="home-buttons">
          {buttons.map((b) => (
            <DifficultyButton key={b.level} label={b.label} level={b.level} />
          ))}
        </div>
        <PrivacyOptionsButton />
        <PrivacyPolicyLink />
      </div>
    </main>
  );
}

function DifficultyButton({ label, level }: { label: string; level: Level }) {
  // Watching the best time keeps it fresh: a win is shown on return, and a
  // clock tick, which changes no best time, renders nothing here.
  const best = useWatch(SudokuService, (game) => {
    const seconds = game.bestTimeFor(level);
    return seconds === null ? null : game.formatTime(seconds);
  });
  const lookup = useLookup();
  const pages = usePages();
  const bestId = useId();

  const tap = useTap(() => {
    lookup(SudokuService).setDifficulty(level);
    void lookup(AudioService).startMusic();
    withGameScreen(({ GameScreen, gameScreenKey }) => {
      pages.push(<GameScreen />, gameScreenKey);
    });
  }, splash);

  return (
    <div className="difficulty">
      <button
        type="button"
        className="difficulty-button ink"
        aria-label={label}
        aria-describedby={best === null ? undefined : bestId}
        {...tap}
      >
        <span className={`difficulty-dot difficulty-dot-${level}`} />
        <span className="difficulty-label">{label}</span>
        <span className="difficulty-best" id={bestId}>
          {best === null ? '' : `best ${best}`}
        </span>
      </button>
    </div>
  );
}
