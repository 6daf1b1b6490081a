// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobAdSdk, admobTestAdUnitIds } from '../../../platform/ads/admob/admob_ad_sdk';
import { ScriptedAdMobPlugin } from '../../../platform/ads/admob/testing/scripted_admob_plugin';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { ScriptedAppPlugin } from '../../../platform/testing/scripted_app_plugin';
import { AdService } from '../../services/ad_service';
import { adNetwork } from '../composition';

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
vi.mock('@capacitor-community/admob', () => ({
  get AdMob() {
    return shell.admob;
  },
}));

const admob = { VITE_AD_SDK: 'admob' };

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
      const network = await adNetwork(admob, '');
      expect(network.adSdk).toBeInstanceOf(AdMobAdSdk);
      expect(network.adUnitIds).toEqual(admobTestAdUnitIds[platform]);

      const states: AppLifecycleState[] = [];
      network.lifecycle.addObserver({ didChangeAppLifecycleState: (s) => states.push(s) });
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

  it('outside the native shell plays on with no ads, with one log line', async () => {
    shell.platform = 'web';
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const network = await adNetwork(admob, '');
    expect(network.adSdk).not.toBeInstanceOf(AdMobAdSdk);
    expect(log.mock.calls).toEqual([
      ['AdMob ads failed to load: no native shell here (platform "web")'],
    ]);
  });
});
