import { debugLog, errorText } from '../../debug_log';
import type {
  AdError,
  AdReward,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  RewardedAd,
} from '../ad_sdk';
import { later } from '../later';
import type { AdSenseBreaks, BreakRequest } from './adsense_breaks';

const adReward: AdReward = { type: 'hint', amount: 1 };

/**
 * Where a rewarded ad stands with its reward prompt:
 * - `loading`: its first prompt is asked for; the service has not heard of it;
 * - `offered`: a prompt is open, and `show` takes it up within the player's tap;
 * - `renewing`: the prompt ended untaken and a new one is asked for;
 * - `unprompted`: no prompt is open and none is asked for (superseded, or
 *   none could be had); a show asks for one;
 * - `waiting`: shown while no prompt was open; the next one is taken up as it comes;
 * - `showing`: the prompt was taken up and the API plays the ad;
 * - `over`: the show's outcome is reported (or on its way);
 * - `disposed`: nothing of it runs again.
 */
type RewardPhase =
  'loading' | 'offered' | 'renewing' | 'unprompted' | 'waiting' | 'showing' | 'over' | 'disposed';

/**
 * A rewarded ad is the prompt of a `reward` break, and this is the one
 * owner of its prompt: the first prompt loads it, and `show` takes the open
 * prompt up. The API may end an open prompt itself (`ignored` when any
 * other break arrives, our interstitial among them; `other` when it
 * disposes the ad it had cached, on a resize or a rotation). Whenever a
 * prompt ends untaken, a new one is asked for, so the ad the service holds
 * can always be shown; where none can be had, the load fails late, and the
 * service grants its next reward without an ad.
 *
 * A show that finds no prompt open (one ended and the next is on its way)
 * takes up the next one as soon as it comes; if none comes, the reward is
 * granted without an ad, as the service grants it when no rewarded ad is
 * loaded. A show thus always plays an ad or grants the reward: reporting it
 * as failed would count as a dismissal, and the tap that asked for it would
 * do nothing.
 *
 * Every reward break carries `beforeReward`, `adDismissed` and `adViewed`,
 * which the API's reference lists for rewarded placements. The player's
 * outcome comes from `adViewed` (the reward, then the dismissal) and
 * `adDismissed` (the dismissal alone); `adBreakDone` ends the show only with
 * what those two do not report.
 */
export class AdSenseRewardedAd implements RewardedAd {
  /**
   * How often one ad's prompt is asked for again before the ad is given up:
   * 5 times within a minute. A rotation or an interstitial now and then
   * never comes near it, and a page that keeps ending prompts (another
   * placement that asks again whenever it is cancelled, as this one does)
   * cannot drive an endless exchange of requests.
   */
  static readonly promptRenewals = { count: 5, withinMs: 60_000 } as const;

  private _phase: RewardPhase = 'loading';
  /** The reward break asked for and not yet over, whose callbacks this ad hears; null while none is. */
  private _break: BreakRequest | null = null;
  /** The open prompt's `showAdFn`, while `offered`. */
  private _showAd: (() => void) | null = null;
  /**
   * A newer rewarded ad was asked for, which the service keeps instead: this
   * one asks for no prompt again unless it is shown, so that two ads never
   * end each other's prompts in turn.
   */
  private _superseded = false;
  /** When the prompt was last asked for again, in ms since the epoch. */
  private _renewedAt: number[] = [];
  private _callbacks: FullScreenCallbacks<RewardedAd> | null = null;
  private _onEarned: ((ad: RewardedAd, reward: AdReward) => void) | null = null;

  constructor(
    private readonly _name: string,
    private readonly _breaks: AdSenseBreaks,
    private readonly _load: FullScreenLoadCallbacks<RewardedAd>,
  ) {}

  /** Asks for the first prompt; the load's outcome comes through the callbacks given at creation. */
  load(): void {
    this._ask();
  }

  /** A newer rewarded ad was asked for. */
  supersede(): void {
    this._superseded = true;
    if (this._phase !== 'renewing') return;
    // The renewal is dropped, pushed or not: the newer ad's prompt is the one to keep.
    this._break = null;
    this._phase = 'unprompted';
  }

  setCallbacks(c: FullScreenCallbacks<RewardedAd>): void {
    this._callbacks = c;
  }

  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void {
    const phase = this._phase;
    if (phase === 'disposed') return;
    if (phase === 'waiting' || phase === 'showing' || phase === 'over') {
      this._report({ message: 'the rewarded ad was already shown' });
      return;
    }
    this._onEarned = onEarnedReward;
    const showAd = this._showAd;
    // Within the player's tap: the API may need the gesture to play the ad.
    if (showAd !== null) {
      this._take(showAd);
      return;
    }
    this._phase = 'waiting';
    this._ask();
  }

  dispose(): void {
    this._phase = 'disposed';
    this._break = null;
    this._showAd = null;
  }

  /** Asks for a prompt, unless one is already asked for. */
  private _ask(): void {
    if (this._break !== null) return;
    const request: BreakRequest = {
      type: 'reward',
      name: this._name,
      beforeReward: (showAdFn) => {
        if (this._break === request) this._prompted(showAdFn);
      },
      adViewed: () => {
        if (this._break === request) this._closed(true);
      },
      adDismissed: () => {
        if (this._break === request) this._closed(false);
      },
      adBreakDone: (info) => {
        if (this._break !== request) return;
        this._break = null;
        this._ended(info.breakStatus ?? 'other');
      },
    };
    this._break = request;
    this._breaks.reward(request, () => this._break === request);
  }

  /** The API's `beforeReward`: a prompt is open, `showAdFn` plays the ad. */
  private _prompted(showAdFn: () => void): void {
    switch (this._phase) {
      case 'waiting':
        this._take(showAdFn);
        return;
      case 'loading':
        later(() => {
          if (this._phase !== 'disposed') this._load.onLoaded(this);
        });
        break;
      case 'renewing':
        break;
      default:
        // A second prompt of the same break, or one that came too late.
        return;
    }
    this._phase = 'offered';
    this._showAd = showAdFn;
  }

  /** The API's `adViewed` (`earned`) or `adDismissed`: the player watched the ad to its end, or closed it before. */
  private _closed(earned: boolean): void {
    if (this._phase !== 'showing') return;
    this._phase = 'over';
    this._report(earned ? 'earned' : 'dismissed');
  }

  /** The API's `adBreakDone`, with its `breakStatus`. */
  private _ended(status: string): void {
    const phase = this._phase;
    this._showAd = null;
    switch (phase) {
      case 'showing':
        // An outcome that `adViewed` and `adDismissed` did not report.
        this._phase = 'over';
        this._report(
          status === 'viewed' || status === 'dismissed'
            ? 'dismissed'
            : { message: `Rewarded not shown: ${status}` },
        );
        return;
      case 'loading':
        this._giveUp(status);
        return;
      case 'offered':
      case 'renewing':
      case 'waiting':
        break;
      default:
        return;
    }
    if (this._superseded) {
      // Only a show still waiting on it hears of the end: the service holds the newer one.
      if (phase === 'waiting') this._giveUp(status);
      else this._phase = 'unprompted';
      return;
    }
    // A prompt that was open, or one a later break cancelled before it
    // opened, is asked for again; no prompt for any other reason means none
    // can be had now.
    if ((phase === 'offered' || status === 'ignored') && this._mayRenew()) {
      if (phase === 'offered') this._phase = 'renewing';
      this._ask();
    } else {
      this._giveUp(status);
    }
  }

  /** No prompt can be had now (`status`, the API's word for why): a show gets the reward without an ad, a load fails. */
  private _giveUp(status: string): void {
    if (this._phase === 'waiting' || this._phase === 'showing') {
      this._phase = 'over';
      debugLog(`Rewarded not shown: no prompt (${status}); the reward comes without an ad`);
      this._report('earned');
      return;
    }
    this._phase = 'unprompted';
    const message = `Rewarded not available: ${status}`;
    later(() => {
      if (this._phase !== 'disposed') this._load.onFailedToLoad({ message });
    });
  }

  private _take(showAdFn: () => void): void {
    this._phase = 'showing';
    this._showAd = null;
    try {
      showAdFn();
    } catch (error) {
      this._giveUp(`error: ${errorText(error)}`);
    }
  }

  private _mayRenew(): boolean {
    const { count, withinMs } = AdSenseRewardedAd.promptRenewals;
    const now = Date.now();
    const recent = this._renewedAt.filter((at) => now - at < withinMs);
    if (recent.length >= count) return false;
    this._renewedAt = [...recent, now];
    return true;
  }

  /** The show's end, in a task of its own: the reward first if it was earned, then the dismissal, or the failure. */
  private _report(outcome: 'earned' | 'dismissed' | AdError): void {
    const onEarned = this._onEarned;
    later(() => {
      if (outcome === 'earned' && this._phase !== 'disposed') onEarned?.(this, adReward);
      if (this._phase === 'disposed') return;
      if (typeof outcome === 'string') this._callbacks?.onDismissed(this);
      else this._callbacks?.onFailedToShow(this, outcome);
    });
  }
}
