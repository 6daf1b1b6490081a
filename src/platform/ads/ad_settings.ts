/**
 * Build settings of advertising (Vite `VITE_*` variables). None of this is
 * secret: ad unit identifiers are public by nature, and the defaults name the
 * ad network's public test units, which never pay and never count as invalid
 * traffic.
 */

/** AdMob's published test units, one per format. */
export const publicTestAdUnitIds = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
} as const;

/** The ad network the build uses unless `VITE_AD_SDK` names another. */
export const defaultAdSdkKind = 'standin';

/** One ad unit identifier per format, as the ad service requests them. */
export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export interface AdSettings {
  readonly adUnitIds: AdUnitIds;
  /** Which ad network to use, e.g. "standin"; lower case. */
  readonly sdkKind: string;
}

/** A build variable, trimmed; an empty one (`VITE_X=` in an .env file) means "not set". */
export function readSetting(
  env: Readonly<Record<string, unknown>>,
  name: string,
  fallback: string,
): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

export function readAdSettings(env: Readonly<Record<string, unknown>>): AdSettings {
  return {
    adUnitIds: {
      banner: readSetting(env, 'VITE_BANNER_AD_UNIT_ID', publicTestAdUnitIds.banner),
      interstitial: readSetting(
        env,
        'VITE_INTERSTITIAL_AD_UNIT_ID',
        publicTestAdUnitIds.interstitial,
      ),
      rewarded: readSetting(env, 'VITE_REWARDED_AD_UNIT_ID', publicTestAdUnitIds.rewarded),
    },
    sdkKind: readSetting(env, 'VITE_AD_SDK', defaultAdSdkKind).toLowerCase(),
  };
}
