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
} from '../ad_sdk';
import { later } from '../later';
import { openStandInAdOverlay, type StandInAdOverlay } from './standin_ad_overlay';

/**
 * How the stand-in network behaves, set from the page's query string so that
 * demos and browser tests need no rebuild:
 * - fill: every load succeeds;
 * - nofill: every load fails with an error text;
 * - noshow: loads succeed, every show fails to show.
 */
export type StandInAdMode = 'fill' | 'nofill' | 'noshow';

export interface StandInAdConfig {
  readonly mode: StandInAdMode;
  /** Latency of every load in ms, or null for a random 200 to 800 ms per load. */
  readonly loadDelayMs: number | null;
  /** How long a rewarded test ad counts down before it grants its reward. */
  readonly rewardSeconds: number;
}

export const defaultStandInAdConfig: StandInAdConfig = {
  mode: 'fill',
  loadDelayMs: null,
  rewardSeconds: 5,
};

// Ten minutes is far beyond any useful demo, and keeps every value well
// inside what setTimeout accepts (larger delays would fire at once).
const maxLoadDelayMs = 600_000;
const maxRewardSeconds = 600;

function parseWholeNumber(text: string | null, max: number): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value <= max ? value : null;
}

/**
 * Reads `ads`, `adDelay` and `rewardSeconds` from a query string such as
 * "?ads=nofill&adDelay=50". Anything missing or malformed keeps its default,
 * so a typo in a demo link never breaks the app.
 */
export function parseStandInAdConfig(search: string): StandInAdConfig {
  const params = new URLSearchParams(search);
  const modeText = params.get('ads')?.trim().toLowerCase();
  const mode: StandInAdMode =
    modeText === 'nofill' || modeText === 'noshow' || modeText === 'fill'
      ? modeText
      : defaultStandInAdConfig.mode;
  return {
    mode,
    loadDelayMs: parseWholeNumber(params.get('adDelay'), maxLoadDelayMs),
    rewardSeconds:
      parseWholeNumber(params.get('rewardSeconds'), maxRewardSeconds) ??
      defaultStandInAdConfig.rewardSeconds,
  };
}

/** Error texts of the stand-in network; they end up in the debug log. */
export const standInAdErrors = {
  noFill: 'No fill (stand-in ads, ads=nofill)',
  noShow: 'Ad failed to show (stand-in ads, ads=noshow)',
  alreadyShown: 'Ad was already shown (stand-in ads)',
} as const;

export const standInReward: AdReward = { type: 'test', amount: 1 };

export interface StandInAdSdkOptions {
  /** Source of the random latency, in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

// The latency band of a real network on a phone, as the app must tolerate it.
const minLatencyMs = 200;
const maxLatencyMs = 800;

class StandInBannerAd implements BannerAd {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _state: 'created' | 'loading' | 'done' | 'released' = 'created';

  constructor(
    readonly size: AdSize,
    private readonly _options: BannerOptions,
    private readonly _sdk: StandInAdSdk,
  ) {}

  load(): void {
    if (this._state !== 'created') return;
    this._state = 'loading';
    this._timer = setTimeout(() => {
      this._timer = null;
      this._state = 'done';
      if (this._sdk.config.mode === 'nofill') {
        this._options.onFailedToLoad(this, { message: standInAdErrors.noFill });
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
class StandInFullScreenAd<A> {
  protected callbacks: FullScreenCallbacks<A> | null = null;
  private _shown = false;
  private _released = false;
  private _overlay: StandInAdOverlay | null = null;

  constructor(
    protected readonly sdk: StandInAdSdk,
    private readonly _kind: 'interstitial' | 'rewarded',
  ) {}

  setCallbacks(c: FullScreenCallbacks<A>): void {
    this.callbacks = c;
  }

  protected showAs(self: A, onRewardEarned?: () => void): void {
    if (this._released) return;
    if (this._shown || this.sdk.config.mode === 'noshow') {
      const message = this._shown ? standInAdErrors.alreadyShown : standInAdErrors.noShow;
      this._shown = true;
      later(() => {
        if (!this._released) this.callbacks?.onFailedToShow(self, { message });
      });
      return;
    }
    this._shown = true;
    this._overlay = openStandInAdOverlay({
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

class StandInInterstitialAd extends StandInFullScreenAd<InterstitialAd> implements InterstitialAd {
  constructor(sdk: StandInAdSdk) {
    super(sdk, 'interstitial');
  }

  show(): void {
    this.showAs(this);
  }
}

class StandInRewardedAd extends StandInFullScreenAd<RewardedAd> implements RewardedAd {
  constructor(sdk: StandInAdSdk) {
    super(sdk, 'rewarded');
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    this.showAs(this, () => {
      onEarnedReward(this, standInReward);
    });
  }
}

function StandInBannerView({ ad }: { ad: BannerAd }): ReactElement {
  return (
    <div
      data-standin-ad="banner"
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
 * A stand-in ad network that draws its own ads and runs in any browser: it
 * simulates a real network's latency and outcome, and shows its full-screen
 * ads as overlays above the page. It pays nothing; the default web build
 * uses it, and demos and browser tests drive it through the query string
 * (see `parseStandInAdConfig`).
 */
export class StandInAdSdk implements AdSdk {
  readonly BannerView = StandInBannerView;
  private readonly _random: () => number;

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
    this._loadLater(on, () => new StandInInterstitialAd(this));
  }

  loadRewarded(_adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void {
    this._loadLater(on, () => new StandInRewardedAd(this));
  }

  private _loadLater<A>(on: FullScreenLoadCallbacks<A>, make: () => A): void {
    setTimeout(() => {
      if (this.config.mode === 'nofill') {
        const error: AdError = { message: standInAdErrors.noFill };
        on.onFailedToLoad(error);
      } else {
        on.onLoaded(make());
      }
    }, this.nextLatencyMs());
  }
}
