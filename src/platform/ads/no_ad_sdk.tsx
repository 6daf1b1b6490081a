import type { ReactElement } from 'react';
import type {
  AdSdk,
  AdUnitIds,
  BannerAd,
  BannerOptions,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';
import { later } from './later';

/** Unit names for a build without ads; no network ever sees them. */
export const noAdUnitIds: AdUnitIds = {
  banner: 'no-ads/banner',
  interstitial: 'no-ads/interstitial',
  rewarded: 'no-ads/rewarded',
};

class NoBannerAd implements BannerAd {
  private _released = false;

  constructor(
    private readonly _options: BannerOptions,
    private readonly _reason: string,
  ) {}

  get size() {
    return this._options.size;
  }

  load(): void {
    later(() => {
      if (!this._released) this._options.onFailedToLoad(this, { message: this._reason });
    });
  }

  dispose(): void {
    this._released = true;
  }
}

function NoBannerView(): ReactElement {
  return <></>;
}

/**
 * No ad network at all: every load fails with `reason`, so the game plays
 * as it does when a network has no fill (a hint is granted at once, leaving
 * a game shows nothing). What a build falls back to when its network cannot
 * be had, and what the ad service uses when it is given none.
 */
export class NoAdSdk implements AdSdk {
  readonly BannerView = NoBannerView;

  constructor(private readonly _reason: string = 'no ad network') {}

  initialize(): Promise<unknown> {
    return Promise.resolve(null);
  }

  createBanner(o: BannerOptions): BannerAd {
    return new NoBannerAd(o, this._reason);
  }

  loadInterstitial(_adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this._fail(on);
  }

  loadRewarded(_adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this._fail(on);
  }

  private _fail(on: { onFailedToLoad(error: { message: string }): void }): void {
    later(() => {
      on.onFailedToLoad({ message: this._reason });
    });
  }
}
