import type {
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import type { PageWithAds } from './adsense_api';
import { AdSenseBannerAd, AdSenseBannerView } from './adsense_banner';
import { AdSenseBreaks } from './adsense_breaks';
import { AdSenseDisplayUnits } from './adsense_display_unit';
import { AdSenseInterstitialAd } from './adsense_interstitial';
import { AdSenseReady } from './adsense_ready';
import { AdSenseRewardedAd } from './adsense_rewarded';
import { adSenseScript, appendScript, type LoadScript } from './adsense_script';
import type { AdSenseSettings } from './adsense_settings';

/**
 * The web build's ad network: the games ad placement API (`adBreak`,
 * `adConfig`) for the interstitial and the rewarded ad, and an AdSense
 * display unit for the banner, all served by one script, `adsbygoogle.js`,
 * loaded from the network when the SDK is initialised and never bundled.
 */

export interface AdSenseAdSdkOptions {
  /** Called with true when a full-screen ad starts covering the app, false when it stops. */
  readonly onCoveredChange?: (covered: boolean) => void;
  /** The page: its `adsbygoogle` queue, its document and whether it is online. */
  readonly window?: Window;
  /** Loads the ad script; resolves on its load event, rejects on its error event. */
  readonly loadScript?: LoadScript;
}

/**
 * `AdSdk` over the games ad placement API and an AdSense display unit.
 *
 * Where the API and the ad service differ, the service's behaviour holds:
 * the API caps how often interstitials show (its hint is the service's 3
 * minutes), and a capped break is reported as failed to show, which the
 * service takes as a dismissal.
 */
export class AdSenseAdSdk implements AdSdk {
  readonly BannerView = AdSenseBannerView;
  private readonly _ready: AdSenseReady;
  private readonly _displayUnits: AdSenseDisplayUnits;
  private readonly _breaks: AdSenseBreaks;
  /** The newest rewarded ad, the one the service holds once it loads; older ones are superseded. */
  private _rewarded: AdSenseRewardedAd | null = null;

  constructor(settings: AdSenseSettings, options: AdSenseAdSdkOptions = {}) {
    const win: PageWithAds = options.window ?? window;
    const loadScript = options.loadScript ?? appendScript(win);
    const script = adSenseScript(settings);
    this._ready = new AdSenseReady(win, () => loadScript(script.src, script.attributes));
    this._displayUnits = new AdSenseDisplayUnits(settings, this._ready, win);
    this._breaks = new AdSenseBreaks(win, options.onCoveredChange);
  }

  /**
   * Loads the script and resolves on the API's `onReady`; at once, with every
   * later load failing, when the page is offline or the script does not load.
   */
  initialize(): Promise<unknown> {
    return this._ready.start();
  }

  createBanner(o: BannerOptions): BannerAd {
    return new AdSenseBannerAd(o.size, o, this._displayUnits);
  }

  // The API has no load step for interstitials: one is ready when the API is.
  loadInterstitial(adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this._ready.whenSettled((failure) => {
      if (failure === null) on.onLoaded(new AdSenseInterstitialAd(adUnitId, this._breaks));
      else on.onFailedToLoad({ message: failure });
    });
  }

  loadRewarded(adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this._ready.whenSettled((failure) => {
      if (failure !== null) {
        on.onFailedToLoad({ message: failure });
        return;
      }
      this._rewarded?.supersede();
      const ad = new AdSenseRewardedAd(adUnitId, this._breaks, on);
      this._rewarded = ad;
      ad.load();
    });
  }
}
