// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd } from '../ad_sdk';
import { AdSenseAdSdk } from './adsense_ad_sdk';
import { adSenseSettings } from './adsense_settings';
import { installScriptedAdsByGoogle } from './testing/scripted_adsbygoogle';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  delete (window as { adsbygoogle?: unknown }).adsbygoogle;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

describe('the AdSense banner', () => {
  async function banner(bannerFill: boolean) {
    // A build that names nothing: test mode, the documentation's ids.
    const settings = adSenseSettings({
      publisherId: null,
      bannerSlot: null,
      production: false,
      interstitialGapSeconds: 180,
    });
    const sdk = new AdSenseAdSdk(settings, {
      window,
      loadScript: (_src, attributes) => {
        installScriptedAdsByGoogle(window, { bannerFill, scriptAttributes: attributes });
        return Promise.resolve();
      },
    });
    const onLoaded = vi.fn();
    const onFailedToLoad = vi.fn();
    const ad = sdk.createBanner({
      adUnitId: settings.bannerSlot,
      size: { width: 320, height: 50 },
      onLoaded,
      onFailedToLoad,
    });
    ad.load();
    await settle();
    const { BannerView } = sdk;
    const view = (shown: BannerAd) => (
      <StrictMode>
        <BannerView ad={shown} />
      </StrictMode>
    );
    const page = render(view(ad));
    await settle();
    const units = () => [...page.container.querySelectorAll('ins.adsbygoogle')];
    return { ad, onLoaded, onFailedToLoad, units, page, view };
  }

  it('places one display unit of the slot in its place once the API is ready, and keeps it when filled', async () => {
    const { onLoaded, onFailedToLoad, units } = await banner(true);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // Strict mode mounts twice; the page still asks for one ad.
    expect(units()).toHaveLength(1);
    const unit = units()[0];
    expect(unit?.getAttribute('data-ad-slot')).toBe('1234567890');
    expect(unit?.getAttribute('data-adtest')).toBe('on');
    expect(unit?.getAttribute('data-ad-status')).toBe('filled');
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('gives the next screen’s slot a unit of its own', async () => {
    const { ad, onFailedToLoad, page, view } = await banner(true);
    page.unmount();
    const next = render(view(ad));
    await settle();
    expect(
      next.container.querySelectorAll('ins.adsbygoogle[data-ad-status="filled"]'),
    ).toHaveLength(1);
    expect(document.querySelectorAll('ins.adsbygoogle')).toHaveLength(1);
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports an unfilled unit as a failed load, once, and removes it when released', async () => {
    const { ad, onFailedToLoad, units } = await banner(false);
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad).toHaveBeenCalledWith(ad, {
      message: 'No fill (data-ad-status="unfilled")',
    });
    ad.dispose();
    expect(units()).toEqual([]);
  });
});
