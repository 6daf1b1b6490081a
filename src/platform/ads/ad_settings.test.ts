import { describe, expect, it } from 'vitest';
import { publicTestAdUnitIds, readAdSettings } from './ad_settings';

describe('readAdSettings', () => {
  it('defaults to the public test units and the stand-in network', () => {
    expect(readAdSettings({})).toEqual({
      adUnitIds: {
        banner: 'ca-app-pub-3940256099942544/6300978111',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
        rewarded: 'ca-app-pub-3940256099942544/5224354917',
      },
      sdkKind: 'standin',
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
      adUnitIds: {
        banner: 'ca-app-pub-1/1',
        interstitial: publicTestAdUnitIds.interstitial,
        rewarded: 'ca-app-pub-1/3',
      },
      sdkKind: 'native',
    });
  });
});
