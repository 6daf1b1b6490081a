import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerOptions,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import { AdSenseBannerAd, AdSenseBannerView, type DisplayUnitHost } from './adsense_banner';
import {
  AdSenseInterstitialAd,
  AdSenseRewardedAd,
  type BreakHost,
  type RewardPrompt,
} from './adsense_full_screen';
import { debugLog, errorText } from '../../debug_log';
import { later } from '../later';
import type { AdSenseSettings } from './adsense_settings';

/**
 * The web build's ad network: the games ad placement API (`adBreak`,
 * `adConfig`) for the interstitial and the rewarded ad, and an AdSense
 * display unit for the banner, all served by one script, `adsbygoogle.js`,
 * loaded from the network when the SDK is initialised and never bundled.
 */

export const adSenseScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export interface AdSenseAdSdkOptions {
  /** Called with true when a full-screen ad starts covering the app, false when it stops. */
  readonly onCoveredChange?: (covered: boolean) => void;
  /** The page: its `adsbygoogle` queue, its document and whether it is online. */
  readonly window?: Window;
  /** Loads the ad script; resolves on its load event, rejects on its error event. */
  readonly loadScript?: (
    src: string,
    attributes: Readonly<Record<string, string>>,
  ) => Promise<void>;
}

/** What the API passes to `adBreakDone`. */
interface PlacementInfo {
  readonly breakStatus?: string;
}

interface AdBreakOptions {
  type: 'next' | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adViewed?: () => void;
  adDismissed?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}

interface AdsByGoogle {
  push(entry: object): unknown;
}

type PageWithAds = Window & { adsbygoogle?: AdsByGoogle | object[] };

function appendScript(win: Window) {
  return (src: string, attributes: Readonly<Record<string, string>>): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const script = win.document.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
      script.addEventListener('load', () => {
        resolve();
      });
      script.addEventListener('error', () => {
        reject(new Error('the ad script did not load (offline or blocked)'));
      });
      script.src = src;
      win.document.head.append(script);
    });
}

/**
 * `AdSdk` over the games ad placement API and an AdSense display unit.
 *
 * Where the API and the ad service differ, the service's behaviour holds:
 * - the API caps how often interstitials show (its hint is the service's 3
 *   minutes); a capped break is reported as failed to show, which the
 *   service takes as a dismissal;
 * - any `adBreak` cancels a reward prompt still open, so after each of its
 *   own interstitials the SDK asks for a new prompt for the rewarded ad the
 *   service holds, and the next hint still has an ad;
 * - while a full-screen ad covers the page, `onCoveredChange(true)`, so the
 *   app can pause and mute as the API asks, and `false` after it.
 */
export class AdSenseAdSdk implements AdSdk, DisplayUnitHost, BreakHost {
  readonly BannerView = AdSenseBannerView;
  private readonly _settings: AdSenseSettings;
  private readonly _win: PageWithAds;
  private readonly _loadScript: NonNullable<AdSenseAdSdkOptions['loadScript']>;
  private readonly _onCoveredChange: ((covered: boolean) => void) | undefined;
  private _started: Promise<unknown> | null = null;
  private _ready = false;
  private _failure: string | null = null;
  private readonly _waiting: ((failure: string | null) => void)[] = [];
  private _covered = false;
  /** The rewarded ad whose prompt is open or on its way, the one a later break cancels. */
  private _rewarded: AdSenseRewardedAd | null = null;

  constructor(settings: AdSenseSettings, options: AdSenseAdSdkOptions = {}) {
    this._settings = settings;
    this._win = options.window ?? window;
    this._loadScript = options.loadScript ?? appendScript(this._win);
    this._onCoveredChange = options.onCoveredChange;
  }

  /** Why ads cannot be had on this page, or null while they can (or may yet). */
  get failure(): string | null {
    return this._failure;
  }

  /**
   * Loads the script and resolves on the API's `onReady`; at once, with every
   * later load failing, when the page is offline or the script does not load.
   */
  initialize(): Promise<unknown> {
    this._started ??= new Promise<unknown>((resolve) => {
      this._waiting.push(resolve);
      if (!this._win.navigator.onLine) {
        this._settle('offline: no ads');
        return;
      }
      const queue = this._win.adsbygoogle ?? [];
      this._win.adsbygoogle = queue;
      queue.push({
        preloadAdBreaks: 'on',
        sound: 'on',
        onReady: () => {
          this._settle(null);
        },
      });
      const attributes: Record<string, string> = {
        'data-ad-client': this._settings.publisherId,
        'data-ad-frequency-hint': this._settings.frequencyHint,
      };
      if (this._settings.testMode) attributes['data-adbreak-test'] = 'on';
      const src = `${adSenseScriptUrl}?client=${encodeURIComponent(this._settings.publisherId)}`;
      let loading: Promise<void>;
      try {
        loading = this._loadScript(src, attributes);
      } catch (error) {
        loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      loading.catch((error: unknown) => {
        this._settle(errorText(error));
      });
    });
    return this._started;
  }

  createBanner(o: BannerOptions): BannerAd {
    return new AdSenseBannerAd(o.size, o, this);
  }

  // The API has no load step for interstitials: one is ready when the API is.
  loadInterstitial(adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this.whenSettled((failure) => {
      if (failure === null) on.onLoaded(new AdSenseInterstitialAd(adUnitId, this));
      else on.onFailedToLoad({ message: failure });
    });
  }

  loadRewarded(adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this.whenSettled((failure) => {
      if (failure !== null) {
        on.onFailedToLoad({ message: failure });
        return;
      }
      const ad = new AdSenseRewardedAd(adUnitId);
      this._askForReward(ad, {
        onPrompt: () => {
          on.onLoaded(ad);
        },
        onNoPrompt: (status) => {
          on.onFailedToLoad({ message: `Rewarded not available: ${status}` });
        },
      });
    });
  }

  /** Runs `fn` later, with null once the API is ready or the reason ads failed. */
  whenSettled(fn: (failure: string | null) => void): void {
    if (this._ready || this._failure !== null) {
      const failure = this._failure;
      later(() => {
        fn(failure);
      });
    } else {
      this._waiting.push(fn);
      void this.initialize();
    }
  }

  createDisplayUnit(doc: Document, size: AdSize): HTMLElement {
    const unit = doc.createElement('ins');
    unit.className = 'adsbygoogle';
    unit.style.display = 'inline-block';
    unit.style.width = `${size.width}px`;
    unit.style.height = `${size.height}px`;
    unit.setAttribute('data-ad-client', this._settings.publisherId);
    unit.setAttribute('data-ad-slot', this._settings.bannerSlot);
    if (this._settings.testMode) unit.setAttribute('data-adtest', 'on');
    return unit;
  }

  /** Asks the script to fill the newest display unit; false if it refused. */
  pushDisplayUnit(): boolean {
    try {
      this._api().push({});
      return true;
    } catch (error) {
      debugLog(`Banner push failed: ${errorText(error)}`);
      return false;
    }
  }

  interstitialBreak(name: string, onDone: (status: string) => void): void {
    // This break will cancel the open reward prompt; the rewarded ad the
    // service holds gets a new one once the break is over.
    const rearm = this._rewarded?.armed === true ? this._rewarded : null;
    let over = false;
    this._adBreak({
      type: 'next',
      name,
      beforeAd: () => {
        this._setCovered(true);
      },
      afterAd: () => {
        this._setCovered(false);
      },
      adBreakDone: (info) => {
        if (over) return;
        over = true;
        this._setCovered(false);
        const status = info.breakStatus ?? 'other';
        later(() => {
          onDone(status);
          if (rearm !== null && !rearm.released && this._rewarded === rearm) {
            this._askForReward(rearm, {
              onPrompt: () => undefined,
              // The ad stays with the service; its show will fail, which the
              // service takes as a dismissal, and a new load follows.
              onNoPrompt: (again) => {
                debugLog(`Rewarded prompt not renewed: ${again}`);
              },
            });
          }
        });
      },
    });
  }

  private _askForReward(
    ad: AdSenseRewardedAd,
    on: { onPrompt(): void; onNoPrompt(status: string): void },
  ): void {
    this._rewarded = ad;
    ad.arm(null);
    let prompted = false;
    let taken = false;
    this._adBreak({
      type: 'reward',
      name: ad.name,
      beforeAd: () => {
        this._setCovered(true);
      },
      afterAd: () => {
        this._setCovered(false);
      },
      beforeReward: (showAdFn) => {
        if (prompted || ad.released) return;
        prompted = true;
        const prompt: RewardPrompt = {
          showAdFn: () => {
            taken = true;
            showAdFn();
          },
          taken: false,
        };
        ad.arm(prompt);
        later(() => {
          if (!ad.released) on.onPrompt();
        });
      },
      adViewed: () => {
        ad.viewed();
      },
      adBreakDone: (info) => {
        const status = info.breakStatus ?? 'other';
        if (taken) {
          // Only a prompt taken up covered the page; an ignored one may end
          // while an interstitial still does.
          this._setCovered(false);
          ad.over(status);
        } else if (!prompted) {
          later(() => {
            if (!ad.released) on.onNoPrompt(status);
          });
        }
        // A prompt that was open and not taken ends as `ignored`: the ad is
        // armed again after an interstitial, or its show reports a failure.
        if (!taken) ad.arm(null);
        if (this._rewarded === ad && (taken || !prompted)) this._rewarded = null;
      },
    });
  }

  private _adBreak(o: AdBreakOptions): void {
    try {
      this._api().push(o);
    } catch (error) {
      const message = errorText(error);
      later(() => o.adBreakDone?.({ breakStatus: `error: ${message}` }));
    }
  }

  private _api(): AdsByGoogle {
    const queue = this._win.adsbygoogle ?? [];
    this._win.adsbygoogle = queue;
    return queue;
  }

  private _setCovered(covered: boolean): void {
    if (this._covered === covered) return;
    this._covered = covered;
    try {
      this._onCoveredChange?.(covered);
    } catch (error) {
      debugLog(`Ad cover report failed: ${errorText(error)}`);
    }
  }

  private _settle(failure: string | null): void {
    if (this._ready || this._failure !== null) return;
    if (failure === null) {
      this._ready = true;
    } else {
      this._failure = failure;
      debugLog(`Ads unavailable: ${failure}`);
    }
    for (const fn of this._waiting.splice(0)) {
      later(() => {
        fn(failure);
      });
    }
  }
}
