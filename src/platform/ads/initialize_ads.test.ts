import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AdSdk } from './ad_sdk';
import { initializeAds } from './initialize_ads';

let log: MockInstance<typeof console.debug>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function sdkWith(initialize: () => Promise<unknown>): AdSdk {
  return {
    initialize,
    createBanner: () => {
      throw new Error('unused');
    },
    loadInterstitial: () => undefined,
    loadRewarded: () => undefined,
    BannerView: () => {
      throw new Error('unused');
    },
  };
}

/** Whether the wait has finished once pending callbacks and `ms` of time have run. */
async function settledAfter(wait: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void wait.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('initializeAds', () => {
  it('resolves when the SDK reports ready, ignoring its status, and logs nothing', async () => {
    const initialize = vi.fn(() => Promise.resolve({ adapters: { x: 'not ready' } }));
    const wait = initializeAds(sdkWith(initialize));
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(await settledAfter(wait, 0)).toBe(true);
    expect(log).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no network'))],
    [
      'throws',
      () => {
        throw new Error('no network');
      },
    ],
  ])('resolves when initialize %s, with one log line', async (_how, initialize) => {
    const wait = initializeAds(sdkWith(initialize));
    expect(await settledAfter(wait, 0)).toBe(true);
    expect(log.mock.calls).toEqual([['Ads init failed: no network']]);
  });

  it('gives up on a hung SDK after 3 s, with one log line', async () => {
    const wait = initializeAds(sdkWith(() => new Promise<unknown>(() => undefined)));
    expect(await settledAfter(wait, 2999)).toBe(false);
    expect(await settledAfter(wait, 1)).toBe(true);
    expect(log.mock.calls).toEqual([['Ads init timed out after 3000 ms']]);
  });

  it('ignores whatever the SDK does after the timeout', async () => {
    let fail: (error: Error) => void = () => undefined;
    const late = new Promise<unknown>((_resolve, reject) => {
      fail = reject;
    });
    const wait = initializeAds(sdkWith(() => late));
    expect(await settledAfter(wait, 3000)).toBe(true);
    fail(new Error('too late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.mock.calls).toEqual([['Ads init timed out after 3000 ms']]);
  });
});
