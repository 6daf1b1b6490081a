import type { AdUnitIds } from '../../../platform/ads/ad_sdk';
import type { AdMobPlatform } from '../../../platform/ads/admob/admob_test_units';

/**
 * The build settings that name the phone build's ad units, one per platform
 * and format, e.g. `VITE_ADMOB_IOS_REWARDED_ID`. The app reads them, and the
 * build lists them for the release check (build/native_ad_units.ts).
 */
export const admobPlatforms: readonly AdMobPlatform[] = ['android', 'ios'];
export const adFormats: readonly (keyof AdUnitIds)[] = ['banner', 'interstitial', 'rewarded'];

export function admobUnitSetting(platform: AdMobPlatform, format: keyof AdUnitIds): string {
  return `VITE_ADMOB_${platform.toUpperCase()}_${format.toUpperCase()}_ID`;
}
