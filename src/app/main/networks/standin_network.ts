import type { AdUnitIds } from '../../../platform/ads/ad_sdk';
import { parseStandInAdConfig } from '../../../platform/ads/standin/standin_ad_config';
import { StandInAdSdk } from '../../../platform/ads/standin/standin_ad_sdk';
import { BrowserAppLifecycle } from '../../../platform/app_lifecycle';
import { readSetting, type BuildEnv } from '../build_settings';
import type { AdNetwork } from './ad_network';

/** The default build's network, which draws its own ads. */
export const adNetworkName = 'Stand-in';

/** What the stand-in's units are called unless the build names them. */
export const standInAdUnitIds: AdUnitIds = {
  banner: 'standin/banner',
  interstitial: 'standin/interstitial',
  rewarded: 'standin/rewarded',
};

/**
 * The stand-in, as the page's query string sets it up (`?ads=nofill`, ...),
 * with the units `VITE_BANNER_AD_UNIT_ID`, `VITE_INTERSTITIAL_AD_UNIT_ID`
 * and `VITE_REWARDED_AD_UNIT_ID` name.
 */
export function openAdNetwork(env: BuildEnv, search: string): Promise<AdNetwork> {
  return Promise.resolve({
    adSdk: new StandInAdSdk(parseStandInAdConfig(search)),
    adUnitIds: {
      banner: readSetting(env, 'VITE_BANNER_AD_UNIT_ID', standInAdUnitIds.banner),
      interstitial: readSetting(env, 'VITE_INTERSTITIAL_AD_UNIT_ID', standInAdUnitIds.interstitial),
      rewarded: readSetting(env, 'VITE_REWARDED_AD_UNIT_ID', standInAdUnitIds.rewarded),
    },
    lifecycle: new BrowserAppLifecycle(),
  });
}
