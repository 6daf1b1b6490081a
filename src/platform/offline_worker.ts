import { debugLog, errorText } from './debug_log';

/**
 * Registers the offline worker (`scriptUrl`, controlling `scope`), which
 * keeps the whole app for the next start. It is asked for once the first
 * view is up, off the path of its paint; a browser without workers, or a
 * registration that fails, leaves the app online-only, with one log line.
 */
export function registerOfflineWorker(scriptUrl: string, scope: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(scriptUrl, { scope }).catch((error: unknown) => {
    debugLog(`Offline worker failed: ${errorText(error)}`);
  });
}
