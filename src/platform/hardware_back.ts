import type { AppPlugin } from '@capacitor/app';
import { debugLog, errorText } from './debug_log';

/** The part of the App plugin the back button needs. */
export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button inside the shell. Listening replaces the plugin's
 * own handling, so both cases are ours: with a page to go back to, the
 * history goes back one entry, which the page stack reads as a pop, exactly
 * as the browser's back does; on the first page the app goes to the
 * background. That is what Android itself does with a launcher app's root
 * since Android 12 (the task moves back, the process and its game live on),
 * where exitApp would finish the activity and throw away the best times.
 * Returns the function that stops listening.
 */
export function listenToHardwareBack(
  app: BackButtonPlugin,
  history: Pick<History, 'back'> = window.history,
): () => void {
  let stopped = false;
  const handle = app.addListener('backButton', ({ canGoBack }) => {
    if (stopped) return;
    if (canGoBack) {
      history.back();
      return;
    }
    app.minimizeApp().catch((error: unknown) => {
      debugLog(`Back button failed: ${errorText(error)}`);
    });
  });
  handle.catch((error: unknown) => {
    debugLog(`Back button failed: ${errorText(error)}`);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    handle
      .then((h) => h.remove())
      // A failed addListener was logged when it failed.
      .catch(() => undefined);
  };
}
