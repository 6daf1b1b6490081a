import { debugLog, errorText } from '../../debug_log';
import type {
  AdReward,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  InterstitialAd,
  RewardedAd,
} from '../ad_sdk';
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

/** What a rewarded ad needs of the SDK: a reward prompt asked for it. */
export interface RewardHost {
  /** Asks the API for a reward prompt for `ad`, unless one is already on its way. */
  askForReward(ad: AdSenseRewardedAd): void;
}

/**
 * A rewarded ad is the prompt of a `reward` break: the first prompt loads
 * it, and `show` takes the open prompt up within the player's tap. The SDK
 * asks for a new prompt whenever one ends without being taken, so the ad
 * the service holds can always be shown; where none can be had, the load
 * fails late, and the service grants its next reward without an ad.
 *
 * A show that finds no prompt open (one ended and the next is on its way)
 * asks for one and takes it up as soon as it comes; if none comes, the
 * reward is granted without an ad, as the service grants it when no
 * rewarded ad is loaded. A show thus always plays an ad or grants the
 * reward: reporting it as failed would count as a dismissal, and the tap
 * that asked for it would do nothing.
 *
 * The player's outcome comes from `adViewed` (the reward, then the
 * dismissal) and `adDismissed` (the dismissal alone); `adBreakDone` ends
 * the show only with what those two do not report.
 */
export class AdSenseRewardedAd implements RewardedAd {
  private _callbacks: FullScreenCallbacks<RewardedAd> | null = null;
  private _onEarned: ((ad: RewardedAd, reward: AdReward) => void) | null = null;
  /** The open prompt's `showAdFn`, or null while none is open. */
  private _prompt: (() => void) | null = null;
  private _loaded = false;
  private _shown = false;
  private _taken = false;
  private _over = false;
  private _released = false;

  constructor(
    readonly name: string,
    private readonly _sdk: RewardHost,
    private readonly _load: FullScreenLoadCallbacks<RewardedAd>,
  ) {}

  get released(): boolean {
    return this._released;
  }

  /** Whether the service has been told this ad loaded. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Whether a show waits for a prompt to take up. */
  get waiting(): boolean {
    return this._shown && !this._taken && !this._over && !this._released;
  }

  setCallbacks(c: FullScreenCallbacks<RewardedAd>): void {
    this._callbacks = c;
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    if (this._released) return;
    if (this._shown) {
      later(() => {
        if (!this._released) {
          this._callbacks?.onFailedToShow(this, { message: 'the rewarded ad was already shown' });
        }
      });
      return;
    }
    this._shown = true;
    this._onEarned = onEarnedReward;
    const prompt = this._prompt;
    // Within the player's tap: the API may need the gesture to play the ad.
    if (prompt !== null) this._take(prompt);
    else this._sdk.askForReward(this);
  }

  dispose(): void {
    this._released = true;
    this._prompt = null;
  }

  /** The API's `beforeReward`: a prompt is open, `showAdFn` plays the ad. */
  offer(showAdFn: () => void): void {
    if (this._released) return;
    if (this.waiting) {
      this._take(showAdFn);
      return;
    }
    this._prompt = showAdFn;
    if (this._loaded) return;
    this._loaded = true;
    later(() => {
      if (!this._released) this._load.onLoaded(this);
    });
  }

  /** The open prompt ended without being taken up. */
  withdraw(): void {
    this._prompt = null;
  }

  /** No prompt can be had for this ad (`status`, the API's word for why). */
  unavailable(status: string): void {
    this._prompt = null;
    if (this._released || this._taken || this._over) return;
    if (!this._shown) {
      const message = `Rewarded not available: ${status}`;
      later(() => {
        if (!this._released) this._load.onFailedToLoad({ message });
      });
      return;
    }
    this._over = true;
    debugLog(`Rewarded not shown: no prompt (${status}); the reward comes without an ad`);
    this._end(true);
  }

  /** The API's `adViewed`: the player watched the ad to its end. */
  viewed(): void {
    if (!this._taken || this._over) return;
    this._over = true;
    this._end(true);
  }

  /** The API's `adDismissed`: the player closed the ad before its end. */
  dismissed(): void {
    if (!this._taken || this._over) return;
    this._over = true;
    this._end(false);
  }

  /** The API's `adBreakDone` for a prompt taken up: an outcome the two above did not report. */
  over(status: string): void {
    if (!this._taken || this._over) return;
    this._over = true;
    later(() => {
      if (this._released) return;
      if (status === 'viewed' || status === 'dismissed') this._callbacks?.onDismissed(this);
      else this._callbacks?.onFailedToShow(this, { message: `Rewarded not shown: ${status}` });
    });
  }

  private _take(showAdFn: () => void): void {
    this._taken = true;
    this._prompt = null;
    try {
      showAdFn();
    } catch (error) {
      this._taken = false;
      this.unavailable(`error: ${errorText(error)}`);
    }
  }

  /** The show is over: the reward first if it was earned, then the dismissal. */
  private _end(earned: boolean): void {
    const onEarned = this._onEarned;
    later(() => {
      if (earned && !this._released) onEarned?.(this, adReward);
      if (!this._released) this._callbacks?.onDismissed(this);
    });
  }
}
