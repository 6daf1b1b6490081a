import { describe, expect, it } from 'vitest';
import { adSenseSettings, type AdSenseChoices, type AdSenseSettings } from './adsense_settings';

describe('adSenseSettings', () => {
  const ids = { publisherId: 'ca-pub-1234567890123456', bannerSlot: '42' };
  const none = { publisherId: null, bannerSlot: null };
  it.each<[string, Partial<AdSenseChoices>, Partial<AdSenseSettings>]>([
    [
      'nothing set: the documentation ids, test mode',
      none,
      { publisherId: 'ca-pub-123456789', bannerSlot: '1234567890', testMode: true },
    ],
    ['ids without production: still test mode', ids, { ...ids, testMode: true }],
    ['ids and production', { ...ids, production: true }, { ...ids, testMode: false }],
    [
      'production without a slot id',
      { ...ids, bannerSlot: null, production: true },
      { bannerSlot: '1234567890', testMode: true },
    ],
    [
      'a malformed id is not used',
      { ...ids, publisherId: 'ca-pub-1"><script>', production: true },
      { publisherId: 'ca-pub-123456789', testMode: true },
    ],
  ])('%s', (_name, choices, expected) => {
    const settings = adSenseSettings({
      ...none,
      production: false,
      interstitialGapSeconds: 180,
      ...choices,
    });
    expect(settings).toMatchObject({ ...expected, frequencyHint: '180s' });
  });
});
