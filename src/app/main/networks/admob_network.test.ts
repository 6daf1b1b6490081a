// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobAdSdk } from '../../../platform/ads/admob/admob_ad_sdk';
import { admobTestAdUnitIds } from '../../../platform/ads/admob/admob_test_units';
import { ScriptedAdMobPlugin } from '../../../platform/ads/admob/testing/scripted_admob_plugin';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { ScriptedAppPlugin } from '../../../platform/testing/scripted_app_plugin';
import { AdService } from '../../services/ad_service';
import { openAdNetworkOrNone } from '../composition';
import * as admobNetwork from './admob_network';
import { readAdMobAdUnitIds, readAdMobConsentSettings } from './admob_network';

// The native bridge cannot run here: the shell's platform and its two
// plugins are scripted stand-ins, everything else is the app's own.
const shell = vi.hoisted(() => ({
  platform: 'web',
  app: null as ScriptedAppPlugin | null,
  admob: null as ScriptedAdMobPlugin | null,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }));
vi.mock('@capacitor/app', () => ({
  get App() {
    return shell.app;
  },
}));
vi.mock('@capacitor-community/admob', async (original) => ({
  ...(await original<object>()),
  get AdMob() {
    return shell.admob;
  },
}));

beforeEach(() => {
  shell.app = new ScriptedAppPlugin();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the AdMob build', () => {
  it.each(['android', 'ios'] as const)(
    'on %s: the plugin, its test units, and an app that a full-screen ad makes inactive',
    async (platform) => {
      shell.platform = platform;
      shell.admob = new ScriptedAdMobPlugin(platform);
      const network = await openAdNetworkOrNone(admobNetwork, {}, '');
      expect(network.adSdk).toBeInstanceOf(AdMobAdSdk);
      expect(network.adUnitIds).toEqual(admobTestAdUnitIds[platform]);

      const states: AppLifecycleState[] = [];
      network.lifecycle.addObserver({
        didChangeAppLifecycleState: (s: AppLifecycleState) => states.push(s),
      });
      const ads = new AdService(network.adSdk, {
        adUnitIds: network.adUnitIds,
        now: () => Date.UTC(2026, 0, 1),
      });
      ads.preloadAll();
      await vi.waitFor(() => {
        expect(shell.admob?.pending.interstitial).toHaveLength(1);
      });
      shell.admob.finishPrepare('interstitial');
      await new Promise((r) => setTimeout(r, 0));
      ads.maybeShowInterstitial(() => undefined);
      expect(states).toEqual(['inactive']);
      shell.admob.dismiss('interstitial');
      expect(states).toEqual(['inactive', 'resumed']);
      // Only Android has a back button to take over.
      expect(shell.app?.listenerCount('backButton')).toBe(platform === 'android' ? 1 : 0);
      ads.dispose();
    },
  );

  // The constants are the ones the plugin's native code sets for "General"
  // (AdMob.java, AdMobPlugin.swift); the scripted plugin reads that mapping
  // from the installed sources, so a plugin that dropped or renamed the
  // option would fail here.
  it.each([
    ['android', 'RequestConfiguration.MAX_AD_CONTENT_RATING_G'],
    ['ios', 'GADMaxAdContentRating.general'],
  ] as const)(
    'on %s, every ad request is for general audiences (%s)',
    async (platform, generalAudiences) => {
      shell.platform = platform;
      const plugin = new ScriptedAdMobPlugin(platform);
      shell.admob = plugin;
      const network = await openAdNetworkOrNone(admobNetwork, {}, '');
      const ads = new AdService(network.adSdk, { adUnitIds: network.adUnitIds, now: Date.now });
      ads.preloadAll();
      await vi.waitFor(() => {
        expect(plugin.pending.interstitial).toHaveLength(1);
        expect(plugin.pending.rewarded).toHaveLength(1);
        expect(plugin.banner).not.toBeNull();
      });
      expect(plugin.calls.indexOf('initialize')).toBeLessThan(
        plugin.calls.findIndex((call) => call.startsWith('showBanner')),
      );
      expect([
        plugin.banner?.maxAdContentRating,
        plugin.pending.interstitial[0]?.maxAdContentRating,
        plugin.pending.rewarded[0]?.maxAdContentRating,
      ]).toEqual([generalAudiences, generalAudiences, generalAudiences]);

      // The next rewarded ad, loaded after one was shown, is asked for the same way.
      plugin.finishPrepare('rewarded');
      await new Promise((r) => setTimeout(r, 0));
      ads.showRewardedForHint(
        () => undefined,
        () => undefined,
      );
      plugin.dismiss('rewarded');
      await vi.waitFor(() => {
        expect(plugin.pending.rewarded).toHaveLength(1);
      });
      expect(plugin.pending.rewarded[0]?.maxAdContentRating).toBe(generalAudiences);
      ads.dispose();
    },
  );

  it('outside the native shell plays on with no ads, with one log line', async () => {
    shell.platform = 'web';
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const network = await openAdNetworkOrNone(admobNetwork, {}, '');
    expect(network.adSdk).not.toBeInstanceOf(AdMobAdSdk);
    expect(log.mock.calls).toEqual([
      ['AdMob ads failed to load: no native shell here (platform "web")'],
    ]);
  });
});

describe('readAdMobAdUnitIds', () => {
  it.each<[string, Record<string, unknown>, 'android' | 'ios', object]>([
    ['the Android test units by default', {}, 'android', admobTestAdUnitIds.android],
    ['the iOS test units by default', {}, 'ios', admobTestAdUnitIds.ios],
    [
      "the platform's own settings",
      {
        VITE_ADMOB_IOS_BANNER_ID: ' ca-app-pub-1/1 ',
        VITE_ADMOB_ANDROID_REWARDED_ID: 'ca-app-pub-1/9',
        VITE_ADMOB_IOS_REWARDED_ID: '',
      },
      'ios',
      { ...admobTestAdUnitIds.ios, banner: 'ca-app-pub-1/1' },
    ],
  ])('gives %s', (_name, env, platform, expected) => {
    expect(readAdMobAdUnitIds(env, platform)).toEqual(expected);
  });

  it('defaults to a public test unit of each format, the kind the release check refuses', () => {
    for (const platform of ['android', 'ios'] as const) {
      const { banner, interstitial, rewarded } = admobTestAdUnitIds[platform];
      const units = [banner, interstitial, rewarded];
      expect(new Set(units).size).toBe(3);
      for (const unit of units) {
        // As scripts/check_release_ids.sh tells a unit id and the test publisher.
        expect(unit).toMatch(/^ca-app-pub-[0-9]{16}\/[0-9]{10}$/);
        expect(unit.startsWith('ca-app-pub-3940256099942544/')).toBe(true);
      }
    }
  });
});

describe('readAdMobConsentSettings', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'the real flow when unset',
      { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
      { initialization: { maxAdContentRating: 'General' } },
    ],
    [
      'test devices, seen as inside the region asked for',
      { VITE_ADMOB_TEST_DEVICES: ' A1, ,B2 ', VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'eea' },
      {
        consentRequest: { testDeviceIdentifiers: ['A1', 'B2'], debugGeography: 1 },
        initialization: {
          maxAdContentRating: 'General',
          testingDevices: ['A1', 'B2'],
          initializeForTesting: true,
        },
      },
    ],
    [
      'test devices where they are, for an unknown region',
      { VITE_ADMOB_TEST_DEVICES: 'A1', VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'Mars' },
      {
        consentRequest: { testDeviceIdentifiers: ['A1'] },
        initialization: {
          maxAdContentRating: 'General',
          testingDevices: ['A1'],
          initializeForTesting: true,
        },
      },
    ],
  ])('gives %s', (_name, env, expected) => {
    expect(readAdMobConsentSettings(env)).toEqual(expected);
  });
});
