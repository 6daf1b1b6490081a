import type { FullScreenCallbacks, InterstitialAd } from '../ad_sdk';
import { later } from '../later';
import type { AdSenseBreaks } from './adsense_breaks';

/**
 * An interstitial is a `next` break. The API has no load step for it, so
 * the SDK makes one once the API is ready, and `show` pushes the break.
 */
export class AdSenseInterstitialAd implements InterstitialAd {
  private _callbacks: FullScreenCallbacks<InterstitialAd> | null = null;
  private _phase: 'ready' | 'shown' | 'disposed' = 'ready';

  constructor(
    private readonly _name: string,
    private readonly _breaks: AdSenseBreaks,
  ) {}

  setCallbacks(c: FullScreenCallbacks<InterstitialAd>): void {
    this._callbacks = c;
  }

  show(): void {
    if (this._phase === 'disposed') return;
    if (this._phase === 'shown') {
      later(() => {
        if (this._phase !== 'disposed') {
          this._callbacks?.onFailedToShow(this, { message: 'the interstitial was already shown' });
        }
      });
      return;
    }
    this._phase = 'shown';
    this._breaks.interstitial(this._name, (status) => {
      if (this._phase === 'disposed') return;
      // The API decides whether the break shows an ad: frequency-capped,
      // not ready, no ad and every other status are a show that failed.
      if (status === 'viewed') this._callbacks?.onDismissed(this);
      else this._callbacks?.onFailedToShow(this, { message: `Interstitial not shown: ${status}` });
    });
  }

  dispose(): void {
    this._phase = 'disposed';
  }
}
