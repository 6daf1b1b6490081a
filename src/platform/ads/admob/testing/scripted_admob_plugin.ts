import type { PluginListenerHandle } from '@capacitor/core';
import {
  ScriptedPluginListeners,
  type PluginListener,
} from '../../../testing/scripted_plugin_listeners';
import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdMobInitializationOptions,
  AdMobError,
  AdMobRewardItem,
  AdOptions,
  AdShowOptions,
  AdmobConsentInfo,
  BannerAdOptions,
} from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { privacyOptionsStatus } from '../admob_consent';
import type { AdMobApi } from '../admob_ad_sdk';
import {
  installedAdMobNative,
  installedRatingCode,
  type AdMobNativeCode,
  type AdMobRatingCode,
} from './installed_admob_native';
import { ScriptedAndroidScreen, type AndroidScreenOptions } from './scripted_android_screen';

export type FullScreenKind = 'interstitial' | 'rewarded';

type Method = keyof AdMobApi;
type TrackingStatus = Awaited<ReturnType<AdMobApi['trackingAuthorizationStatus']>>;

interface PendingPrepare {
  readonly adId: string;
  readonly npa: boolean | undefined;
  /** The SDK's content rating when the request was made; null for its default (unspecified). */
  readonly maxAdContentRating: string | null;
  resolve(info: AdLoadInfo): void;
  reject(error: Error): void;
}

const eventNames = {
  interstitial: {
    loaded: 'interstitialAdLoaded',
    failedToLoad: 'interstitialAdFailedToLoad',
    showed: 'interstitialAdShowed',
    failedToShow: 'interstitialAdFailedToShow',
    dismissed: 'interstitialAdDismissed',
  },
  rewarded: {
    loaded: 'onRewardedVideoAdLoaded',
    failedToLoad: 'onRewardedVideoAdFailedToLoad',
    showed: 'onRewardedVideoAdShowed',
    failedToShow: 'onRewardedVideoAdFailedToShow',
    dismissed: 'onRewardedVideoAdDismissed',
  },
} as const;

export const consentNotRequired: AdmobConsentInfo = {
  status: AdmobConsentStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: privacyOptionsStatus('NOT_REQUIRED'),
};

/**
 * A stand-in for `@capacitor-community/admob` in tests, following what its
 * native code does rather than what one might hope:
 * - events are global: one listener list per event name, for every ad;
 * - prepare resolves with the unit once loaded (then fires the loaded event)
 *   or fires the failed event and rejects; one prepared ad is kept per ad
 *   unit and a new prepare replaces it;
 * - a show with nothing prepared rejects and also fires failed-to-load;
 * - the rewarded show resolves only with the reward, and never settles when
 *   the ad is closed early; the reward can be sent after the dismissal;
 * - `showBanner` adds the one banner view (visible) and starts its load; a
 *   failed load or refresh removes the view; hiding a banner that does not
 *   exist rejects; on iOS a hide before the ad has loaded does nothing; on
 *   Android the view lands where `screen` says;
 * - on iOS the consent forms reject with "No ViewController" before
 *   `initialize()`, unless the native code is patched to allow them;
 * - `initialize()` sets the SDK's request configuration, whose content
 *   rating every later request carries: on Android a new configuration each
 *   time (an unknown rating is unspecified), on iOS only for a known rating.
 * By default it follows the native code installed in node_modules, patched
 * or not (`installedAdMobNative`). Nothing happens by itself: the test says
 * when a load ends or an ad closes.
 */
export class ScriptedAdMobPlugin implements AdMobApi {
  /** Every call, in order, as "method" or "method:adId". */
  readonly calls: string[] = [];
  /** Methods that reject, with their error text. */
  readonly failures: Partial<Record<Method, string>> = {};

  consentInfo: AdmobConsentInfo = consentNotRequired;
  /** What the consent form reports once the player has answered it. */
  consentAfterForm: AdmobConsentInfo = consentNotRequired;
  tracking: TrackingStatus['status'] = 'notDetermined';
  trackingAfterPrompt: TrackingStatus['status'] = 'authorized';

  /** The native banner view, if one exists. */
  banner: {
    readonly options: BannerAdOptions;
    readonly maxAdContentRating: string | null;
    visible: boolean;
    loaded: boolean;
  } | null = null;

  readonly pending: Record<FullScreenKind, PendingPrepare[]> = { interstitial: [], rewarded: [] };
  readonly prepared: Record<FullScreenKind, Set<string>> = {
    interstitial: new Set(),
    rewarded: new Set(),
  };
  readonly showing: Record<FullScreenKind, string | null> = { interstitial: null, rewarded: null };

  /** Android only: where the native banner lands. */
  readonly screen: ScriptedAndroidScreen | null;

  private readonly _platform: 'android' | 'ios';
  private readonly _native: AdMobNativeCode;
  private readonly _ratings: Readonly<Record<string, string>>;
  /** The native SDK's content rating for requests, as the native code last set it. */
  private _maxAdContentRating: string | null = null;
  private _initialized = false;
  private readonly _listeners = new ScriptedPluginListeners();
  private readonly _last: Record<FullScreenKind, string | null> = {
    interstitial: null,
    rewarded: null,
  };
  private _rewardCall: ((reward: AdMobRewardItem) => void) | null = null;

  constructor(
    platform: 'android' | 'ios' = 'android',
    options: {
      native?: AdMobNativeCode;
      ratings?: AdMobRatingCode;
      screen?: AndroidScreenOptions;
    } = {},
  ) {
    this._platform = platform;
    this._native = options.native ?? installedAdMobNative();
    this._ratings = (options.ratings ?? installedRatingCode())[platform];
    const screen = options.screen ?? { apiLevel: 36, navigationBar: 48, webViewInsets: true };
    this.screen =
      platform === 'android'
        ? new ScriptedAndroidScreen(screen, this._native.bannerInsetsOnEveryLevel)
        : null;
  }

  // ------------------------------------------------------------ plugin API

  addListener(eventName: string, listener: PluginListener): Promise<PluginListenerHandle> {
    return this._listeners.add(eventName, listener);
  }

  initialize(options?: AdMobInitializationOptions): Promise<void> {
    // Before the SDK starts, whether or not the start then fails.
    const rating = this._ratings[options?.maxAdContentRating ?? ''];
    if (this._platform === 'android') this._maxAdContentRating = rating ?? null;
    else if (rating !== undefined) this._maxAdContentRating = rating;
    if (this.failures.initialize === undefined) this._initialized = true;
    return this._answer('initialize', undefined);
  }

  requestConsentInfo(): Promise<AdmobConsentInfo> {
    return this._answer('requestConsentInfo', this.consentInfo);
  }

  showConsentForm(): Promise<AdmobConsentInfo> {
    if (this._noViewController()) return this._refuse('showConsentForm', 'No ViewController');
    this.consentInfo = this.consentAfterForm;
    return this._answer('showConsentForm', this.consentInfo);
  }

  showPrivacyOptionsForm(): Promise<void> {
    if (this._noViewController())
      return this._refuse('showPrivacyOptionsForm', 'No ViewController');
    return this._answer('showPrivacyOptionsForm', undefined);
  }

  trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return this._answer('trackingAuthorizationStatus', { status: this.tracking });
  }

  requestTrackingAuthorization(): Promise<void> {
    if (this.tracking === 'notDetermined') this.tracking = this.trackingAfterPrompt;
    return this._answer('requestTrackingAuthorization', undefined);
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    const answer = this._answer('showBanner', undefined, options.adId);
    if (this.failures.showBanner === undefined) {
      // With a view already there, the plugin loads a new ad into it, in place.
      if (this.banner === null) this.screen?.addBanner(options.margin ?? 0);
      this.banner = {
        options,
        maxAdContentRating: this._maxAdContentRating,
        visible: this.banner?.visible ?? true,
        loaded: false,
      };
    }
    return answer;
  }

  hideBanner(): Promise<void> {
    // iOS puts the view on screen only once its ad has loaded; until then a
    // hide finds no view and does nothing.
    if (this._platform === 'ios' && this.banner?.loaded === false) {
      return this._answer('hideBanner', undefined);
    }
    if (this.banner === null) {
      return this._refuse('hideBanner', 'You tried to hide a banner that was never shown');
    }
    this.banner.visible = false;
    this._emit('bannerAdSizeChanged', { width: 0, height: 0 } satisfies AdMobBannerSize);
    return this._answer('hideBanner', undefined);
  }

  resumeBanner(): Promise<void> {
    if (this.banner === null) {
      return this._refuse('resumeBanner', 'AdMob: not find subView for resumeBanner');
    }
    this.banner.visible = true;
    return this._answer('resumeBanner', undefined);
  }

  removeBanner(): Promise<void> {
    this.banner = null;
    this.screen?.removeBanner();
    return this._answer('removeBanner', undefined);
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    return this._prepare('interstitial', 'prepareInterstitial', options);
  }

  prepareRewardVideoAd(options: AdOptions): Promise<AdLoadInfo> {
    return this._prepare('rewarded', 'prepareRewardVideoAd', options);
  }

  showInterstitial(options?: AdShowOptions): Promise<void> {
    const adId = this._startShow('interstitial', 'showInterstitial', options);
    return adId === null ? this._noneToShow('interstitial') : Promise.resolve();
  }

  showRewardVideoAd(options?: AdShowOptions): Promise<AdMobRewardItem> {
    const adId = this._startShow('rewarded', 'showRewardVideoAd', options);
    if (adId === null) return this._noneToShow('rewarded');
    // Settles only with the reward: closing the ad early leaves it pending.
    return new Promise((resolve) => {
      this._rewardCall = resolve;
    });
  }

  // ------------------------------------------------------------ the script

  /** The banner's load (or a refresh) succeeds. */
  bannerLoads(): void {
    if (this.banner === null) throw new Error('no banner to load');
    this.banner.loaded = true;
    this._emit('bannerAdSizeChanged', { width: 320, height: 50 } satisfies AdMobBannerSize);
    this._emit('bannerAdLoaded', {});
  }

  /** The banner's load (or a refresh) fails: the plugin destroys the view. */
  bannerFails(message: string): void {
    if (this.banner === null) throw new Error('no banner to fail');
    this.banner = null;
    this.screen?.removeBanner();
    this._emit('bannerAdSizeChanged', { width: 0, height: 0 } satisfies AdMobBannerSize);
    this._emit('bannerAdFailedToLoad', { code: 3, message } satisfies AdMobError);
  }

  /** Ends the oldest prepare of `kind`: loaded, or failed with `error`. */
  finishPrepare(kind: FullScreenKind, error?: string): PendingPrepare {
    const next = this.pending[kind].shift();
    if (next === undefined) throw new Error(`no ${kind} prepare pending`);
    if (error === undefined) {
      this.prepared[kind].add(next.adId);
      this._last[kind] = next.adId;
      next.resolve({ adUnitId: next.adId });
      this._emit(eventNames[kind].loaded, { adUnitId: next.adId } satisfies AdLoadInfo);
    } else {
      this._emit(eventNames[kind].failedToLoad, { code: 3, message: error } satisfies AdMobError);
      next.reject(new Error(error));
    }
    return next;
  }

  /** The native SDK drops a prepared ad by itself (it expires after an hour). */
  expire(kind: FullScreenKind, adId: string): void {
    this.prepared[kind].delete(adId);
  }

  dismiss(kind: FullScreenKind): void {
    this.showing[kind] = null;
    this._emit(eventNames[kind].dismissed, {});
  }

  failShow(kind: FullScreenKind, message: string): void {
    this.showing[kind] = null;
    this._emit(eventNames[kind].failedToShow, { code: 1, message } satisfies AdMobError);
  }

  /** The player earned the reward: the event, and the show's promise resolves. */
  earnReward(): void {
    const reward: AdMobRewardItem = { type: 'coins', amount: 10 };
    this._emit('onRewardedVideoAdReward', reward);
    this._rewardCall?.(reward);
    this._rewardCall = null;
  }

  /** Listeners registered for `eventName`, or for all events. */
  listenerCount(eventName?: string): number {
    return this._listeners.count(eventName);
  }

  // ------------------------------------------------------------ inside

  /** iOS upstream: the consent code has no view controller before `initialize()`. */
  private _noViewController(): boolean {
    return (
      this._platform === 'ios' && !this._native.consentFormsBeforeInitialize && !this._initialized
    );
  }

  private _refuse(method: Method, message: string): Promise<never> {
    this.calls.push(method);
    return Promise.reject(new Error(message));
  }

  private _answer<T>(method: Method, value: T, detail?: string): Promise<T> {
    this.calls.push(detail === undefined ? method : `${method}:${detail}`);
    const failure = this.failures[method];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(new Error(failure));
  }

  private _prepare(kind: FullScreenKind, method: Method, options: AdOptions): Promise<AdLoadInfo> {
    this.calls.push(`${method}:${options.adId}`);
    return new Promise((resolve, reject) => {
      this.pending[kind].push({
        adId: options.adId,
        npa: options.npa,
        maxAdContentRating: this._maxAdContentRating,
        resolve,
        reject,
      });
    });
  }

  private _startShow(
    kind: FullScreenKind,
    method: Method,
    options: AdShowOptions | undefined,
  ): string | null {
    const adId = options?.adId ?? this._last[kind];
    this.calls.push(`${method}:${adId ?? ''}`);
    if (adId === null || !this.prepared[kind].has(adId)) return null;
    this.prepared[kind].delete(adId);
    this.showing[kind] = adId;
    this._emit(eventNames[kind].showed, {});
    return adId;
  }

  private _noneToShow(kind: FullScreenKind): Promise<never> {
    const message = 'It was not prepared or maybe it failed to be prepared.';
    this._emit(eventNames[kind].failedToLoad, { code: -1, message } satisfies AdMobError);
    return Promise.reject(new Error(message));
  }

  private _emit(eventName: string, data: unknown): void {
    this._listeners.emit(eventName, data);
  }
}
