import { useLayoutEffect, type ReactElement } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import {
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { debugLog, errorText } from '../../debug_log';
import type {
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import { AdMobBanner, BannerDesk } from './admob_banner';
import type { AdMobPlatform } from './admob_test_units';
import {
  AdMobConsent,
  type AdMobConsentOptions,
  type AdMobConsentPlugin,
  type RequestGate,
  type RequestPolicy,
} from './admob_consent';
import { AdMobInterstitial, AdMobRewarded, FullScreenDesk } from './admob_full_screen';

/**
 * The part of the AdMob plugin (`@capacitor-community/admob`) this adapter
 * uses, so that a change of the plugin's API fails the type check here.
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

export interface AdMobAdSdkOptions extends AdMobConsentOptions {
  /** Called with true when a full-screen ad starts covering the app, false when it stops. */
  readonly onCoveredChange?: (covered: boolean) => void;
  /**
   * Space between the banner and the bottom of the safe area, in logical
   * pixels. The game screen's slot sits right on it, hence 0.
   */
  readonly bannerMargin?: number;
}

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
    const ready: RequestGate = () =>
      this._start().then(() => (this._disposed ? null : this._policy()));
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
