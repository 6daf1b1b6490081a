import type { AdReward, FullScreenCallbacks, InterstitialAd, RewardedAd } from '../ad_sdk';
import { later } from '../later';
import { standInAdErrors, standInReward } from './standin_ad_config';
import type { openStandInAdOverlay, StandInAdOverlay } from './standin_ad_overlay';
import type { StandInAdSdk } from './standin_ad_sdk';

/** What draws a full-screen ad, fetched by the time one is loaded. */
export type OpenStandInOverlay = typeof openStandInAdOverlay;

/** The behaviour shared by the two full-screen formats. */
class StandInFullScreenAd<A> {
  protected callbacks: FullScreenCallbacks<A> | null = null;
  private _shown = false;
  private _released = false;
  private _overlay: StandInAdOverlay | null = null;

  constructor(
    protected readonly sdk: StandInAdSdk,
    private readonly _kind: 'interstitial' | 'rewarded',
    private readonly _open: OpenStandInOverlay,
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
    this._overlay = this._open({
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

export class StandInInterstitialAd
  extends StandInFullScreenAd<InterstitialAd>
  implements InterstitialAd
{
  constructor(sdk: StandInAdSdk, open: OpenStandInOverlay) {
    super(sdk, 'interstitial', open);
  }

  show(): void {
    this.showAs(this);
  }
}

export class StandInRewardedAd extends StandInFullScreenAd<RewardedAd> implements RewardedAd {
  constructor(sdk: StandInAdSdk, open: OpenStandInOverlay) {
    super(sdk, 'rewarded', open);
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    this.showAs(this, () => {
      onEarnedReward(this, standInReward);
    });
  }
}
