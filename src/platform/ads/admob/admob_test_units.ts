import type { AdUnitIds } from '../ad_sdk';

export type AdMobPlatform = 'android' | 'ios';

/**
 * The network's published test units of each platform, which never pay and
 * never count as invalid traffic: what a build requests until it is given
 * units of its own.
 */
export const admobTestAdUnitIds: Readonly<Record<AdMobPlatform, AdUnitIds>> = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
  },
};
