import type { AdSdk } from './ad_sdk';
import { debugLog, errorText } from '../debug_log';

/** Longest start-up waits for the ad SDK before the app is shown anyway. */
export const adsInitTimeoutMs = 3000;

/**
 * Starts the SDK's initialisation and resolves when it has finished, failed,
 * or taken longer than `timeoutMs`, whichever comes first. It never rejects:
 * the SDK's readiness report is not examined, and neither a failure nor a
 * hung SDK may keep the player in front of a blank page. A failure or the
 * timeout is written to the debug log, one line; whatever the SDK does after
 * the timeout is ignored.
 */
export function initializeAds(sdk: AdSdk, timeoutMs: number = adsInitTimeoutMs): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const settle = (line: string | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (line !== null) debugLog(line);
      resolve();
    };
    const timer = setTimeout(() => {
      settle(`Ads init timed out after ${timeoutMs} ms`);
    }, timeoutMs);

    let started: Promise<unknown>;
    try {
      started = Promise.resolve(sdk.initialize());
    } catch (error) {
      settle(`Ads init failed: ${errorText(error)}`);
      return;
    }
    started.then(
      () => {
        settle(null);
      },
      (error: unknown) => {
        settle(`Ads init failed: ${errorText(error)}`);
      },
    );
  });
}
