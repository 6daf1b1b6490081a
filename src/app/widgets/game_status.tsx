import { useWatch } from '../../platform/service_scope';
import { SudokuService } from '../services/sudoku_service';

/** What the game screen's header says of the game: its level, its time and the lives left. */

/** The level, as the header's title. */
export function GameTitle() {
  const level = useWatch(SudokuService, (game) => game.level);
  return <h1 className="game-title">{level.toUpperCase()}</h1>;
}

/**
 * The running time, the one thing a clock tick changes. The game's clock
 * runs on while the screen is put away; the screen does not follow it then
 * (see useSelector).
 */
export function ClockText() {
  const text = useWatch(SudokuService, (game) => game.formatTime(game.elapsedSeconds));
  return <span>{text}</span>;
}

/** The lives left: five less the mistakes. */
export function LivesText() {
  const lives = useWatch(SudokuService, (game) => game.lives);
  return <span>{lives}</span>;
}
