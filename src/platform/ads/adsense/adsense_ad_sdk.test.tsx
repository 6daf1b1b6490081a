// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AdSenseAdSdk } from './adsense_ad_sdk';
import { adSenseScriptUrl } from './adsense_script';
import { adSenseSettings, type AdSenseSettings } from './adsense_settings';
import { installScriptedAdsByGoogle } from './testing/scripted_adsbygoogle';
import { eachTestOnAFreshPage } from './testing/fresh_page';

eachTestOnAFreshPage();

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

/** The settings of a build that names nothing: test mode, the documentation ids. */
const testSettings = adSenseSettings({
  publisherId: null,
  bannerSlot: null,
  production: false,
  interstitialGapSeconds: 180,
});

function sdkWith(settings: AdSenseSettings) {
  const scripts: { src: string; attributes: Readonly<Record<string, string>> }[] = [];
  const sdk = new AdSenseAdSdk(settings, {
    window,
    loadScript: (src, attributes) => {
      scripts.push({ src, attributes });
      installScriptedAdsByGoogle(window, { scriptAttributes: attributes });
      return Promise.resolve();
    },
  });
  return { sdk, scripts };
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
