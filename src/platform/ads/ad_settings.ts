/**
 * Build settings of advertising (Vite `VITE_*` variables) and the test SDK's
 * behaviour from the page's query string. None of this is secret: ad unit
 * identifiers are public by nature, and the defaults name the ad network's
 * public test units, which never pay and never count as invalid traffic.
 */

/** AdMob's published test units, one per format. */
export const publicTestAdUnitIds = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
} as const;

/** The SDK the web build uses unless `VITE_AD_SDK` names another. */
export const defaultAdSdkKind = 'test';

export interface AdSettings {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
  /** Which SDK implementation to use, e.g. "test"; lower case. */
  readonly sdkKind: string;
}

function readSetting(env: Readonly<Record<string, unknown>>, name: string, fallback: string) {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  // An empty variable (`VITE_X=` in an .env file) means "not set", not "no id".
  return trimmed === '' ? fallback : trimmed;
}

export function readAdSettings(env: Readonly<Record<string, unknown>>): AdSettings {
  return {
    bannerAdUnitId: readSetting(env, 'VITE_BANNER_AD_UNIT_ID', publicTestAdUnitIds.banner),
    interstitialAdUnitId: readSetting(
      env,
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      publicTestAdUnitIds.interstitial,
    ),
    rewardedAdUnitId: readSetting(env, 'VITE_REWARDED_AD_UNIT_ID', publicTestAdUnitIds.rewarded),
    sdkKind: readSetting(env, 'VITE_AD_SDK', defaultAdSdkKind).toLowerCase(),
  };
}

/** The settings this build was made with. */
export const adSettings: AdSettings = readAdSettings(import.meta.env);
export const { bannerAdUnitId, interstitialAdUnitId, rewardedAdUnitId } = adSettings;

/**
 * - fill: every load succeeds;
 * - nofill: every load fails with an error text;
 * - noshow: loads succeed, every show fails to show.
 */
export type TestAdMode = 'fill' | 'nofill' | 'noshow';

export interface TestAdConfig {
  readonly mode: TestAdMode;
  /** Latency of every load in ms, or null for a random 200 to 800 ms per load. */
  readonly loadDelayMs: number | null;
  /** How long a rewarded test ad counts down before it grants its reward. */
  readonly rewardSeconds: number;
}

export const defaultTestAdConfig: TestAdConfig = {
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
export function parseTestAdConfig(search: string): TestAdConfig {
  const params = new URLSearchParams(search);
  const modeText = params.get('ads')?.trim().toLowerCase();
  const mode: TestAdMode =
    modeText === 'nofill' || modeText === 'noshow' || modeText === 'fill'
      ? modeText
      : defaultTestAdConfig.mode;
  return {
    mode,
    loadDelayMs: parseWholeNumber(params.get('adDelay'), maxLoadDelayMs),
    rewardSeconds:
      parseWholeNumber(params.get('rewardSeconds'), maxRewardSeconds) ??
      defaultTestAdConfig.rewardSeconds,
  };
}
