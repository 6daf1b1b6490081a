import { useLayoutEffect, type ReactElement } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdLoadInfo, AdMobPlugin, AdOptions, AdShowOptions } from '@capacitor-community/admob';
import { BannerAdPluginEvents } from '@capacitor-community/admob/dist/esm/banner/banner-ad-plugin-events.enum.js';
import { BannerAdPosition } from '@capacitor-community/admob/dist/esm/banner/banner-ad-position.enum.js';
import { BannerAdSize } from '@capacitor-community/admob/dist/esm/banner/banner-ad-size.enum.js';
import { InterstitialAdPluginEvents } from '@capacitor-community/admob/dist/esm/interstitial/interstitial-ad-plugin-events.enum.js';
import { RewardAdPluginEvents } from '@capacitor-community/admob/dist/esm/reward/reward-ad-plugin-events.enum.js';
import { debugLog } from '../debug_log';
import type {
  AdError,
  AdReward,
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';
import type { AdUnitIds } from './ad_settings';
import { readSetting } from './ad_settings';
import {
  AdMobConsent,
  errorText,
  type AdMobConsentOptions,
  type AdMobConsentPlugin,
  type RequestPolicy,
} from './admob_consent';

/**
 * The part of the AdMob plugin (`@capacitor-community/admob`) this adapter
 * uses, so that a change of the plugin's API fails the type check here. The
 * enums come from their own modules: the package's index registers the
 * plugin with the bridge as soon as it is imported.
 */
export type AdMobApi = AdMobConsentPlugin &
  Pick<
    AdMobPlugin,
    | 'showBanner'
    | 'hideBanner'
    | 'resumeBanner'
    | 'removeBanner'
    | 'prepareInterstitial'
    | 'showInterstitial'
    | 'prepareRewardVideoAd'
    | 'showRewardVideoAd'
    | 'addListener'
  >;

export type AdMobPlatform = 'android' | 'ios';

/** The network's public test units, which never pay and never count as invalid traffic. */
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

/** The units of a build, e.g. `VITE_ADMOB_IOS_REWARDED_ID`, each defaulting to its test unit. */
export function readAdMobAdUnitIds(
  env: Readonly<Record<string, unknown>>,
  platform: AdMobPlatform,
): AdUnitIds {
  const prefix = `VITE_ADMOB_${platform.toUpperCase()}`;
  const test = admobTestAdUnitIds[platform];
  return {
    banner: readSetting(env, `${prefix}_BANNER_ID`, test.banner),
    interstitial: readSetting(env, `${prefix}_INTERSTITIAL_ID`, test.interstitial),
    rewarded: readSetting(env, `${prefix}_REWARDED_ID`, test.rewarded),
  };
}

export interface AdMobAdSdkOptions extends AdMobConsentOptions {
  /** Called with true when a full-screen ad starts covering the app, false when it stops. */
  readonly onCoveredChange?: (covered: boolean) => void;
  /**
   * Space between the banner and the bottom of the safe area, in logical
   * pixels. The game screen's slot sits right on it, hence 0.
   */
  readonly bannerMargin?: number;
}

type Ready = () => Promise<RequestPolicy | null>;

// ---------------------------------------------------------------- banner

type BannerPhase = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

class AdMobBanner implements BannerAd {
  readonly size;
  phase: BannerPhase = 'new';

  constructor(
    private readonly _desk: BannerDesk,
    readonly options: BannerOptions,
  ) {
    this.size = options.size;
  }

  load(): void {
    this._desk.load(this);
  }

  dispose(): void {
    this._desk.release(this);
  }
}

/**
 * The plugin's one banner: a native view drawn over the web view at the
 * bottom of the screen, which `showBanner` creates and starts loading at
 * once. It is visible only while a slot (a mounted BannerView) marks its
 * place; the slot's own placeholder stays underneath it. Calls go to the
 * plugin one after another: on Android a `showBanner` sent right after a
 * `removeBanner` can find the old view not yet gone and load nothing.
 */
class BannerDesk {
  /** The banner whose load was started last and is not released: the plugin's events are its. */
  private _current: AdMobBanner | null = null;
  private _native: 'none' | 'shown' | 'hidden' = 'none';
  private _slots = 0;
  private _calls: Promise<unknown> = Promise.resolve();
  private _check: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly _plugin: AdMobApi,
    private readonly _ready: Ready,
    private readonly _margin: number,
  ) {}

  load(banner: AdMobBanner): void {
    if (this._disposed || banner.phase !== 'new') return;
    if (this._current !== null) this.release(this._current);
    banner.phase = 'loading';
    this._current = banner;
    void this._ready().then((policy) => {
      if (policy === null || this._current !== banner) return;
      if (!policy.allowed) {
        this._fail(banner, { message: 'ads are not allowed without consent' });
        return;
      }
      this._native = 'shown';
      this._call(() =>
        this._plugin.showBanner({
          adId: banner.options.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: this._margin,
          npa: policy.npa,
        }),
      ).catch((error: unknown) => {
        if (this._current !== banner || banner.phase !== 'loading') return;
        this._native = 'none';
        this._fail(banner, { message: errorText(error) });
      });
    });
  }

  release(banner: AdMobBanner): void {
    if (banner.phase === 'disposed') return;
    banner.phase = 'disposed';
    if (this._current !== banner) return;
    this._current = null;
    this._removeNative();
  }

  /** A slot came on screen; returns its unmount. */
  mountSlot(): () => void {
    this._slots += 1;
    this._sync();
    return () => {
      this._slots -= 1;
      this._sync();
    };
  }

  onLoaded(): void {
    const banner = this._current;
    if (this._disposed || banner === null) return;
    if (banner.phase === 'loading') {
      banner.phase = 'loaded';
      banner.options.onLoaded(banner);
    }
    // The notification above renders the slot in a microtask; a task later a
    // slot that is on screen has said so, and with none the banner must go.
    if (this._check !== null) clearTimeout(this._check);
    this._check = setTimeout(() => {
      this._check = null;
      this._sync();
    }, 0);
  }

  /** The plugin removes its view itself when a load or a refresh fails. */
  onFailedToLoad(error: AdError): void {
    const banner = this._current;
    if (this._disposed || banner === null) return;
    if (banner.phase !== 'loading' && banner.phase !== 'loaded') return;
    this._native = 'none';
    this._fail(banner, error);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._check !== null) clearTimeout(this._check);
    this._current = null;
    this._removeNative();
  }

  private _fail(banner: AdMobBanner, error: AdError): void {
    if (this._disposed || this._current !== banner) return;
    // One outcome per load: a rejected call after the failed event adds nothing.
    if (banner.phase !== 'loading' && banner.phase !== 'loaded') return;
    banner.phase = 'failed';
    banner.options.onFailedToLoad(banner, error);
  }

  // Only a loaded banner is hidden: iOS puts the view on screen when its ad
  // has loaded, so a hide sent earlier finds nothing, and the view would
  // then appear over whatever screen is up. The loaded event syncs again.
  private _sync(): void {
    if (this._disposed || this._current?.phase !== 'loaded') return;
    if (this._native === 'shown' && this._slots === 0) {
      this._native = 'hidden';
      this._call(() => this._plugin.hideBanner()).catch(logViewFailure);
    } else if (this._native === 'hidden' && this._slots > 0) {
      this._native = 'shown';
      this._call(() => this._plugin.resumeBanner()).catch(logViewFailure);
    }
  }

  private _removeNative(): void {
    if (this._native === 'none') return;
    this._native = 'none';
    this._call(() => this._plugin.removeBanner()).catch(logViewFailure);
  }

  private _call<T>(op: () => Promise<T>): Promise<T> {
    const run = this._calls.then(op);
    this._calls = run.catch(() => undefined);
    return run;
  }
}

function logViewFailure(error: unknown): void {
  debugLog(`Banner view failed: ${errorText(error)}`);
}

// ---------------------------------------------------------------- full screen

type FullScreenPhase = 'ready' | 'showing' | 'over' | 'disposed';

abstract class AdMobFullScreen {
  phase: FullScreenPhase = 'ready';
  rewarded = false;
  onReward: ((reward: AdReward) => void) | null = null;

  constructor(
    protected readonly _desk: FullScreenDesk,
    readonly adUnitId: string,
  ) {}

  dispose(): void {
    this._desk.release(this);
  }

  abstract dismissed(): void;
  abstract failedToShow(error: AdError): void;
}

class AdMobInterstitial extends AdMobFullScreen implements InterstitialAd {
  private _callbacks: FullScreenCallbacks<InterstitialAd> | null = null;

  setCallbacks(c: FullScreenCallbacks<InterstitialAd>): void {
    this._callbacks = c;
  }

  show(): void {
    this._desk.show(this);
  }

  dismissed(): void {
    this._callbacks?.onDismissed(this);
  }

  failedToShow(error: AdError): void {
    this._callbacks?.onFailedToShow(this, error);
  }
}

class AdMobRewarded extends AdMobFullScreen implements RewardedAd {
  private _callbacks: FullScreenCallbacks<RewardedAd> | null = null;

  setCallbacks(c: FullScreenCallbacks<RewardedAd>): void {
    this._callbacks = c;
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    this.onReward = (reward) => {
      onEarnedReward(this, reward);
    };
    this._desk.show(this);
  }

  dismissed(): void {
    this._callbacks?.onDismissed(this);
  }

  failedToShow(error: AdError): void {
    this._callbacks?.onFailedToShow(this, error);
  }
}

interface FullScreenPlugin {
  prepare(options: AdOptions): Promise<AdLoadInfo>;
  /** Resolves with the reward, for the rewarded kind, or with nothing. */
  show(options: AdShowOptions): Promise<unknown>;
}

/**
 * One format's prepared ads and its show. The plugin keeps one prepared ad
 * per ad unit (a new prepare replaces it) and reports by global events, so
 * the desk knows which of its objects is the plugin's and which one is on
 * screen. Load outcomes are taken from the prepare calls alone: a show with
 * nothing prepared also fires the failed-to-load event.
 */
class FullScreenDesk {
  private readonly _prepared = new Map<string, AdMobFullScreen>();
  private _showing: AdMobFullScreen | null = null;
  /** The last rewarded show: its reward may come after its dismissal. */
  private _rewardTo: AdMobFullScreen | null = null;
  private _disposed = false;

  constructor(
    private readonly _plugin: FullScreenPlugin,
    private readonly _ready: Ready,
    private readonly _cover: (covered: boolean) => void,
  ) {}

  load<A>(adUnitId: string, make: () => A & AdMobFullScreen, on: FullScreenLoadCallbacks<A>): void {
    void this._ready().then(async (policy) => {
      if (policy === null) return;
      if (!policy.allowed) {
        on.onFailedToLoad({ message: 'ads are not allowed without consent' });
        return;
      }
      try {
        await this._plugin.prepare({ adId: adUnitId, npa: policy.npa });
      } catch (error) {
        if (!this._disposed) on.onFailedToLoad({ message: errorText(error) });
        return;
      }
      if (this._disposed) return;
      const ad = make();
      const replaced = this._prepared.get(adUnitId);
      // The plugin dropped the ad that this one replaced.
      if (replaced !== undefined && replaced.phase === 'ready') replaced.phase = 'over';
      this._prepared.set(adUnitId, ad);
      on.onLoaded(ad);
    });
  }

  show(ad: AdMobFullScreen): void {
    const refusal =
      ad.phase !== 'ready' || this._prepared.get(ad.adUnitId) !== ad
        ? 'the ad is no longer prepared'
        : this._showing !== null
          ? 'another ad is showing'
          : null;
    if (refusal !== null) {
      // Later, never inside the call that started it.
      queueMicrotask(() => {
        if (!this._disposed) ad.failedToShow({ message: refusal });
      });
      return;
    }
    this._prepared.delete(ad.adUnitId);
    ad.phase = 'showing';
    this._showing = ad;
    if (ad.onReward !== null) this._rewardTo = ad;
    this._cover(true);
    this._plugin.show({ adId: ad.adUnitId }).then(
      (result) => {
        if (isReward(result)) this.onReward(result, ad);
      },
      (error: unknown) => {
        if (this._showing === ad) this._end(ad, { message: errorText(error) });
      },
    );
  }

  release(ad: AdMobFullScreen): void {
    if (ad.phase === 'ready' && this._prepared.get(ad.adUnitId) === ad) {
      this._prepared.delete(ad.adUnitId);
    }
    // A shown ad is over once released; the plugin dropped it when it closed.
    if (ad.phase !== 'showing') ad.phase = 'disposed';
  }

  onDismissed(): void {
    if (this._showing !== null) this._end(this._showing, null);
  }

  onFailedToShow(error: AdError): void {
    if (this._showing !== null) this._end(this._showing, error);
  }

  /** The event and the show's own promise both carry the reward: it counts once. */
  onReward(reward: AdReward, ad: AdMobFullScreen | null = this._rewardTo): void {
    if (this._disposed || ad === null || ad.rewarded) return;
    ad.rewarded = true;
    ad.onReward?.({ type: reward.type, amount: reward.amount });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._showing !== null) this._cover(false);
    this._showing = null;
    this._rewardTo = null;
    this._prepared.clear();
  }

  private _end(ad: AdMobFullScreen, error: AdError | null): void {
    if (this._disposed) return;
    this._showing = null;
    ad.phase = 'over';
    this._cover(false);
    if (error === null) ad.dismissed();
    else ad.failedToShow(error);
  }
}

function isReward(value: unknown): value is AdReward {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    'amount' in value &&
    typeof value.type === 'string' &&
    typeof value.amount === 'number'
  );
}

// ---------------------------------------------------------------- the SDK

/**
 * AdMob through its Capacitor plugin, behind the app's `AdSdk` seam. The
 * plugin answers partly by promises and partly by global events; this
 * adapter routes each event to the object it concerns, asks for consent
 * before the first request, and keeps the native banner in step with the
 * slot on screen. Every callback to the app arrives later than the call that
 * caused it, as the seam requires, and nothing reaches the app after
 * `dispose`.
 */
export class AdMobAdSdk implements AdSdk {
  readonly BannerView: (props: { ad: BannerAd }) => ReactElement;
  readonly privacyOptions: AdMobConsent;

  private readonly _plugin: AdMobApi;
  private readonly _onCoveredChange: (covered: boolean) => void;
  private readonly _banner: BannerDesk;
  private readonly _interstitials: FullScreenDesk;
  private readonly _rewarded: FullScreenDesk;
  private _handles: Promise<PluginListenerHandle>[] | null = null;
  private _covers = 0;
  private _disposed = false;

  constructor(plugin: AdMobApi, platform: AdMobPlatform, options: AdMobAdSdkOptions = {}) {
    this._plugin = plugin;
    this._onCoveredChange = options.onCoveredChange ?? (() => undefined);
    this.privacyOptions = new AdMobConsent(plugin, platform, options);
    const ready: Ready = () => this._start().then(() => (this._disposed ? null : this._policy()));
    const cover = (covered: boolean): void => {
      this._cover(covered);
    };
    this._banner = new BannerDesk(plugin, ready, options.bannerMargin ?? 0);
    this._interstitials = new FullScreenDesk(
      {
        prepare: (o) => plugin.prepareInterstitial(o),
        show: (o) => plugin.showInterstitial(o),
      },
      ready,
      cover,
    );
    this._rewarded = new FullScreenDesk(
      {
        prepare: (o) => plugin.prepareRewardVideoAd(o),
        show: (o) => plugin.showRewardVideoAd(o),
      },
      ready,
      cover,
    );
    const desk = this._banner;
    // The slot marks the banner's place while it is mounted. A layout effect,
    // so that the mark is made in the same commit that shows the slot.
    this.BannerView = function AdMobBannerView({ ad }: { ad: BannerAd }) {
      useLayoutEffect(() => desk.mountSlot(), []);
      return (
        <div
          className="admob-banner-place"
          style={{ width: ad.size.width, height: ad.size.height }}
          aria-label="Advertisement"
          role="img"
        />
      );
    };
  }

  /**
   * Starts consent, tracking and the SDK's start, and resolves once they are
   * done or wait for the player's answer; every request waits for all of
   * them. Never rejects.
   */
  initialize(): Promise<unknown> {
    this._listen();
    return this.privacyOptions.settledOrAsking();
  }

  createBanner(o: BannerOptions): BannerAd {
    return new AdMobBanner(this._banner, o);
  }

  loadInterstitial(adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    if (this._disposed) return;
    this._interstitials.load(
      adUnitId,
      () => new AdMobInterstitial(this._interstitials, adUnitId),
      on,
    );
  }

  loadRewarded(adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    if (this._disposed) return;
    this._rewarded.load(adUnitId, () => new AdMobRewarded(this._rewarded, adUnitId), on);
  }

  /** Stops listening, removes the banner and drops every prepared ad; safe to call twice. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._banner.dispose();
    this._interstitials.dispose();
    this._rewarded.dispose();
    for (const handle of this._handles ?? []) {
      handle
        .then((h) => h.remove())
        // A failed addListener was logged when it failed.
        .catch(() => undefined);
    }
    this._handles = [];
  }

  private _policy(): RequestPolicy {
    return this.privacyOptions.policy;
  }

  private _start(): Promise<void> {
    this._listen();
    return this.privacyOptions.settle();
  }

  private _cover(covered: boolean): void {
    const before = this._covers > 0;
    this._covers = Math.max(0, this._covers + (covered ? 1 : -1));
    const after = this._covers > 0;
    if (before !== after) this._onCoveredChange(after);
  }

  private _listen(): void {
    if (this._handles !== null) return;
    const p = this._plugin;
    // Each desk ignores what arrives after its dispose.
    this._handles = [
      p.addListener(BannerAdPluginEvents.Loaded, () => {
        this._banner.onLoaded();
      }),
      p.addListener(BannerAdPluginEvents.FailedToLoad, (e) => {
        this._banner.onFailedToLoad({ message: e.message });
      }),
      p.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        this._interstitials.onDismissed();
      }),
      p.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
        this._interstitials.onFailedToShow({ message: e.message });
      }),
      p.addListener(RewardAdPluginEvents.Dismissed, () => {
        this._rewarded.onDismissed();
      }),
      p.addListener(RewardAdPluginEvents.FailedToShow, (e) => {
        this._rewarded.onFailedToShow({ message: e.message });
      }),
      p.addListener(RewardAdPluginEvents.Rewarded, (r) => {
        this._rewarded.onReward(r);
      }),
    ];
    for (const handle of this._handles) {
      handle.catch((error: unknown) => {
        debugLog(`AdMob listener failed: ${errorText(error)}`);
      });
    }
  }
}
