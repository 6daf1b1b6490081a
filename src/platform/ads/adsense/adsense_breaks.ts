import { debugLog, errorText } from '../../debug_log';
import { later } from '../later';
import { adsByGoogle, type AdBreakOptions, type PageWithAds } from './adsense_api';
import type { AdSenseRewardedAd, BreakHost, RewardHost } from './adsense_full_screen';
import type { AdSenseReady } from './adsense_ready';

/**
 * The choreography of the API's breaks: the interstitial's `next` break, the
 * rewarded ad's `reward` break with its prompt, and whether a full-screen ad
 * covers the page.
 *
 * - The API may end an open reward prompt itself: `ignored` when any other
 *   break arrives (our interstitial among them), `other` when it disposes
 *   the ad it had cached (a resize, a rotation). Whenever a prompt ends
 *   without being taken up, whatever ended it, a new one is asked for, so
 *   the rewarded ad the service holds can always be shown; while an
 *   interstitial of ours is under way, once it is over.
 * - Every reward break carries `beforeReward`, `adDismissed` and `adViewed`,
 *   which the API's reference lists for rewarded placements; the player's
 *   outcome comes from the last two, and `adBreakDone` reports the rest.
 * - While a full-screen ad covers the page, `onCoveredChange(true)`, so the
 *   app can pause and mute as the API asks, and `false` after it.
 */
export class AdSenseBreaks implements BreakHost, RewardHost {
  /**
   * How often one ad's prompt is asked for again before the ad is given up:
   * 5 times within a minute. A rotation or an interstitial now and then
   * never comes near it, and a page that keeps ending prompts (another
   * placement that asks again whenever it is cancelled, as this one does)
   * cannot drive an endless exchange of requests.
   */
  static readonly promptRenewals = { count: 5, withinMs: 60_000 } as const;

  private _covered = false;
  /** When each ad's prompt was last asked for again, in ms since the epoch. */
  private readonly _renewedAt = new WeakMap<AdSenseRewardedAd, number[]>();
  private _interstitials = 0;
  /** The newest rewarded ad asked for, the one a prompt is renewed for; older ones are superseded. */
  private _rewarded: AdSenseRewardedAd | null = null;
  /** How `_rewarded`'s reward break stands: pushed, or waiting for an interstitial to end. */
  private _asking: 'pushed' | 'after the interstitial' | null = null;

  constructor(
    private readonly _win: PageWithAds,
    private readonly _ready: AdSenseReady,
    private readonly _onCoveredChange: ((covered: boolean) => void) | undefined,
  ) {}

  get failure(): string | null {
    return this._ready.failure;
  }

  interstitialBreak(name: string, onDone: (status: string) => void): void {
    this._interstitials += 1;
    let over = false;
    this._adBreak({
      type: 'next',
      name,
      beforeAd: () => {
        this._setCovered(true);
      },
      afterAd: () => {
        this._setCovered(false);
      },
      adBreakDone: (info) => {
        if (over) return;
        over = true;
        this._setCovered(false);
        const status = info.breakStatus ?? 'other';
        later(() => {
          this._interstitials -= 1;
          onDone(status);
          const ad = this._rewarded;
          if (this._interstitials > 0 || this._asking !== 'after the interstitial') return;
          this._asking = null;
          if (ad !== null && !ad.released) this._rewardBreak(ad);
        });
      },
    });
  }

  askForReward(ad: AdSenseRewardedAd): void {
    if (ad.released || (ad === this._rewarded && this._asking !== null)) return;
    this._rewarded = ad;
    // A reward break now would end the interstitial's placement as `ignored`.
    if (this._interstitials > 0) this._asking = 'after the interstitial';
    else this._rewardBreak(ad);
  }

  private _rewardBreak(ad: AdSenseRewardedAd): void {
    this._asking = 'pushed';
    let prompted = false;
    let taken = false;
    let done = false;
    this._adBreak({
      type: 'reward',
      name: ad.name,
      beforeAd: () => {
        this._setCovered(true);
      },
      afterAd: () => {
        this._setCovered(false);
      },
      beforeReward: (showAdFn) => {
        if (prompted || ad.released) return;
        prompted = true;
        ad.offer(() => {
          taken = true;
          showAdFn();
        });
      },
      adViewed: () => {
        ad.viewed();
      },
      adDismissed: () => {
        ad.dismissed();
      },
      adBreakDone: (info) => {
        if (done) return;
        done = true;
        const status = info.breakStatus ?? 'other';
        const current = this._rewarded === ad;
        if (current) this._asking = null;
        if (taken) {
          // Only a prompt taken up covered the page; an ignored one may end
          // while an interstitial still does.
          this._setCovered(false);
          ad.over(status);
          if (current) this._rewarded = null;
          return;
        }
        ad.withdraw();
        if (ad.released) return;
        if (!current) {
          // Superseded by a newer ad, which the service keeps instead; only
          // a load or a show still waiting on this one hears of its end.
          if (!ad.loaded || ad.waiting) ad.unavailable(status);
          return;
        }
        // A prompt that was open, or one a later break cancelled before it
        // opened, is asked for again; no prompt for any other reason means
        // none can be had now.
        const renew = prompted || (ad.loaded && status === 'ignored');
        if (renew && this._mayRenew(ad)) {
          later(() => {
            if (this._rewarded === ad) this.askForReward(ad);
          });
        } else {
          this._rewarded = null;
          ad.unavailable(status);
        }
      },
    });
  }

  private _mayRenew(ad: AdSenseRewardedAd): boolean {
    const { count, withinMs } = AdSenseBreaks.promptRenewals;
    const now = Date.now();
    const recent = (this._renewedAt.get(ad) ?? []).filter((at) => now - at < withinMs);
    if (recent.length >= count) return false;
    this._renewedAt.set(ad, [...recent, now]);
    return true;
  }

  private _adBreak(o: AdBreakOptions): void {
    try {
      adsByGoogle(this._win).push(o);
    } catch (error) {
      const message = errorText(error);
      later(() => o.adBreakDone?.({ breakStatus: `error: ${message}` }));
    }
  }

  private _setCovered(covered: boolean): void {
    if (this._covered === covered) return;
    this._covered = covered;
    try {
      this._onCoveredChange?.(covered);
    } catch (error) {
      debugLog(`Ad cover report failed: ${errorText(error)}`);
    }
  }
}
