import { debugLog, errorText } from '../../debug_log';
import { later } from '../later';
import { adsByGoogle, type AdBreakOptions, type PageWithAds } from './adsense_api';

/** A break as an ad asks for it: the page's cover is this module's, through `beforeAd` and `afterAd`. */
export type BreakRequest = Omit<AdBreakOptions, 'beforeAd' | 'afterAd'>;

/**
 * The page's side of the API's breaks, for every ad alike: it pushes them,
 * knows whether a full-screen ad covers the page, and holds a reward break
 * back while an interstitial is under way. It knows no ad object; each ad
 * hears its own break's callbacks.
 *
 * - While a break's ad covers the page, `onCoveredChange(true)`, so the app
 *   can pause and mute as the API asks, and `false` once it has gone (at
 *   `afterAd`, or at `adBreakDone` if the API skips `afterAd`).
 * - `adBreakDone` reaches the ad once, however often the API calls it.
 */
export class AdSenseBreaks {
  /** The break whose ad covers the page, or null. */
  private _coveredBy: BreakRequest | null = null;
  /** Interstitials pushed and not yet reported over. */
  private _interstitials = 0;
  /** Reward breaks held back until no interstitial is under way. */
  private readonly _held: { readonly request: BreakRequest; readonly wanted: () => boolean }[] = [];

  constructor(
    private readonly _win: PageWithAds,
    private readonly _onCoveredChange: ((covered: boolean) => void) | undefined,
  ) {}

  /** An interstitial, the `next` break `name`; `onDone` hears its status in a task of its own. */
  interstitial(name: string, onDone: (status: string) => void): void {
    this._interstitials += 1;
    this._push({
      type: 'next',
      name,
      adBreakDone: (info) => {
        const status = info.breakStatus ?? 'other';
        later(() => {
          this._interstitials -= 1;
          onDone(status);
          if (this._interstitials === 0) {
            for (const held of this._held.splice(0)) this._pushIfWanted(held.request, held.wanted);
          }
        });
      },
    });
  }

  /**
   * A reward break, pushed in a task of its own (never inside the API's own
   * callback that led to it) and, while an interstitial is under way, once
   * that is over: a reward break then would end the interstitial's
   * placement as `ignored`. It is dropped if `wanted()` no longer holds by
   * then.
   */
  reward(request: BreakRequest, wanted: () => boolean): void {
    later(() => {
      if (this._interstitials > 0) this._held.push({ request, wanted });
      else this._pushIfWanted(request, wanted);
    });
  }

  private _pushIfWanted(request: BreakRequest, wanted: () => boolean): void {
    if (wanted()) this._push(request);
  }

  private _push(request: BreakRequest): void {
    let done = false;
    const o: AdBreakOptions = {
      ...request,
      beforeAd: () => {
        this._cover(request);
      },
      afterAd: () => {
        this._uncover(request);
      },
      adBreakDone: (info) => {
        if (done) return;
        done = true;
        this._uncover(request);
        request.adBreakDone?.(info);
      },
    };
    try {
      adsByGoogle(this._win).push(o);
    } catch (error) {
      const message = errorText(error);
      later(() => o.adBreakDone?.({ breakStatus: `error: ${message}` }));
    }
  }

  private _cover(request: BreakRequest): void {
    const was = this._coveredBy;
    this._coveredBy = request;
    if (was === null) this._report(true);
  }

  private _uncover(request: BreakRequest): void {
    if (this._coveredBy !== request) return;
    this._coveredBy = null;
    this._report(false);
  }

  private _report(covered: boolean): void {
    try {
      this._onCoveredChange?.(covered);
    } catch (error) {
      debugLog(`Ad cover report failed: ${errorText(error)}`);
    }
  }
}
