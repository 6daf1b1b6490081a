import type { ReactElement } from 'react';
import type { AdSize, BannerAd, BannerOptions } from '../ad_sdk';
import { standInAdErrors } from './standin_ad_config';
import type { StandInAdSdk } from './standin_ad_sdk';

/** The stand-in's banner: a box of its own drawing, loaded after the network's latency. */
export class StandInBannerAd implements BannerAd {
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

/** Shows a loaded stand-in banner. */
export function StandInBannerView({ ad }: { ad: BannerAd }): ReactElement {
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
