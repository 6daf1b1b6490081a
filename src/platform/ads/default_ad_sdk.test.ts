import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAdSdk } from './default_ad_sdk';
import { TestAdSdk } from './test_ad_sdk';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createAdSdk', () => {
  it('makes the test SDK, configured from the query string', () => {
    const sdk = createAdSdk('test', '?ads=nofill&adDelay=5');
    expect(sdk).toBeInstanceOf(TestAdSdk);
    expect(sdk instanceof TestAdSdk && sdk.config).toEqual({
      mode: 'nofill',
      loadDelayMs: 5,
      rewardSeconds: 5,
    });
  });

  it('falls back to the test SDK for an unknown name, with one log line', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(createAdSdk('admob', '')).toBeInstanceOf(TestAdSdk);
    expect(log.mock.calls).toEqual([['Unknown ad SDK "admob", using the test SDK']]);
  });
});
