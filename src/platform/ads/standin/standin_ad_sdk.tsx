import type {
  AdError,
  AdSdk,
  BannerAd,
  BannerOptions,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import { defaultStandInAdConfig, standInAdErrors, type StandInAdConfig } from './standin_ad_config';
import { StandInBannerAd, StandInBannerView } from './standin_banner';
import {
  StandInInterstitialAd,
  StandInRewardedAd,
  type OpenStandInOverlay,
} from './standin_full_screen';

export interface StandInAdSdkOptions {
  /** Source of the random latency, in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

// The latency band of a real network on a phone, as the app must tolerate it.
const minLatencyMs = 200;
const maxLatencyMs = 800;

/**
 * A stand-in ad network that draws its own ads and runs in any browser: it
 * simulates a real network's latency and outcome, and shows its full-screen
 * ads as overlays above the page. It pays nothing; the default web build
 * uses it, and demos and browser tests drive it through the query string
 * (see `parseStandInAdConfig`).
 */
export class StandInAdSdk implements AdSdk {
  readonly BannerView = StandInBannerView;
  private readonly _random: () => number;
  /** The full-screen ads' drawing: fetched with the first one loaded, as the page needs it no sooner. */
  private _overlay: Promise<OpenStandInOverlay> | null = null;

  constructor(
    readonly config: StandInAdConfig = defaultStandInAdConfig,
    options: StandInAdSdkOptions = {},
  ) {
    this._random = options.random ?? Math.random;
  }

  /** The latency of the next load: fixed by `adDelay`, else random in 200 to 800 ms. */
  nextLatencyMs(): number {
    if (this.config.loadDelayMs !== null) return this.config.loadDelayMs;
    const span = maxLatencyMs - minLatencyMs;
    return minLatencyMs + Math.min(span, Math.floor(this._random() * (span + 1)));
  }

  initialize(): Promise<unknown> {
    return Promise.resolve({ adapters: { standin: 'ready' } });
  }

  createBanner(o: BannerOptions): BannerAd {
    return new StandInBannerAd(o.size, o, this);
  }

  loadInterstitial(_adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this._loadLater(on, (open) => new StandInInterstitialAd(this, open));
  }

  loadRewarded(_adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this._loadLater(on, (open) => new StandInRewardedAd(this, open));
  }

  private _loadLater<A>(
    on: FullScreenLoadCallbacks<A>,
    make: (open: OpenStandInOverlay) => A,
  ): void {
    setTimeout(() => {
      if (this.config.mode === 'nofill') {
        const error: AdError = { message: standInAdErrors.noFill };
        on.onFailedToLoad(error);
        return;
      }
      this._drawing().then(
        (open) => {
          on.onLoaded(make(open));
        },
        () => {
          on.onFailedToLoad({ message: standInAdErrors.noDrawing });
        },
      );
    }, this.nextLatencyMs());
  }

  private _drawing(): Promise<OpenStandInOverlay> {
    this._overlay ??= import('./standin_ad_overlay').then(
      (module) => module.openStandInAdOverlay,
      (error: unknown) => {
        // Asked again at the next load: the fetch may work then.
        this._overlay = null;
        throw error;
      },
    );
    return this._overlay;
  }
}
