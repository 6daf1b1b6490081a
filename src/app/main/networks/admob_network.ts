import {
  AdmobConsentDebugGeography,
  MaxAdContentRating,
  type AdMobInitializationOptions,
  type AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import type { AdUnitIds } from '../../../platform/ads/ad_sdk';
import {
  admobTestAdUnitIds,
  type AdMobPlatform,
} from '../../../platform/ads/admob/admob_test_units';
import { readSetting, type BuildEnv } from '../build_settings';
import type { AdNetwork } from './ad_network';
import { admobUnitSetting } from './admob_unit_settings';

/** The phone build's network, through its Capacitor plugin. */
export const adNetworkName = 'AdMob';

/** The units of a build, e.g. `VITE_ADMOB_IOS_REWARDED_ID`, each defaulting to its test unit. */
export function readAdMobAdUnitIds(env: BuildEnv, platform: AdMobPlatform): AdUnitIds {
  const test = admobTestAdUnitIds[platform];
  const unit = (format: keyof AdUnitIds): string =>
    readSetting(env, admobUnitSetting(platform, format), test[format]);
  return { banner: unit('banner'), interstitial: unit('interstitial'), rewarded: unit('rewarded') };
}

const geographies: Readonly<Record<string, AdmobConsentDebugGeography>> = {
  EEA: AdmobConsentDebugGeography.EEA,
  US: AdmobConsentDebugGeography.US,
  OTHER: AdmobConsentDebugGeography.OTHER,
};

/**
 * The highest content rating of the ads the app may show. The game is rated
 * for everyone (IARC Everyone, PEGI 3, USK 0; App Store 4+), and both stores
 * ask that its ads suit that rating: general audiences only. Without it the
 * network's default would admit ads for mature audiences. The SDK applies it
 * to every request made after its start (docs/store.md).
 */
export const admobMaxAdContentRating = MaxAdContentRating.General;

/**
 * What the SDK starts with: the ads' content rating and, for trying the
 * consent flow on a developer's phone, which the network otherwise shows
 * only inside its regions, `VITE_ADMOB_TEST_DEVICES` (comma-separated ids,
 * as the SDK logs them) and, for those devices,
 * `VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY` (EEA, US or OTHER). Without test
 * devices the release build's flow is the real one.
 */
export function readAdMobConsentSettings(env: BuildEnv): {
  consentRequest?: AdmobConsentRequestOptions;
  initialization: AdMobInitializationOptions;
} {
  const devices = readSetting(env, 'VITE_ADMOB_TEST_DEVICES', '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const rating = { maxAdContentRating: admobMaxAdContentRating };
  if (devices.length === 0) return { initialization: rating };
  const geography =
    geographies[readSetting(env, 'VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY', '').toUpperCase()];
  return {
    consentRequest: {
      testDeviceIdentifiers: devices,
      ...(geography === undefined ? {} : { debugGeography: geography }),
    },
    initialization: { ...rating, testingDevices: devices, initializeForTesting: true },
  };
}

/**
 * The plugin inside the native shell, which is what this build is for: the
 * phone's own lifecycle (a full-screen ad counts as inactive) and, on
 * Android, its back button. Outside a shell it fails, and the game plays
 * without ads.
 */
export async function openAdNetwork(env: BuildEnv): Promise<AdNetwork> {
  const [
    { Capacitor },
    { App },
    { AdMob },
    { AdMobAdSdk },
    { CapacitorAppLifecycle },
    { CoveredAppLifecycle },
    { listenToHardwareBack },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor-community/admob'),
    import('../../../platform/ads/admob/admob_ad_sdk'),
    import('../../../platform/capacitor_app_lifecycle'),
    import('../../../platform/covered_app_lifecycle'),
    import('../../../platform/hardware_back'),
  ]);
  const platform = Capacitor.getPlatform();
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`no native shell here (platform "${platform}")`);
  }
  const lifecycle = new CoveredAppLifecycle(new CapacitorAppLifecycle(App, platform));
  const adSdk = new AdMobAdSdk(AdMob, platform, {
    ...readAdMobConsentSettings(env),
    onCoveredChange: (covered) => {
      lifecycle.setCovered(covered);
    },
  });
  if (platform === 'android') listenToHardwareBack(App);
  return { adSdk, adUnitIds: readAdMobAdUnitIds(env, platform), lifecycle };
}
