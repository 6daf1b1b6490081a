// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicTestAdUnitIds } from '../../platform/ads/ad_settings';
import { StandInAdSdk } from '../../platform/ads/standin/standin_ad_sdk';
import { adNetwork } from './composition';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('adNetwork', () => {
  it('is the stand-in by default, configured from the query string, with the test units', async () => {
    const network = await adNetwork({}, '?ads=nofill&adDelay=5');
    expect(network.adSdk).toBeInstanceOf(StandInAdSdk);
    expect(network.adSdk instanceof StandInAdSdk && network.adSdk.config).toEqual({
      mode: 'nofill',
      loadDelayMs: 5,
      rewardSeconds: 5,
    });
    expect(network.adUnitIds).toEqual(publicTestAdUnitIds);
  });

  it('falls back to the stand-in for an unknown name, with one log line', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const network = await adNetwork({ VITE_AD_SDK: 'Mystery' }, '');
    expect(network.adSdk).toBeInstanceOf(StandInAdSdk);
    expect(log.mock.calls).toEqual([['Unknown ad SDK "mystery", using the stand-in ads']]);
  });
});
