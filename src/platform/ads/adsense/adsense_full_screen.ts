import type { AdReward, FullScreenCallbacks, InterstitialAd, RewardedAd } from '../ad_sdk';
import { later } from '../later';

/**
 * The two full-screen formats over the placement API's breaks: an
 * interstitial is a `next` break, a rewarded ad the prompt of a `reward`
 * break, which the SDK asks for when the ad service loads one.
 */

const adReward: AdReward = { type: 'hint', amount: 1 };

/** What an interstitial needs of the SDK: whether ads can be had, and its break. */
export interface BreakHost {
  /** Why ads cannot be had on this page, or null while they can (or may yet). */
  readonly failure: string | null;
  interstitialBreak(name: string, onDone: (status: string) => void): void;
}

export class AdSenseInterstitialAd implements InterstitialAd {
  private _callbacks: FullScreenCallbacks<InterstitialAd> | null = null;
  private _shown = false;
  private _released = false;

  constructor(
    private readonly _name: string,
    private readonly _sdk: BreakHost,
  ) {}

  setCallbacks(c: FullScreenCallbacks<InterstitialAd>): void {
    this._callbacks = c;
  }

  show(): void {
    if (this._released) return;
    const failure = this._shown ? 'the interstitial was already shown' : this._sdk.failure;
    if (failure !== null) {
      later(() => {
        if (!this._released) this._callbacks?.onFailedToShow(this, { message: failure });
      });
      return;
    }
    this._shown = true;
    this._sdk.interstitialBreak(this._name, (status) => {
      if (this._released) return;
      // The API decides whether the break shows an ad: frequency-capped,
      // not ready, no ad and every other status are a show that failed.
      if (status === 'viewed') this._callbacks?.onDismissed(this);
      else this._callbacks?.onFailedToShow(this, { message: `Interstitial not shown: ${status}` });
    });
  }

  dispose(): void {
    this._released = true;
  }
}

/** One reward prompt of the API: `beforeReward`'s `showAdFn`, good until any later break. */
export interface RewardPrompt {
  readonly showAdFn: () => void;
  taken: boolean;
}

export class AdSenseRewardedAd implements RewardedAd {
  private _callbacks: FullScreenCallbacks<RewardedAd> | null = null;
  private _prompt: RewardPrompt | null = null;
  private _shown = false;
  private _over = false;
  private _released = false;
  private _onEarned: ((ad: RewardedAd, reward: AdReward) => void) | null = null;

  constructor(readonly name: string) {}

  get released(): boolean {
    return this._released;
  }

  /** Whether a prompt is armed and not yet taken up: the ad a later break would cancel. */
  get armed(): boolean {
    return !this._shown && !this._released && this._prompt !== null && !this._prompt.taken;
  }

  arm(prompt: RewardPrompt | null): void {
    this._prompt = prompt;
  }

  setCallbacks(c: FullScreenCallbacks<RewardedAd>): void {
    this._callbacks = c;
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    if (this._released) return;
    const prompt = this._prompt;
    if (this._shown || prompt === null || prompt.taken) {
      const message = this._shown
        ? 'the rewarded ad was already shown'
        : 'the reward prompt is no longer open';
      this._shown = true;
      later(() => {
        if (!this._released) this._callbacks?.onFailedToShow(this, { message });
      });
      return;
    }
    this._shown = true;
    this._onEarned = onEarnedReward;
    prompt.taken = true;
    // Within the player's tap: the API may need the gesture to play the ad.
    prompt.showAdFn();
  }

  /** The API's `adViewed`: the player watched the ad to its end. */
  viewed(): void {
    this._end(true);
  }

  /** The API's `adDismissed`: the player closed the ad before its end. */
  dismissed(): void {
    this._end(false);
  }

  /** The API's `adBreakDone` for a prompt the player took up: what the two above did not report. */
  over(status: string): void {
    if (this._released || this._onEarned === null || this._over) return;
    this._over = true;
    later(() => {
      if (this._released) return;
      if (status === 'viewed' || status === 'dismissed') this._callbacks?.onDismissed(this);
      else this._callbacks?.onFailedToShow(this, { message: `Rewarded not shown: ${status}` });
    });
  }

  dispose(): void {
    this._released = true;
  }

  /** The show is over: the reward first if it was earned, then the dismissal. */
  private _end(earned: boolean): void {
    const onEarned = this._onEarned;
    if (this._released || onEarned === null || this._over) return;
    this._over = true;
    later(() => {
      if (earned && !this._released) onEarned(this, adReward);
      if (!this._released) this._callbacks?.onDismissed(this);
    });
  }
}
