// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd } from '../ad_sdk';
import { AdSenseAdSdk, adSenseScriptUrl } from './adsense_ad_sdk';
import { adSenseSettings, type AdSenseChoices, type AdSenseSettings } from './adsense_settings';
import {
  installScriptedAdsByGoogle,
  type ScriptedAdsByGoogleOptions,
} from './testing/scripted_adsbygoogle';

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

/** The settings of a build that names nothing: test mode, the documentation ids. */
const testSettings = adSenseSettings({
  publisherId: null,
  bannerSlot: null,
  production: false,
  interstitialGapSeconds: 180,
});

describe('adSenseSettings', () => {
  const ids = { publisherId: 'ca-pub-1234567890123456', bannerSlot: '42' };
  const none = { publisherId: null, bannerSlot: null };
  it.each<[string, Partial<AdSenseChoices>, Partial<AdSenseSettings>]>([
    [
      'nothing set: the documentation ids, test mode',
      none,
      { publisherId: 'ca-pub-123456789', bannerSlot: '1234567890', testMode: true },
    ],
    ['ids without production: still test mode', ids, { ...ids, testMode: true }],
    ['ids and production', { ...ids, production: true }, { ...ids, testMode: false }],
    [
      'production without a slot id',
      { ...ids, bannerSlot: null, production: true },
      { bannerSlot: '1234567890', testMode: true },
    ],
    [
      'a malformed id is not used',
      { ...ids, publisherId: 'ca-pub-1"><script>', production: true },
      { publisherId: 'ca-pub-123456789', testMode: true },
    ],
  ])('%s', (_name, choices, expected) => {
    const settings = adSenseSettings({
      ...none,
      production: false,
      interstitialGapSeconds: 180,
      ...choices,
    });
    expect(settings).toMatchObject({ ...expected, frequencyHint: '180s' });
  });
});

function sdkWith(settings: AdSenseSettings, script: ScriptedAdsByGoogleOptions = {}) {
  const scripts: { src: string; attributes: Readonly<Record<string, string>> }[] = [];
  const covered: boolean[] = [];
  const sdk = new AdSenseAdSdk(settings, {
    window,
    onCoveredChange: (c) => covered.push(c),
    loadScript: (src, attributes) => {
      scripts.push({ src, attributes });
      installScriptedAdsByGoogle(window, { ...script, scriptAttributes: attributes });
      return Promise.resolve();
    },
  });
  return { sdk, scripts, covered };
}

describe('AdSenseAdSdk', () => {
  it.each([
    ['test mode', testSettings, { 'data-adbreak-test': 'on' }],
    [
      'production',
      adSenseSettings({
        publisherId: 'ca-pub-1234567890123456',
        bannerSlot: '42',
        production: true,
        interstitialGapSeconds: 180,
      }),
      {},
    ],
  ])(
    'loads the script once, in %s, with the service’s 3 minutes as its hint',
    async (_name, settings, extra) => {
      const { sdk, scripts } = sdkWith(settings);
      const first = sdk.initialize();
      expect(sdk.initialize()).toBe(first);
      await settle();
      expect(scripts).toEqual([
        {
          src: `${adSenseScriptUrl}?client=${settings.publisherId}`,
          attributes: {
            'data-ad-client': settings.publisherId,
            'data-ad-frequency-hint': '180s',
            ...extra,
          },
        },
      ]);
    },
  );

  it('reports nothing inside the call that started it', async () => {
    const { sdk } = sdkWith(testSettings);
    void sdk.initialize();
    await settle();
    const onLoaded = vi.fn();
    sdk.loadInterstitial('between-games', { onLoaded, onFailedToLoad: vi.fn() });
    expect(onLoaded).not.toHaveBeenCalled();
    await settle();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });
});

describe('AdSenseAdSdk banner', () => {
  async function banner(bannerFill: boolean) {
    const settings = testSettings;
    const { sdk } = sdkWith(settings, { bannerFill });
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
