import type { AdSdk, AdUnitIds } from '../../../platform/ads/ad_sdk';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { BuildEnv } from '../build_settings';

/** An ad network with the units it serves and the lifecycle the app runs under with it. */
export interface AdNetwork {
  readonly adSdk: AdSdk;
  readonly adUnitIds: AdUnitIds;
  readonly lifecycle: AppLifecycle;
}

/**
 * What each network's module gives the composition root. The build folds
 * the choice: `virtual:ad-network` resolves to the one module that
 * `VITE_AD_SDK` names (build/ad_network.ts), so a build holds only its own
 * network. Every module exports `adNetworkName` and `openAdNetwork`.
 */
export interface AdNetworkModule {
  /** The network's name in log lines, e.g. "AdSense". */
  readonly adNetworkName: string;
  /** Builds the network from the build settings and the page's query string. */
  readonly openAdNetwork: (env: BuildEnv, search: string) => Promise<AdNetwork>;
}
