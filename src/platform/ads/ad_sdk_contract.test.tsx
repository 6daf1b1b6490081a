// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdSdk, FullScreenCallbacks, InterstitialAd, RewardedAd } from './ad_sdk';
import { AdMobAdSdk } from './admob/admob_ad_sdk';
import { consentNotRequired, ScriptedAdMobPlugin } from './admob/testing/scripted_admob_plugin';
import { AdSenseAdSdk } from './adsense/adsense_ad_sdk';
import { adSenseSettings } from './adsense/adsense_settings';
import {
  installScriptedAdsByGoogle,
  type ScriptedAdsByGoogleControl,
} from './adsense/testing/scripted_adsbygoogle';
import { NoAdSdk } from './no_ad_sdk';
import { eachTestOnAFreshPage } from './adsense/testing/fresh_page';
import { StandInAdSdk } from './standin/standin_ad_sdk';
import { FakeAdSdk } from './testing/fake_ad_sdk';

/**
 * The seam's contract, held against every implementation of it, the test
 * double among them: a callback comes later, never inside the call that
 * started it; a load ends once, loaded or failed; a show ends once,
 * dismissed or failed to show; and an ad shown once refuses a second show.
 */

interface Subject {
  readonly sdk: AdSdk;
  /** Whether its loads can fill. */
  readonly fills: boolean;
  /** Lets the network answer what it was asked, as its own side would. */
  answer(): Promise<void>;
  /** The player closes the full-screen ad on screen. */
  close(): Promise<void>;
}

const pass = (ms = 50): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** `sdk` once its start has settled, with its network's side answering meanwhile. */
async function started<S extends AdSdk>(sdk: S): Promise<S> {
  const starting = sdk.initialize();
  await pass();
  await starting;
  return sdk;
}

const subjects: Record<string, () => Promise<Subject>> = {
  'no ads': () =>
    Promise.resolve({
      sdk: new NoAdSdk(),
      fills: false,
      answer: () => pass(),
      close: () => pass(),
    }),
  'the stand-in': () =>
    Promise.resolve({
      sdk: new StandInAdSdk({ mode: 'fill', loadDelayMs: 10, rewardSeconds: 1 }),
      fills: true,
      // A full-screen load also fetches the ads' drawing, the first time.
      answer: async () => {
        await pass();
        await vi.dynamicImportSettled();
        await pass();
      },
      close: async () => {
        const close = document.querySelector<HTMLButtonElement>(
          '[aria-label="Test advertisement"] button',
        );
        close?.click();
        await pass();
      },
    }),
  'AdSense over its scripted script': async () => {
    let script: ScriptedAdsByGoogleControl | null = null;
    const sdk = await started(
      new AdSenseAdSdk(
        adSenseSettings({
          publisherId: null,
          bannerSlot: null,
          production: false,
          interstitialGapSeconds: 180,
        }),
        {
          window,
          loadScript: (_src, attributes) => {
            script = installScriptedAdsByGoogle(window, { scriptAttributes: attributes });
            return Promise.resolve();
          },
        },
      ),
    );
    return {
      sdk,
      fills: true,
      answer: () => pass(),
      close: async () => {
        script?.finish('viewed');
        await pass();
      },
    };
  },
  'AdMob over its scripted plugin': async () => {
    const plugin = new ScriptedAdMobPlugin('android');
    plugin.consentInfo = consentNotRequired;
    const sdk = await started(new AdMobAdSdk(plugin, 'android'));
    return {
      sdk,
      fills: true,
      answer: async () => {
        await pass();
        for (const kind of ['interstitial', 'rewarded'] as const) {
          while (plugin.pending[kind].length > 0) plugin.finishPrepare(kind);
        }
        if (plugin.banner?.loaded === false) plugin.bannerLoads();
        await pass();
      },
      close: async () => {
        for (const kind of ['interstitial', 'rewarded'] as const) {
          if (plugin.showing[kind] !== null) plugin.dismiss(kind);
        }
        await pass();
      },
    };
  },
  'the fake': () => {
    const sdk = new FakeAdSdk();
    const answered = new Set<object>();
    return Promise.resolve({
      sdk,
      fills: true,
      answer: async () => {
        for (const load of [...sdk.interstitialLoads, ...sdk.rewardedLoads]) {
          if (!load.ended) load.succeed();
        }
        for (const banner of sdk.banners) {
          if (!answered.has(banner)) banner.succeed();
          answered.add(banner);
        }
        await pass();
      },
      close: async () => {
        for (const { ad } of [...sdk.interstitialLoads, ...sdk.rewardedLoads]) {
          if (ad !== null && ad.showCount > 0) ad.dismiss();
        }
        await pass();
      },
    });
  },
};

eachTestOnAFreshPage();
afterEach(() => {
  document.body.replaceChildren();
});

/** Callbacks that record what they heard, in order. */
function recorder<A>() {
  const heard: string[] = [];
  const callbacks: FullScreenCallbacks<A> = {
    onDismissed: () => heard.push('dismissed'),
    onFailedToShow: () => heard.push('failed to show'),
  };
  return { heard, callbacks };
}

async function loadOne<K extends 'interstitial' | 'rewarded'>(
  subject: Subject,
  kind: K,
): Promise<{
  heard: string[];
  ad: (K extends 'interstitial' ? InterstitialAd : RewardedAd) | null;
}> {
  const heard: string[] = [];
  let ad: InterstitialAd | RewardedAd | null = null;
  const on = {
    onLoaded: (loaded: InterstitialAd | RewardedAd) => {
      heard.push('loaded');
      ad = loaded;
    },
    onFailedToLoad: () => heard.push('failed to load'),
  };
  if (kind === 'interstitial') subject.sdk.loadInterstitial(`${kind}-unit`, on);
  else subject.sdk.loadRewarded(`${kind}-unit`, on);
  expect(heard).toEqual([]);
  await subject.answer();
  return { heard, ad };
}

describe.each(Object.keys(subjects))('the AdSdk contract: %s', (name) => {
  const make = async (): Promise<Subject> => {
    const build = subjects[name];
    if (build === undefined) throw new Error(`no subject ${name}`);
    return build();
  };

  it.each(['interstitial', 'rewarded'] as const)(
    'answers a %s load later, once, loaded where it fills',
    async (kind) => {
      const subject = await make();
      const { heard } = await loadOne(subject, kind);
      await subject.answer();
      expect(heard).toEqual([subject.fills ? 'loaded' : 'failed to load']);
    },
  );

  it('answers a banner load later, once', async () => {
    const subject = await make();
    const heard: string[] = [];
    const banner = subject.sdk.createBanner({
      adUnitId: 'banner-unit',
      size: { width: 320, height: 50 },
      onLoaded: () => heard.push('loaded'),
      onFailedToLoad: () => heard.push('failed to load'),
    });
    banner.load();
    expect(heard).toEqual([]);
    await subject.answer();
    await subject.answer();
    expect(heard).toHaveLength(1);
    banner.dispose();
  });

  it.each(['interstitial', 'rewarded'] as const)(
    'ends a %s show later, once, and refuses a second show of the same ad, later',
    async (kind) => {
      const subject = await make();
      const { ad } = await loadOne(subject, kind);
      if (!subject.fills) {
        expect(ad).toBeNull();
        return;
      }
      if (ad === null) throw new Error('no ad loaded');
      const { heard, callbacks } = recorder<InterstitialAd & RewardedAd>();
      // Each kind's own show; both take the same callbacks.
      const show = (): void => {
        if (kind === 'interstitial') (ad as InterstitialAd).show();
        else ad.show(() => heard.push('rewarded'));
      };
      ad.setCallbacks(callbacks);
      show();
      show();
      expect(heard).toEqual([]);
      await pass();
      expect(heard).toEqual(['failed to show']);
      await subject.close();
      expect(heard.filter((h) => h !== 'rewarded')).toEqual(['failed to show', 'dismissed']);
      ad.dispose();
    },
  );
});
