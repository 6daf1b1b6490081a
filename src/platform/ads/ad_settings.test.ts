import { describe, expect, it } from 'vitest';
import {
  defaultTestAdConfig,
  parseTestAdConfig,
  publicTestAdUnitIds,
  readAdSettings,
} from './ad_settings';

describe('readAdSettings', () => {
  it('defaults to the public test units and the test SDK', () => {
    expect(readAdSettings({})).toEqual({
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
      sdkKind: 'test',
    });
  });

  it('takes the build variables, trimmed, and treats empty ones as unset', () => {
    const settings = readAdSettings({
      VITE_BANNER_AD_UNIT_ID: ' ca-app-pub-1/1 ',
      VITE_INTERSTITIAL_AD_UNIT_ID: '',
      VITE_REWARDED_AD_UNIT_ID: 'ca-app-pub-1/3',
      VITE_AD_SDK: 'Native',
    });
    expect(settings).toEqual({
      bannerAdUnitId: 'ca-app-pub-1/1',
      interstitialAdUnitId: publicTestAdUnitIds.interstitial,
      rewardedAdUnitId: 'ca-app-pub-1/3',
      sdkKind: 'native',
    });
  });
});

describe('parseTestAdConfig', () => {
  it.each([
    ['', defaultTestAdConfig],
    ['?ads=fill', defaultTestAdConfig],
    ['?ads=nofill', { ...defaultTestAdConfig, mode: 'nofill' }],
    ['?ads=NoShow', { ...defaultTestAdConfig, mode: 'noshow' }],
    ['?ads=sometimes', defaultTestAdConfig],
    ['?adDelay=50', { ...defaultTestAdConfig, loadDelayMs: 50 }],
    ['?adDelay=0', { ...defaultTestAdConfig, loadDelayMs: 0 }],
    ['?adDelay=-5', defaultTestAdConfig],
    ['?adDelay=1e3', defaultTestAdConfig],
    ['?adDelay=12.5', defaultTestAdConfig],
    ['?adDelay=', defaultTestAdConfig],
    ['?adDelay=99999999999', defaultTestAdConfig],
    ['?rewardSeconds=2', { ...defaultTestAdConfig, rewardSeconds: 2 }],
    ['?rewardSeconds=abc', defaultTestAdConfig],
    ['?rewardSeconds=100000', defaultTestAdConfig],
    [
      '?ads=noshow&adDelay=10&rewardSeconds=1&other=x',
      { mode: 'noshow', loadDelayMs: 10, rewardSeconds: 1 },
    ],
  ])('%j', (search, expected) => {
    expect(parseTestAdConfig(search)).toEqual(expected);
  });
});
