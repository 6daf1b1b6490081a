import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  FakeAdSdk,
  type FakeInterstitial,
  type FakeRewarded,
} from '../../platform/ads/testing/fake_ad_sdk';
import { AdService } from './ad_service';

/** Units of this build's own, to see that the service requests what it is given. */
const adUnitIds = {
  banner: 'unit/banner',
  interstitial: 'unit/interstitial',
  rewarded: 'unit/rewarded',
};

const minute = 60_000;
/** Some local time well after the epoch: 2026-03-01 12:00 UTC. */
const t0 = Date.UTC(2026, 2, 1, 12);

let log: MockInstance<typeof console.debug>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup() {
  const sdk = new FakeAdSdk();
  let now = t0;
  const clock = {
    set: (ms: number) => {
      now = ms;
    },
  };
  const service = new AdService(sdk, { adUnitIds, now: () => now });
  const notified = vi.fn();
  service.subscribe(notified);
  return { sdk, service, clock, notified };
}

/** A service after `preloadAll` whose interstitial and rewarded ads have loaded. */
function loaded() {
  const s = setup();
  s.service.preloadAll();
  const interstitial = s.sdk.lastInterstitialLoad().succeed();
  const rewarded = s.sdk.lastRewardedLoad().succeed();
  answered();
  s.notified.mockClear();
  return { ...s, interstitial, rewarded };
}

/** Lets the fake's answers, which come in a task of their own, arrive. */
function answered(): void {
  vi.advanceTimersByTime(0);
}

function logLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

describe('AdService loading', () => {
  it('starts nothing when constructed', () => {
    const { sdk, service } = setup();
    expect(sdk.calls).toEqual([]);
    expect(service.banner).toBeNull();
    expect(service.bannerLoaded).toBe(false);
  });

  it('preloads the banner, a rewarded and an interstitial, in that order, with the settings', () => {
    const { sdk, service, notified } = setup();
    service.preloadAll();

    expect(sdk.calls).toEqual(['banner', 'rewarded', 'interstitial']);
    const banner = sdk.lastBanner();
    expect(banner.adUnitId).toBe(adUnitIds.banner);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(banner.loadCalls).toBe(1);
    expect(sdk.lastRewardedLoad().adUnitId).toBe(adUnitIds.rewarded);
    expect(sdk.lastInterstitialLoad().adUnitId).toBe(adUnitIds.interstitial);
    // The banner is held and announced at once, but not loaded yet.
    expect(service.banner).toBe(banner);
    expect(service.bannerLoaded).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('marks the banner loaded and notifies when it loads', () => {
    const { sdk, service, notified } = setup();
    service.loadBannerAd();
    notified.mockClear();

    sdk.lastBanner().succeed();
    answered();
    expect(service.bannerLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies when an interstitial or a rewarded ad loads', () => {
    const { sdk, service, notified } = setup();
    service.preloadAll();
    notified.mockClear();
    sdk.lastInterstitialLoad().succeed();
    sdk.lastRewardedLoad().succeed();
    answered();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('on a banner failure drops and releases it once, logs one line, and retries 60 s later, without limit', () => {
    const { sdk, service, notified } = setup();
    service.loadBannerAd();
    const first = sdk.lastBanner();
    notified.mockClear();

    first.fail('No fill.');
    answered();
    expect(service.banner).toBeNull();
    expect(service.bannerLoaded).toBe(false);
    expect(first.disposeCount).toBe(1);
    expect(logLines()).toEqual(['Banner failed: No fill.']);
    expect(notified).not.toHaveBeenCalled();

    vi.advanceTimersByTime(AdService.bannerRetryDelay - 1);
    expect(sdk.banners).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sdk.banners).toHaveLength(2);
    const second = sdk.lastBanner();
    expect(second.loadCalls).toBe(1);
    expect(service.banner).toBe(second);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(first.disposeCount).toBe(1);

    second.fail('Network error');
    answered();
    vi.advanceTimersByTime(AdService.bannerRetryDelay);
    expect(sdk.banners).toHaveLength(3);
    expect(logLines()).toEqual(['Banner failed: No fill.', 'Banner failed: Network error']);
  });

  it('replacing a loaded banner releases it once and shows the placeholder until the new one loads', () => {
    const { sdk, service } = setup();
    service.loadBannerAd();
    const first = sdk.lastBanner();
    first.succeed();
    answered();

    service.loadBannerAd();
    expect(first.disposeCount).toBe(1);
    expect(service.banner).toBe(sdk.lastBanner());
    expect(service.bannerLoaded).toBe(false);

    // A late callback of the replaced banner changes nothing and releases nothing again.
    first.fail('late');
    answered();
    expect(first.disposeCount).toBe(1);
    expect(service.banner).toBe(sdk.lastBanner());
    vi.advanceTimersByTime(AdService.bannerRetryDelay);
    expect(sdk.banners).toHaveLength(2);
  });

  it.each([
    ['Interstitial', 'lastInterstitialLoad', 'Interstitial failed: No fill.'],
    ['Rewarded', 'lastRewardedLoad', 'Rewarded failed: No fill.'],
  ] as const)('logs a failed %s load once and does not retry it', (_kind, last, line) => {
    const { sdk, service } = setup();
    service.preloadAll();
    const callsBefore = sdk.calls.length;
    sdk[last]().fail('No fill.');
    answered();
    vi.advanceTimersByTime(10 * minute);
    expect(logLines()).toEqual([line]);
    expect(sdk.calls).toHaveLength(callsBefore);
  });

  it('releases a held ad that a later load replaces (two hints started two loads)', () => {
    const { sdk, service } = setup();
    service.showRewardedForHint(vi.fn(), vi.fn());
    service.showRewardedForHint(vi.fn(), vi.fn());
    const [a, b] = sdk.rewardedLoads;
    if (a === undefined || b === undefined) throw new Error('expected two loads');

    const first = a.succeed();
    const second = b.succeed();
    answered();
    expect(first.disposeCount).toBe(1);
    expect(second.disposeCount).toBe(0);

    service.showRewardedForHint(vi.fn(), vi.fn());
    expect(second.showCount).toBe(1);
  });
});

describe('AdService.maybeShowInterstitial', () => {
  it('shows the first one at once, since the last show starts at the epoch', () => {
    const { service, interstitial } = loaded();
    const onDone = vi.fn();
    service.maybeShowInterstitial(onDone);
    expect(interstitial.showCount).toBe(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['2 min 59 s', 2 * minute + 59_000, false],
    ['2 min 59.999 s', 3 * minute - 1, false],
    ['3 min', 3 * minute, true],
    ['the clock going back 1 s', -1000, false],
    ['the clock going back 5 min', -5 * minute, false],
  ])('%s after a show: shown %s', (_label, elapsed, shows) => {
    const { sdk, service, clock, interstitial } = loaded();
    service.maybeShowInterstitial(vi.fn());
    interstitial.dismiss();
    const next = sdk.lastInterstitialLoad().succeed();
    answered();

    clock.set(t0 + elapsed);
    const onDone = vi.fn();
    service.maybeShowInterstitial(onDone);

    if (shows) {
      expect(next.showCount).toBe(1);
      expect(onDone).not.toHaveBeenCalled();
    } else {
      // Held back: done at once, and the loaded one is kept for later.
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(next.showCount).toBe(0);
      expect(next.disposeCount).toBe(0);
      clock.set(t0 + Math.max(elapsed, 0) + 3 * minute);
      service.maybeShowInterstitial(vi.fn());
      expect(next.showCount).toBe(1);
    }
  });

  it('with none loaded runs onDone at once and starts no load', () => {
    const { sdk, service } = setup();
    service.preloadAll();
    sdk.lastInterstitialLoad().fail('No fill.');
    answered();
    const callsBefore = sdk.calls.length;

    const onDone = vi.fn();
    service.maybeShowInterstitial(onDone);
    service.maybeShowInterstitial(onDone);
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(sdk.calls).toHaveLength(callsBefore);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'after %s: releases the ad once, loads the next, then runs onDone once',
    (end) => {
      const { sdk, service, interstitial } = loaded();
      const onDone = vi.fn(() => {
        // The next load has started by the time the caller hears "done".
        expect(sdk.interstitialLoads).toHaveLength(2);
        expect(interstitial.disposeCount).toBe(1);
      });
      service.maybeShowInterstitial(onDone);
      expect(sdk.interstitialLoads).toHaveLength(1);

      if (end === 'dismiss') interstitial.dismiss();
      else interstitial.failToShow('Ad not ready');
      answered();
      // An SDK that reports both ends of one show changes nothing more.
      interstitial.dismiss();
      answered();
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(interstitial.disposeCount).toBe(1);
      expect(sdk.interstitialLoads).toHaveLength(2);
    },
  );
});

describe('AdService.showRewardedForHint', () => {
  it('with none loaded grants the reward at once, then onDone, then starts one load', () => {
    const { sdk, service } = setup();
    const order: string[] = [];
    service.showRewardedForHint(
      () => order.push(`done, loads ${sdk.rewardedLoads.length}`),
      () => order.push(`rewarded, loads ${sdk.rewardedLoads.length}`),
    );
    expect(order).toEqual(['rewarded, loads 0', 'done, loads 0']);
    expect(sdk.rewardedLoads).toHaveLength(1);
  });

  it('grants the reward when it is earned and finishes on dismissal', () => {
    const { sdk, service, rewarded } = loaded();
    const onDone = vi.fn();
    const onRewarded = vi.fn();
    service.showRewardedForHint(onDone, onRewarded);
    expect(rewarded.showCount).toBe(1);
    expect(onRewarded).not.toHaveBeenCalled();

    // The loaded one is taken at once: a second request gets no ad and the reward.
    const again = vi.fn();
    service.showRewardedForHint(vi.fn(), again);
    expect(again).toHaveBeenCalledTimes(1);

    rewarded.earnReward();
    answered();
    expect(onRewarded).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    rewarded.dismiss();
    answered();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(rewarded.disposeCount).toBe(1);
    expect(sdk.rewardedLoads).toHaveLength(3);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'after %s before the reward runs only onDone',
    (end) => {
      const { sdk, service, rewarded } = loaded();
      const onDone = vi.fn();
      const onRewarded = vi.fn();
      service.showRewardedForHint(onDone, onRewarded);

      if (end === 'dismiss') rewarded.dismiss();
      else rewarded.failToShow('Ad not ready');
      answered();
      expect(onRewarded).not.toHaveBeenCalled();
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(rewarded.disposeCount).toBe(1);
      expect(sdk.rewardedLoads).toHaveLength(2);
    },
  );

  it('accepts the reward after the dismissal, once, as some SDKs order them', () => {
    const { service, rewarded } = loaded();
    const onRewarded = vi.fn();
    service.showRewardedForHint(vi.fn(), onRewarded);
    rewarded.dismiss();
    rewarded.earnReward();
    rewarded.earnReward();
    answered();
    expect(onRewarded).toHaveBeenCalledTimes(1);
  });
});

describe('AdService.rewardedLoaded', () => {
  it('holds exactly while an ad waits to be shown, and each change notifies', () => {
    const { sdk, service, notified } = setup();
    service.preloadAll();
    expect(service.rewardedLoaded).toBe(false);

    const first = sdk.lastRewardedLoad().succeed();
    notified.mockClear();
    answered();
    expect(service.rewardedLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    // Taken for the show: the next request would grant the hint at once.
    service.showRewardedForHint(vi.fn(), vi.fn());
    expect(service.rewardedLoaded).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);

    first.dismiss();
    answered();
    expect(service.rewardedLoaded).toBe(false);
    sdk.lastRewardedLoad().succeed();
    answered();
    expect(service.rewardedLoaded).toBe(true);
  });

  it('stays false after a failed load, and a hint without an ad changes nothing', () => {
    const { sdk, service, notified } = setup();
    service.preloadAll();
    sdk.lastRewardedLoad().fail('No fill.');
    notified.mockClear();
    answered();
    expect(service.rewardedLoaded).toBe(false);
    service.showRewardedForHint(vi.fn(), vi.fn());
    expect(service.rewardedLoaded).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('goes false, with a notification, when a later load fails after an earlier one loaded', () => {
    const { sdk, service, notified } = setup();
    // Two hints with no ad each start a load; the first brings one, the second fails.
    service.showRewardedForHint(vi.fn(), vi.fn());
    service.showRewardedForHint(vi.fn(), vi.fn());
    const [a, b] = sdk.rewardedLoads;
    if (a === undefined || b === undefined) throw new Error('expected two loads');
    const ad = a.succeed();
    answered();
    expect(service.rewardedLoaded).toBe(true);
    notified.mockClear();
    b.fail('No fill.');
    answered();
    expect(service.rewardedLoaded).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ad.disposeCount).toBe(1);
  });
});

describe('AdService.dispose', () => {
  it('with nothing held releases nothing, and is safe twice', () => {
    const { sdk, service } = setup();
    service.dispose();
    service.dispose();
    expect(sdk.banners).toEqual([]);
  });

  it('releases the banner, the rewarded and the interstitial once each, in that order', () => {
    const { sdk, service, interstitial, rewarded } = loaded();
    const released: string[] = [];
    const held = { banner: sdk.lastBanner(), rewarded, interstitial };
    for (const [name, ad] of Object.entries(held)) {
      vi.spyOn(ad, 'dispose').mockImplementation(() => {
        released.push(name);
      });
    }

    service.dispose();
    service.dispose();
    expect(released).toEqual(['banner', 'rewarded', 'interstitial']);
    expect(service.banner).toBeNull();
  });

  it('cancels a scheduled banner retry', () => {
    const { sdk, service } = setup();
    service.loadBannerAd();
    sdk.lastBanner().fail('No fill.');
    answered();
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * minute);
    expect(sdk.banners).toHaveLength(1);
  });

  it('ignores load callbacks that arrive later, releasing an ad that loads then', () => {
    const { sdk, service, notified } = setup();
    service.preloadAll();
    const banner = sdk.lastBanner();
    const interstitialLoad = sdk.lastInterstitialLoad();
    const rewardedLoad = sdk.lastRewardedLoad();
    service.dispose();
    notified.mockClear();

    banner.succeed();
    banner.fail('late');
    const interstitial = interstitialLoad.succeed();
    const rewarded = rewardedLoad.succeed();
    answered();
    expect([banner.disposeCount, interstitial.disposeCount, rewarded.disposeCount]).toEqual([
      1, 1, 1,
    ]);
    expect(service.bannerLoaded).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
    vi.advanceTimersByTime(10 * minute);
    expect(sdk.calls).toEqual(['banner', 'rewarded', 'interstitial']);
  });

  it('releases an ad shown before dispose when it ends, and runs nothing else', () => {
    const { sdk, service, interstitial, rewarded } = loaded();
    const actions = vi.fn();
    service.maybeShowInterstitial(actions);
    service.showRewardedForHint(actions, actions);
    service.dispose();
    const shown: (FakeInterstitial | FakeRewarded)[] = [interstitial, rewarded];
    rewarded.earnReward();
    for (const ad of shown) ad.dismiss();
    answered();

    expect(shown.map((ad) => ad.disposeCount)).toEqual([1, 1]);
    expect(actions).not.toHaveBeenCalled();
    expect(sdk.calls).toEqual(['banner', 'rewarded', 'interstitial']);
  });

  it('afterwards starts no loads; a hint is still granted at once so no caller waits for ever', () => {
    const { sdk, service } = setup();
    service.dispose();
    service.preloadAll();
    service.loadBannerAd();
    const order: string[] = [];
    service.showRewardedForHint(
      () => order.push('done'),
      () => order.push('rewarded'),
    );
    service.maybeShowInterstitial(() => order.push('interstitial done'));
    expect(order).toEqual(['rewarded', 'done', 'interstitial done']);
    expect(sdk.calls).toEqual([]);
  });
});
