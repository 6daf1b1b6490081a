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

// What to do once the chunk arrives. Only the latest: taps made while it
// is on its way open one game screen, not one each.
let waiting: ((module: GameScreenModule) => void) | null = null;

/**
 * Runs `open` with the screen: at once if it is here, else once it arrives,
 * in place of any `open` still waiting for it.
 */
export function withGameScreen(open: (module: GameScreenModule) => void): void {
  if (loaded !== null) {
    open(loaded);
    return;
  }
  const fetching = waiting !== null;
  waiting = open;
  if (fetching) return;
  loadGameScreen().then(
    (module) => {
      const run = waiting;
      waiting = null;
      run?.(module);
    },
    (error: unknown) => {
      waiting = null;
      debugLog(`Game screen failed to load: ${errorText(error)}`);
    },
  );
}
