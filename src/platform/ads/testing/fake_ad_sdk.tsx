import type { ReactElement } from 'react';
import type {
  AdReward,
  AdSdk,
  AdSize,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import { later } from '../later';

/**
 * A scripted ad SDK for tests: nothing happens until the test says so.
 * Each load is recorded, and the test decides when and how it ends; each
 * object counts its releases, so "released exactly once" can be checked.
 * It keeps the seam's contract as every real network does: what the test
 * makes happen reaches the caller later, in a task of its own (run the
 * timers), and a full-screen ad shown once refuses a second show.
 */

export class FakeBanner implements BannerAd {
  loadCalls = 0;
  disposeCount = 0;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _options: BannerOptions,
  ) {}

  load(): void {
    this.loadCalls += 1;
  }

  dispose(): void {
    this.disposeCount += 1;
  }

  succeed(): void {
    later(() => {
      this._options.onLoaded(this);
    });
  }

  fail(message: string): void {
    later(() => {
      this._options.onFailedToLoad(this, { message });
    });
  }
}

abstract class FakeFullScreen<A> {
  callbacks: FullScreenCallbacks<A> | null = null;
  showCount = 0;
  disposeCount = 0;

  protected abstract self(): A;

  setCallbacks(c: FullScreenCallbacks<A>): void {
    this.callbacks = c;
  }

  dispose(): void {
    this.disposeCount += 1;
  }

  dismiss(): void {
    later(() => {
      this.callbacks?.onDismissed(this.self());
    });
  }

  failToShow(message: string): void {
    later(() => {
      this.callbacks?.onFailedToShow(this.self(), { message });
    });
  }

  /** Counts a show; one after the first is refused, as every network refuses it. */
  protected shown(): boolean {
    this.showCount += 1;
    if (this.showCount === 1) return true;
    this.failToShow('the ad was already shown');
    return false;
  }
}

export class FakeInterstitial extends FakeFullScreen<InterstitialAd> implements InterstitialAd {
  protected self(): InterstitialAd {
    return this;
  }

  show(): void {
    this.shown();
  }
}

export class FakeRewarded extends FakeFullScreen<RewardedAd> implements RewardedAd {
  onEarnedReward: ((ad: RewardedAd, reward: AdReward) => void) | null = null;

  protected self(): RewardedAd {
    return this;
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    if (this.shown()) this.onEarnedReward = onEarnedReward;
  }

  earnReward(): void {
    later(() => {
      this.onEarnedReward?.(this, { type: 'coins', amount: 1 });
    });
  }
}

/** One full-screen load under way; the test ends it. */
export class FakeLoad<A, T extends A> {
  ended = false;
  /** The ad this load made, once it succeeded. */
  ad: T | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly _on: FullScreenLoadCallbacks<A>,
    private readonly _make: () => T,
  ) {}

  succeed(): T {
    const ad = this._make();
    this.ad = ad;
    this.ended = true;
    later(() => {
      this._on.onLoaded(ad);
    });
    return ad;
  }

  fail(message: string): void {
    this.ended = true;
    later(() => {
      this._on.onFailedToLoad({ message });
    });
  }
}

function FakeBannerView({ ad }: { ad: BannerAd }): ReactElement {
  return (
    <div data-testid="fake-banner-view">
      banner {ad.size.width}x{ad.size.height}
    </div>
  );
}

export class FakeAdSdk implements AdSdk {
  readonly BannerView = FakeBannerView;
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: FakeLoad<InterstitialAd, FakeInterstitial>[] = [];
  readonly rewardedLoads: FakeLoad<RewardedAd, FakeRewarded>[] = [];
  /** The loads in the order they were started: "banner", "interstitial", "rewarded". */
  readonly calls: string[] = [];
  initializeCalls = 0;

  initialize(): Promise<unknown> {
    this.initializeCalls += 1;
    return Promise.resolve({});
  }

  createBanner(o: BannerOptions): BannerAd {
    const banner = new FakeBanner(o.adUnitId, o.size, o);
    this.calls.push('banner');
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this.calls.push('interstitial');
    this.interstitialLoads.push(new FakeLoad(adUnitId, on, () => new FakeInterstitial()));
  }

  loadRewarded(adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this.calls.push('rewarded');
    this.rewardedLoads.push(new FakeLoad(adUnitId, on, () => new FakeRewarded()));
  }

  /** The latest banner, which the service is expected to hold. */
  lastBanner(): FakeBanner {
    const banner = this.banners.at(-1);
    if (banner === undefined) throw new Error('no banner was created');
    return banner;
  }

  /** The latest interstitial load. */
  lastInterstitialLoad(): FakeLoad<InterstitialAd, FakeInterstitial> {
    const load = this.interstitialLoads.at(-1);
    if (load === undefined) throw new Error('no interstitial load was started');
    return load;
  }

  /** The latest rewarded load. */
  lastRewardedLoad(): FakeLoad<RewardedAd, FakeRewarded> {
    const load = this.rewardedLoads.at(-1);
    if (load === undefined) throw new Error('no rewarded load was started');
    return load;
  }
}
