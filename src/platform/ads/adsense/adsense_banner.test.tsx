// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { BannerAd } from '../ad_sdk';
import { AdSenseAdSdk } from './adsense_ad_sdk';
import { adSenseSettings } from './adsense_settings';
import { installScriptedAdsByGoogle } from './testing/scripted_adsbygoogle';
import { eachTestOnAFreshPage } from './testing/fresh_page';

eachTestOnAFreshPage();

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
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
    const view = (shown: BannerAd, key = 0) => <BannerView key={key} ad={shown} />;
    const page = render(view(ad));
    await settle();
    const units = () => [...page.container.querySelectorAll('ins.adsbygoogle')];
    return { ad, onLoaded, onFailedToLoad, units, page, view };
  }

  it('places one display unit of the slot in its place once the API is ready, and keeps it when filled', async () => {
    const { onLoaded, onFailedToLoad, units } = await banner(true);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(units()).toHaveLength(1);
    const unit = units()[0];
    expect(unit?.getAttribute('data-ad-slot')).toBe('1234567890');
    expect(unit?.getAttribute('data-adtest')).toBe('on');
    expect(unit?.getAttribute('data-ad-status')).toBe('filled');
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it.each([
    ['the next screen’s slot', 'a new page'],
    ['a slot mounted again in its place', 'a new key'],
  ] as const)('gives %s a unit of its own, and takes the old one out', async (_, how) => {
    const { ad, onFailedToLoad, page, units, view } = await banner(true);
    const first = units()[0];
    let shown: Element;
    if (how === 'a new page') {
      act(() => {
        page.unmount();
      });
      shown = render(view(ad)).container;
    } else {
      page.rerender(view(ad, 1));
      shown = page.container;
    }
    await settle();
    expect(shown.querySelectorAll('ins.adsbygoogle[data-ad-status="filled"]')).toHaveLength(1);
    expect(document.querySelectorAll('ins.adsbygoogle')).toHaveLength(1);
    expect(first?.isConnected).toBe(false);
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
