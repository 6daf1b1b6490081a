import {
  adSenseSettings,
  type AdSenseSettings,
} from '../../../platform/ads/adsense/adsense_settings';
import { AdService } from '../../services/ad_service';
import { buildSetting, type BuildEnv } from '../build_settings';
import type { AdNetwork } from './ad_network';

/** The web build with real ads: the games ad placement API and a display unit. */
export const adNetworkName = 'AdSense';

/**
 * The placements' names, which the API reports back and the network's
 * reports group by; the ad service requests them as its full-screen units.
 */
export const adSensePlacements = { interstitial: 'between-games', rewarded: 'hint' } as const;

/**
 * `VITE_ADSENSE_CLIENT` (the publisher id), `VITE_ADSENSE_BANNER_SLOT` and
 * `VITE_ADSENSE_MODE`; the API's frequency hint is the ad service's own
 * least gap between interstitials.
 */
export function readAdSenseSettings(env: BuildEnv): AdSenseSettings {
  return adSenseSettings({
    publisherId: buildSetting(env, 'VITE_ADSENSE_CLIENT'),
    bannerSlot: buildSetting(env, 'VITE_ADSENSE_BANNER_SLOT'),
    production: buildSetting(env, 'VITE_ADSENSE_MODE')?.toLowerCase() === 'production',
    interstitialGapSeconds: AdService.interstitialMinInterval / 1000,
  });
}

/** The adapter, loaded on demand; a full-screen ad over the page counts as inactive. */
export async function openAdNetwork(env: BuildEnv): Promise<AdNetwork> {
  const [{ AdSenseAdSdk }, { BrowserAppLifecycle }, { CoveredAppLifecycle }] = await Promise.all([
    import('../../../platform/ads/adsense/adsense_ad_sdk'),
    import('../../../platform/app_lifecycle'),
    import('../../../platform/covered_app_lifecycle'),
  ]);
  const settings = readAdSenseSettings(env);
  const lifecycle = new CoveredAppLifecycle(new BrowserAppLifecycle());
  const adSdk = new AdSenseAdSdk(settings, {
    onCoveredChange: (covered) => {
      lifecycle.setCovered(covered);
    },
  });
  return { adSdk, adUnitIds: { banner: settings.bannerSlot, ...adSensePlacements }, lifecycle };
}
