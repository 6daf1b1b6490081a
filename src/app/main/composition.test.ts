// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoAdSdk } from '../../platform/ads/no_ad_sdk';
import { StandInAdSdk } from '../../platform/ads/standin/standin_ad_sdk';
import { AdService } from '../services/ad_service';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { composeFacilities, openAdNetworkOrNone } from './composition';
import { buildFacilities } from './facilities';
import * as standIn from './networks/standin_network';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stand-in network', () => {
  it('is set up from the query string, with its own units unless the build names them', async () => {
    const network = await standIn.openAdNetwork({ VITE_BANNER_AD_UNIT_ID: ' b1 ' }, '?ads=nofill');
    expect(network.adSdk instanceof StandInAdSdk && network.adSdk.config).toEqual({
      mode: 'nofill',
      loadDelayMs: null,
      rewardSeconds: 5,
    });
    expect(network.adUnitIds).toEqual({ ...standIn.standInAdUnitIds, banner: 'b1' });
  });

  it('is what the unit tests build, as the default build does', async () => {
    const facilities = await composeFacilities({}, '?adDelay=5');
    expect(facilities.adSdk).toBeInstanceOf(StandInAdSdk);
  });
});

describe('a network that cannot be had', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('chunk missing'))],
    [
      'throws',
      () => {
        throw new Error('chunk missing');
      },
    ],
  ])('(it %s) leaves no ads, one log line, and hints at once', async (_name, open) => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const network = await openAdNetworkOrNone(
      { adNetworkName: 'Real', openAdNetwork: open },
      {},
      '',
    );
    expect(network.adSdk).toBeInstanceOf(NoAdSdk);
    expect(log.mock.calls).toEqual([['Real ads failed to load: chunk missing']]);

    const ads = new AdService(network.adSdk, { adUnitIds: network.adUnitIds, now: Date.now });
    ads.preloadAll();
    await vi.advanceTimersByTimeAsync(0);
    const rewarded = vi.fn();
    ads.showRewardedForHint(() => undefined, rewarded);
    expect(rewarded).toHaveBeenCalledTimes(1);
    ads.dispose();
  });
});

describe('the facilities', () => {
  it('are those chosen, and the page’s own for the rest, each made once', () => {
    const ticker = () => () => undefined;
    const facilities = buildFacilities({ ticker });
    expect(facilities.ticker).toBe(ticker);
    expect(facilities.adSdk).toBeInstanceOf(NoAdSdk);
    expect(facilities.lifecycle).toBeInstanceOf(BrowserAppLifecycle);
    expect(facilities.lifecycle).toBe(facilities.lifecycle);
  });
});
