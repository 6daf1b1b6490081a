import { debugLog, errorText } from '../../debug_log';
import { later } from '../later';
import { adsByGoogle, type AdBreakOptions, type PageWithAds } from './adsense_api';
import type { AdSenseRewardedAd, BreakHost, RewardPrompt } from './adsense_full_screen';
import type { AdSenseReady } from './adsense_ready';

/**
 * The choreography of the API's breaks: the interstitial's `next` break, the
 * rewarded ad's `reward` break with its prompt, and whether a full-screen ad
 * covers the page.
 *
 * - any `adBreak` cancels a reward prompt still open, so after each of its
 *   own interstitials it asks for a new prompt for the rewarded ad the
 *   service holds, and the next hint still has an ad;
 * - every reward break carries `beforeReward`, `adDismissed` and `adViewed`,
 *   which the API's reference lists for rewarded placements; the player's
 *   outcome comes from the last two, and `adBreakDone` reports the rest;
 * - while a full-screen ad covers the page, `onCoveredChange(true)`, so the
 *   app can pause and mute as the API asks, and `false` after it.
 */
export class AdSenseBreaks implements BreakHost {
  private _covered = false;
  /** The rewarded ad whose prompt is open or on its way, the one a later break cancels. */
  private _rewarded: AdSenseRewardedAd | null = null;

  constructor(
    private readonly _win: PageWithAds,
    private readonly _ready: AdSenseReady,
    private readonly _onCoveredChange: ((covered: boolean) => void) | undefined,
  ) {}

  get failure(): string | null {
    return this._ready.failure;
  }

  interstitialBreak(name: string, onDone: (status: string) => void): void {
    // This break will cancel the open reward prompt; the rewarded ad the
    // service holds gets a new one once the break is over.
    const rearm = this._rewarded?.armed === true ? this._rewarded : null;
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
          onDone(status);
          if (rearm !== null && !rearm.released && this._rewarded === rearm) {
            this.askForReward(rearm, {
              onPrompt: () => undefined,
              // The ad stays with the service; its show will fail, which the
              // service takes as a dismissal, and a new load follows.
              onNoPrompt: (again) => {
                debugLog(`Rewarded prompt not renewed: ${again}`);
              },
            });
          }
        });
      },
    });
  }

  /** Asks for a reward prompt for `ad`: `onPrompt` once it is open, `onNoPrompt` if none comes. */
  askForReward(
    ad: AdSenseRewardedAd,
    on: { onPrompt(): void; onNoPrompt(status: string): void },
  ): void {
    this._rewarded = ad;
    ad.arm(null);
    let prompted = false;
    let taken = false;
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
        const prompt: RewardPrompt = {
          showAdFn: () => {
            taken = true;
            showAdFn();
          },
          taken: false,
        };
        ad.arm(prompt);
        later(() => {
          if (!ad.released) on.onPrompt();
        });
      },
      adViewed: () => {
        ad.viewed();
      },
      adDismissed: () => {
        ad.dismissed();
      },
      adBreakDone: (info) => {
        const status = info.breakStatus ?? 'other';
        if (taken) {
          // Only a prompt taken up covered the page; an ignored one may end
          // while an interstitial still does.
          this._setCovered(false);
          ad.over(status);
        } else if (!prompted) {
          later(() => {
            if (!ad.released) on.onNoPrompt(status);
          });
        }
        // A prompt that was open and not taken ends as `ignored`: the ad is
        // armed again after an interstitial, or its show reports a failure.
        if (!taken) ad.arm(null);
        if (this._rewarded === ad && (taken || !prompted)) this._rewarded = null;
      },
    });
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
