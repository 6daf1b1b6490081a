import type { AdLoadInfo, AdOptions, AdShowOptions } from '@capacitor-community/admob';
import type {
  AdError,
  AdReward,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
import type { RequestGate } from './admob_consent';
import { errorText } from '../../debug_log';
import { later } from '../later';

type FullScreenPhase = 'ready' | 'showing' | 'over' | 'disposed';

export abstract class AdMobFullScreen {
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

export class AdMobInterstitial extends AdMobFullScreen implements InterstitialAd {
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

export class AdMobRewarded extends AdMobFullScreen implements RewardedAd {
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

export interface FullScreenPlugin {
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
export class FullScreenDesk {
  private readonly _prepared = new Map<string, AdMobFullScreen>();
  private _showing: AdMobFullScreen | null = null;
  /** The last rewarded show: its reward may come after its dismissal. */
  private _rewardTo: AdMobFullScreen | null = null;
  private _disposed = false;

  constructor(
    private readonly _plugin: FullScreenPlugin,
    private readonly _ready: RequestGate,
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
      later(() => {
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
    // An ad on screen stays there until the plugin says it closed.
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
