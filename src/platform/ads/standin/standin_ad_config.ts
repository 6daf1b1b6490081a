import type { AdReward } from '../ad_sdk';

/**
 * How the stand-in network behaves, set from the page's query string so that
 * demos and browser tests need no rebuild:
 * - fill: every load succeeds;
 * - nofill: every load fails with an error text;
 * - noshow: loads succeed, every show fails to show.
 */
export type StandInAdMode = 'fill' | 'nofill' | 'noshow';

export interface StandInAdConfig {
  readonly mode: StandInAdMode;
  /** Latency of every load in ms, or null for a random 200 to 800 ms per load. */
  readonly loadDelayMs: number | null;
  /** How long a rewarded test ad counts down before it grants its reward. */
  readonly rewardSeconds: number;
}

export const defaultStandInAdConfig: StandInAdConfig = {
  mode: 'fill',
  loadDelayMs: null,
  rewardSeconds: 5,
};

// Ten minutes is far beyond any useful demo, and keeps every value well
// inside what setTimeout accepts (larger delays would fire at once).
const maxLoadDelayMs = 600_000;
const maxRewardSeconds = 600;

function parseWholeNumber(text: string | null, max: number): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value <= max ? value : null;
}

/**
 * Reads `ads`, `adDelay` and `rewardSeconds` from a query string such as
 * "?ads=nofill&adDelay=50". Anything missing or malformed keeps its default,
 * so a typo in a demo link never breaks the app.
 */
export function parseStandInAdConfig(search: string): StandInAdConfig {
  const params = new URLSearchParams(search);
  const modeText = params.get('ads')?.trim().toLowerCase();
  const mode: StandInAdMode =
    modeText === 'nofill' || modeText === 'noshow' || modeText === 'fill'
      ? modeText
      : defaultStandInAdConfig.mode;
  return {
    mode,
    loadDelayMs: parseWholeNumber(params.get('adDelay'), maxLoadDelayMs),
    rewardSeconds:
      parseWholeNumber(params.get('rewardSeconds'), maxRewardSeconds) ??
      defaultStandInAdConfig.rewardSeconds,
  };
}

/** Error texts of the stand-in network; they end up in the debug log. */
export const standInAdErrors = {
  noFill: 'No fill (stand-in ads, ads=nofill)',
  noShow: 'Ad failed to show (stand-in ads, ads=noshow)',
  alreadyShown: 'Ad was already shown (stand-in ads)',
  noDrawing: 'The full-screen ad could not be fetched (stand-in ads)',
} as const;

export const standInReward: AdReward = { type: 'test', amount: 1 };
