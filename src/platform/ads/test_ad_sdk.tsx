import type { ReactElement } from 'react';
import type {
  AdError,
  AdReward,
  AdSdk,
  AdSize,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';
import { defaultTestAdConfig, type TestAdConfig } from './ad_settings';
import { openTestAdOverlay, type TestAdOverlay } from './test_ad_overlay';

/** Error texts of the test SDK; they end up in the debug log. */
export const testAdErrors = {
  noFill: 'No fill (test SDK, ads=nofill)',
  noShow: 'Ad failed to show (test SDK, ads=noshow)',
  alreadyShown: 'Ad was already shown (test SDK)',
} as const;

export const testReward: AdReward = { type: 'test', amount: 1 };

export interface TestAdSdkOptions {
  /** Source of the random latency, in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

// The latency band of a real network on a phone, as the app must tolerate it.
const minLatencyMs = 200;
const maxLatencyMs = 800;

class TestBannerAd implements BannerAd {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _state: 'created' | 'loading' | 'done' | 'released' = 'created';

  constructor(
    readonly size: AdSize,
    private readonly _options: BannerOptions,
    private readonly _sdk: TestAdSdk,
  ) {}

  load(): void {
    if (this._state !== 'created') return;
    this._state = 'loading';
    this._timer = setTimeout(() => {
      this._timer = null;
      this._state = 'done';
      if (this._sdk.config.mode === 'nofill') {
        this._options.onFailedToLoad(this, { message: testAdErrors.noFill });
      } else {
        this._options.onLoaded(this);
      }
    }, this._sdk.nextLatencyMs());
  }

  dispose(): void {
    // A released banner reports nothing more, as a real SDK's destroyed view.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._state = 'released';
  }
}

/** The behaviour shared by the two full-screen formats. */
class TestFullScreenAd<A> {
  protected callbacks: FullScreenCallbacks<A> | null = null;
  private _shown = false;
  private _released = false;
  private _overlay: TestAdOverlay | null = null;

  constructor(
    protected readonly sdk: TestAdSdk,
    private readonly _kind: 'interstitial' | 'rewarded',
  ) {}

  setCallbacks(c: FullScreenCallbacks<A>): void {
    this.callbacks = c;
  }

  protected showAs(self: A, onRewardEarned?: () => void): void {
    if (this._released) return;
    if (this._shown || this.sdk.config.mode === 'noshow') {
      const message = this._shown ? testAdErrors.alreadyShown : testAdErrors.noShow;
      this._shown = true;
      setTimeout(() => {
        if (!this._released) this.callbacks?.onFailedToShow(self, { message });
      }, 0);
      return;
    }
    this._shown = true;
    this._overlay = openTestAdOverlay({
      kind: this._kind,
      rewardSeconds: this.sdk.config.rewardSeconds,
      ...(onRewardEarned ? { onRewardEarned } : {}),
      onClose: () => {
        this._overlay = null;
        this.callbacks?.onDismissed(self);
      },
    });
  }

  dispose(): void {
    this._released = true;
    this._overlay?.remove();
    this._overlay = null;
  }
}

class TestInterstitialAd extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  constructor(sdk: TestAdSdk) {
    super(sdk, 'interstitial');
  }

  show(): void {
    this.showAs(this);
  }
}

class TestRewardedAd extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  constructor(sdk: TestAdSdk) {
    super(sdk, 'rewarded');
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    this.showAs(this, () => {
      onEarnedReward(this, testReward);
    });
  }
}

function TestBannerView({ ad }: { ad: BannerAd }): ReactElement {
  return (
    <div
      data-test-ad="banner"
      style={{
        width: ad.size.width,
        height: ad.size.height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid rgba(255, 255, 255, 0.54)',
        background: '#1E293B',
        color: '#E6E0E9',
        fontFamily: 'sans-serif',
        fontSize: 14,
      }}
    >
      Test Ad
    </div>
  );
}

/**
 * An ad SDK that runs in any browser: it simulates the network's latency and
 * outcome, and shows its full-screen ads as overlays above the page. It is
 * what the web build uses, and what demos and browser tests drive through
 * the query string (see `parseTestAdConfig`).
 */
export class TestAdSdk implements AdSdk {
  readonly BannerView = TestBannerView;
  private readonly _random: () => number;

  constructor(
    readonly config: TestAdConfig = defaultTestAdConfig,
    options: TestAdSdkOptions = {},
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
    return Promise.resolve({ adapters: { test: 'ready' } });
  }

  createBanner(o: BannerOptions): BannerAd {
    return new TestBannerAd(o.size, o, this);
  }

  loadInterstitial(_adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void {
    this._loadLater(on, () => new TestInterstitialAd(this));
  }

  loadRewarded(_adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this._loadLater(on, () => new TestRewardedAd(this));
  }

  private _loadLater<A>(on: FullScreenLoadCallbacks<A>, make: () => A): void {
    setTimeout(() => {
      if (this.config.mode === 'nofill') {
        const error: AdError = { message: testAdErrors.noFill };
        on.onFailedToLoad(error);
      } else {
        on.onLoaded(make());
      }
    }, this.nextLatencyMs());
  }
}
