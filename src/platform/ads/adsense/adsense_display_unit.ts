import { debugLog, errorText } from '../../debug_log';
import type { AdSize } from '../ad_sdk';
import { adsByGoogle, type PageWithAds } from './adsense_api';
import type { DisplayUnitHost } from './adsense_banner';
import type { AdSenseReady } from './adsense_ready';
import type { AdSenseSettings } from './adsense_settings';

/**
 * AdSense display units (`<ins class="adsbygoogle">`) for the banner: the
 * settings' publisher and slot, test ads in test mode, and the push that asks
 * the script to fill the newest one.
 */
export class AdSenseDisplayUnits implements DisplayUnitHost {
  constructor(
    private readonly _settings: AdSenseSettings,
    private readonly _ready: AdSenseReady,
    private readonly _win: PageWithAds,
  ) {}

  whenSettled(fn: (failure: string | null) => void): void {
    this._ready.whenSettled(fn);
  }

  createDisplayUnit(doc: Document, size: AdSize): HTMLElement {
    const unit = doc.createElement('ins');
    unit.className = 'adsbygoogle';
    unit.style.display = 'inline-block';
    unit.style.width = `${size.width}px`;
    unit.style.height = `${size.height}px`;
    unit.setAttribute('data-ad-client', this._settings.publisherId);
    unit.setAttribute('data-ad-slot', this._settings.bannerSlot);
    if (this._settings.testMode) unit.setAttribute('data-adtest', 'on');
    return unit;
  }

  pushDisplayUnit(): boolean {
    try {
      adsByGoogle(this._win).push({});
      return true;
    } catch (error) {
      debugLog(`Banner push failed: ${errorText(error)}`);
      return false;
    }
  }
}
