import { useEffect, useRef, type ReactElement } from 'react';
import type { AdSize, BannerAd, BannerOptions } from '../ad_sdk';
import { later } from '../later';

/** What a banner needs of the SDK: the API's readiness and its display units. */
export interface DisplayUnitHost {
  /** Runs `fn` later, with null once the API is ready or the reason ads failed. */
  whenSettled(fn: (failure: string | null) => void): void;
  createDisplayUnit(doc: Document, size: AdSize): HTMLElement;
  /** Asks the script to fill the newest display unit; false if it refused. */
  pushDisplayUnit(): boolean;
}

/** The banner: an AdSense display unit placed in the slot's box. */
export class AdSenseBannerAd implements BannerAd {
  private _released = false;
  private _failed = false;
  private readonly _units = new Set<HTMLElement>();

  constructor(
    readonly size: AdSize,
    private readonly _options: BannerOptions,
    private readonly _sdk: DisplayUnitHost,
  ) {}

  // A display unit has no load step of its own: it asks for its ad once it
  // is placed on the page. So the banner counts as loaded once the API is
  // ready, the slot then places the unit, and a unit left unfilled is
  // reported as a failed load, which the ad service retries.
  load(): void {
    this._sdk.whenSettled((failure) => {
      if (this._released) return;
      if (failure === null) {
        this._options.onLoaded(this);
      } else {
        this._failed = true;
        this._options.onFailedToLoad(this, { message: failure });
      }
    });
  }

  dispose(): void {
    this._released = true;
    for (const unit of this._units) unit.remove();
    this._units.clear();
  }

  /** Places a display unit of this banner in `box`; returns what takes it out again. */
  mount(box: HTMLElement): () => void {
    if (this._released) return () => undefined;
    const unit = this._sdk.createDisplayUnit(box.ownerDocument, this.size);
    this._units.add(unit);
    box.append(unit);
    // Gone with its slot: the next slot asks for an ad of its own.
    const remove = (): void => {
      unit.remove();
      this._units.delete(unit);
    };
    if (!this._sdk.pushDisplayUnit()) {
      this._fail('the display unit was not accepted');
      return remove;
    }
    const check = (): void => {
      if (unit.getAttribute('data-ad-status') === 'unfilled') {
        this._fail('No fill (data-ad-status="unfilled")');
      }
    };
    const view = box.ownerDocument.defaultView;
    if (view === null) return remove;
    const observer = new view.MutationObserver(check);
    observer.observe(unit, { attributes: true, attributeFilter: ['data-ad-status'] });
    check();
    return () => {
      observer.disconnect();
      remove();
    };
  }

  private _fail(message: string): void {
    if (this._failed || this._released) return;
    this._failed = true;
    later(() => {
      if (!this._released) this._options.onFailedToLoad(this, { message });
    });
  }
}

export function AdSenseBannerView({ ad }: { ad: BannerAd }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null || !(ad instanceof AdSenseBannerAd)) return;
    return ad.mount(element);
  }, [ad]);
  return <div ref={box} style={{ width: ad.size.width, height: ad.size.height }} />;
}
