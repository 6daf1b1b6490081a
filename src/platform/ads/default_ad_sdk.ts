import type { AdSdk } from './ad_sdk';
import { adSettings, parseTestAdConfig } from './ad_settings';
import { debugLog } from '../debug_log';
import { TestAdSdk } from './test_ad_sdk';

function currentQueryString(): string {
  // Unit tests run without a page; they get the defaults.
  return typeof window === 'undefined' ? '' : window.location.search;
}

/**
 * The SDK that `kind` (the build's `VITE_AD_SDK`) names. The web build has
 * only the test SDK so far; a native SDK joins here when the app is wrapped
 * for a store. An unknown name is a build mistake that must not cost the
 * player the game, so it falls back to the test SDK with one log line.
 */
export function createAdSdk(
  kind: string = adSettings.sdkKind,
  search: string = currentQueryString(),
): AdSdk {
  if (kind !== 'test') debugLog(`Unknown ad SDK "${kind}", using the test SDK`);
  return new TestAdSdk(parseTestAdConfig(search));
}

/** The one SDK of this page, shared by start-up and the ad service. */
export const adSdk: AdSdk = createAdSdk();
