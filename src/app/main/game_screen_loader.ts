import { debugLog, errorText } from '../../platform/debug_log';

/**
 * The game screen and all it holds (board, pad, dialogs, the drag layer,
 * the banner slot) are a chunk of their own, off the first view's
 * download. It is fetched at idle once the home screen is up, so the first
 * tap on a difficulty finds it here.
 */
type GameScreenModule = typeof import('./game_screen');

let loaded: GameScreenModule | null = null;
let loading: Promise<GameScreenModule> | null = null;

/** Fetches the chunk once; a failed fetch is tried again at the next call. */
export function loadGameScreen(): Promise<GameScreenModule> {
  loading ??= import('./game_screen').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error instanceof Error ? error : new Error(String(error));
    },
  );
  return loading;
}

/** Runs `open` with the screen: at once if it is here, else once it arrives. */
export function withGameScreen(open: (module: GameScreenModule) => void): void {
  if (loaded !== null) {
    open(loaded);
    return;
  }
  loadGameScreen().then(open, (error: unknown) => {
    debugLog(`Game screen failed to load: ${errorText(error)}`);
  });
}
