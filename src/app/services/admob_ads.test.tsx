// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AdMobAdSdk } from '../../platform/ads/admob/admob_ad_sdk';
import { admobTestAdUnitIds } from '../../platform/ads/admob/admob_test_units';
import { ScriptedAdMobPlugin } from '../../platform/ads/admob/testing/scripted_admob_plugin';
import type { AndroidScreenOptions } from '../../platform/ads/admob/testing/scripted_android_screen';
import { ServiceScope, serviceEntry } from '../../platform/service_scope';
import { BannerAdWidget } from '../widgets/banner_ad_widget';
import { AdService } from './ad_service';

const units = admobTestAdUnitIds.android;
let log: MockInstance<typeof console.debug>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/** Lets the plugin's answers, and any zero-delay timer, run. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function setup(platform: 'android' | 'ios' = 'android', screen?: AndroidScreenOptions) {
  // The plugin's native code as installed (patched); on Android, a phone of
  // the given API level, navigation bar and WebView.
  const plugin = new ScriptedAdMobPlugin(platform, screen ? { screen } : {});
  const covered: boolean[] = [];
  const sdk = new AdMobAdSdk(plugin, platform, {
    onCoveredChange: (c) => covered.push(c),
  });
  // Well past the epoch, so the first interstitial is not held back.
  const ads = new AdService(sdk, { adUnitIds: units, now: () => Date.UTC(2026, 0, 1) });
  return { plugin, sdk, ads, covered };
}

/** The ad service over the adapter, as the game screen's slot uses it. */
function renderSlot(platform: 'android' | 'ios' = 'android', screen?: AndroidScreenOptions) {
  const parts = setup(platform, screen);
  let setShown: (shown: boolean) => void = () => undefined;
  function Screen() {
    const [shown, set] = useState(true);
    setShown = set;
    return shown ? <BannerAdWidget /> : null;
  }
  const view = render(
    <ServiceScope
      entries={[
        serviceEntry(AdService, () => {
          parts.ads.preloadAll();
          return parts.ads;
        }),
      ]}
    >
      <Screen />
    </ServiceScope>,
  );
  return {
    ...parts,
    view,
    show: (shown: boolean) => {
      act(() => {
        setShown(shown);
      });
    },
  };
}

const count = (calls: readonly string[], method: string) =>
  calls.filter((c) => c.split(':')[0] === method).length;

describe('the banner, a native view over the slot', () => {
  it('is shown only while the slot is mounted, hidden when it goes, removed once with the service', async () => {
    const app = renderSlot();
    await settle();
    // Consent first, then the SDK, then the requests.
    expect(app.plugin.calls).toEqual([
      'requestConsentInfo',
      'initialize',
      `prepareRewardVideoAd:${units.rewarded}`,
      `prepareInterstitial:${units.interstitial}`,
      `showBanner:${units.banner}`,
    ]);
    expect(app.plugin.banner?.options).toMatchObject({
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
    expect(screen.getByText('AD PLACEHOLDER')).toBeInTheDocument();

    act(() => {
      app.plugin.bannerLoads();
    });
    await settle();
    expect(screen.getByRole('img', { name: 'Advertisement' })).toHaveStyle({
      width: '320px',
      height: '50px',
    });
    expect(app.plugin.banner?.visible).toBe(true);

    app.show(false);
    await settle();
    expect(app.plugin.banner?.visible).toBe(false);
    app.show(true);
    await settle();
    expect(app.plugin.banner?.visible).toBe(true);

    act(() => {
      app.view.unmount();
    });
    await settle();
    expect(app.plugin.banner).toBeNull();
    expect(count(app.plugin.calls, 'removeBanner')).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)(
    'on %s, is hidden when it finishes loading after the slot has gone',
    async (platform) => {
      const app = renderSlot(platform);
      await settle();
      app.show(false);
      act(() => {
        app.plugin.bannerLoads();
      });
      await settle();
      expect(app.plugin.banner?.visible).toBe(false);
      app.show(true);
      await settle();
      expect(app.plugin.banner?.visible).toBe(true);
    },
  );

  it('after a failed refresh, which removes the native view, is logged and loaded again in 60 s', async () => {
    const app = renderSlot();
    await settle();
    act(() => {
      app.plugin.bannerLoads();
    });
    await settle();
    act(() => {
      app.plugin.bannerFails('No fill.');
    });
    await settle();
    expect(log.mock.calls).toEqual([['Banner failed: No fill.']]);
    // The plugin removed its view: nothing is hidden or removed that is not there.
    expect(count(app.plugin.calls, 'hideBanner') + count(app.plugin.calls, 'removeBanner')).toBe(0);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(AdService.bannerRetryDelay);
    });
    expect(count(app.plugin.calls, 'showBanner')).toBe(2);
    act(() => {
      app.plugin.bannerLoads();
    });
    await settle();
    expect(app.plugin.banner?.visible).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
  });
  it('that the plugin refuses to show is a failed load, retried in 60 s', async () => {
    const { plugin, ads } = setup();
    plugin.failures.showBanner = 'Activity is null';
    ads.loadBannerAd();
    await settle();
    expect(log.mock.calls).toEqual([['Banner failed: Activity is null']]);
    delete plugin.failures.showBanner;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(AdService.bannerRetryDelay);
    });
    expect(plugin.banner).not.toBeNull();
  });
});

describe('on Android, the banner lands on its slot, right above the navigation bar', () => {
  // The slot sits at the bottom of the page's safe area. Upstream the plugin
  // lifted the banner by the bar on API 35+ only, so below 35 it lay under
  // the bar; and on 35+ it took over the decor view's inset listener, so a
  // WebView padded clear of the bars got the lift twice.
  it.each<[number, boolean]>([
    [24, true],
    [34, true],
    [34, false],
    [35, true],
    [35, false],
    [36, true],
  ])(
    'on API %i (WebView reports insets: %s), and stays there when the bar changes',
    async (apiLevel, webViewInsets) => {
      const app = renderSlot('android', { apiLevel, navigationBar: 48, webViewInsets });
      await settle();
      act(() => {
        app.plugin.bannerLoads();
      });
      await settle();
      const screenModel = app.plugin.screen;
      if (screenModel === null) throw new Error('no Android screen');
      // What the adapter asks, the same on every level: the bottom centre, no margin.
      expect(app.plugin.banner?.options).toMatchObject({ position: 'BOTTOM_CENTER', margin: 0 });
      expect(screenModel.bannerBottom()).toBe(48);
      expect(screenModel.slotBottom()).toBe(48);
      // Three-button navigation switched to gestures while the app runs.
      screenModel.setNavigationBar(24);
      expect(screenModel.bannerBottom()).toBe(24);
      expect(screenModel.slotBottom()).toBe(24);
    },
  );
});

describe('full-screen ads', () => {
  async function loaded() {
    const parts = setup();
    parts.ads.preloadAll();
    await settle();
    parts.plugin.finishPrepare('rewarded');
    parts.plugin.finishPrepare('interstitial');
    await settle();
    return parts;
  }

  it('an interstitial covers the app from its show to its dismissal, then the next one loads', async () => {
    const { plugin, ads, covered } = await loaded();
    const onDone = vi.fn();
    ads.maybeShowInterstitial(onDone);
    expect(plugin.showing.interstitial).toBe(units.interstitial);
    expect(covered).toEqual([true]);
    await settle();
    expect(onDone).not.toHaveBeenCalled();

    plugin.dismiss('interstitial');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(covered).toEqual([true, false]);
    await settle();
    expect(plugin.pending.interstitial).toHaveLength(1);
  });

  it.each<[string, ('reward' | 'dismiss')[]]>([
    ['earned before the dismissal', ['reward', 'dismiss']],
    ['earned after the dismissal', ['dismiss', 'reward']],
    ['closed early', ['dismiss']],
  ])('a rewarded ad %s', async (_name, script) => {
    const { plugin, ads, covered } = await loaded();
    const onDone = vi.fn();
    const onRewarded = vi.fn();
    ads.showRewardedForHint(onDone, onRewarded);
    for (const step of script) {
      if (step === 'reward') plugin.earnReward();
      else plugin.dismiss('rewarded');
      // The show's promise resolves with the reward too: it still counts once.
      await settle();
    }
    expect(onRewarded).toHaveBeenCalledTimes(script.includes('reward') ? 1 : 0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(covered).toEqual([true, false]);
    expect(plugin.pending.rewarded).toHaveLength(1);
  });

  it('no fill is logged from the prepare call, and a hint then comes without an ad', async () => {
    const { plugin, ads } = setup();
    ads.preloadAll();
    await settle();
    plugin.finishPrepare('rewarded', 'No fill.');
    plugin.finishPrepare('interstitial', 'Network error.');
    await settle();
    expect(log.mock.calls).toEqual([
      ['Rewarded failed: No fill.'],
      ['Interstitial failed: Network error.'],
    ]);
    const onRewarded = vi.fn();
    ads.showRewardedForHint(() => undefined, onRewarded);
    expect(onRewarded).toHaveBeenCalledTimes(1);
    expect(count(plugin.calls, 'showRewardVideoAd')).toBe(0);
  });

  it('a failed show ends the show as a dismissal would', async () => {
    const { plugin, ads, covered } = await loaded();
    const onDone = vi.fn();
    ads.maybeShowInterstitial(onDone);
    plugin.failShow('interstitial', 'The ad can not be shown when app is not in foreground.');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(covered).toEqual([true, false]);
    await settle();
    expect(plugin.pending.interstitial).toHaveLength(1);
  });

  it('a show with nothing prepared fails to show, and its stray failed-to-load event fails no load', async () => {
    const { plugin, ads, covered } = await loaded();
    // The native SDK dropped the prepared ad (they expire after an hour).
    plugin.expire('rewarded', units.rewarded);
    const onDone = vi.fn();
    const onRewarded = vi.fn();
    ads.showRewardedForHint(onDone, onRewarded);
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onRewarded).not.toHaveBeenCalled();
    expect(covered).toEqual([true, false]);
    // The next load is under way and is not ended by that event.
    expect(plugin.pending.rewarded).toHaveLength(1);
    plugin.finishPrepare('rewarded');
    await settle();
    ads.showRewardedForHint(() => undefined, onRewarded);
    expect(plugin.showing.rewarded).toBe(units.rewarded);
    expect(log).not.toHaveBeenCalled();
  });

  it('of two overlapping prepares of one unit, the later is the one shown', async () => {
    const { plugin, ads } = setup();
    ads.preloadAll();
    await settle();
    // No rewarded ad yet: the hint is free and starts a second load of the same unit.
    ads.showRewardedForHint(
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(plugin.pending.rewarded).toHaveLength(2);
    plugin.finishPrepare('rewarded');
    plugin.finishPrepare('rewarded');
    await settle();
    const onDone = vi.fn();
    ads.showRewardedForHint(onDone, () => undefined);
    expect(plugin.showing.rewarded).toBe(units.rewarded);
    plugin.dismiss('rewarded');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('dispose', () => {
  it('releases everything once, and nothing the plugin sends later reaches the app', async () => {
    const app = renderSlot();
    await settle();
    act(() => {
      app.plugin.bannerLoads();
    });
    app.plugin.finishPrepare('rewarded');
    app.plugin.finishPrepare('interstitial');
    await settle();
    const onDone = vi.fn();
    app.ads.maybeShowInterstitial(onDone);

    act(() => {
      app.view.unmount();
    });
    app.sdk.dispose();
    app.sdk.dispose();
    await settle();
    expect(count(app.plugin.calls, 'removeBanner')).toBe(1);
    expect(app.plugin.listenerCount()).toBe(0);
    // The covering ad no longer covers a disposed app.
    expect(app.covered).toEqual([true, false]);
    app.plugin.dismiss('interstitial');
    expect(onDone).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
