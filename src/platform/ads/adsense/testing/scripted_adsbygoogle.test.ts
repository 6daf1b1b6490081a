// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installScriptedAdsByGoogle } from './scripted_adsbygoogle';
import { eachTestOnAFreshPage } from './fresh_page';

/**
 * The scripted script holds every caller to the fields the API's reference
 * lists, so that an adapter leaving one out fails its tests here rather
 * than in production, where the real script's handling is unknown.
 */

eachTestOnAFreshPage('error');

const noop = (): void => undefined;
const rewarded = { beforeReward: noop, adDismissed: noop, adViewed: noop };

describe('the scripted adsbygoogle.js', () => {
  it.each<[string, object, string | null]>([
    ['an interstitial with its type only', { type: 'next' }, null],
    [
      'an interstitial with every optional field',
      { type: 'next', name: 'n', beforeAd: noop, afterAd: noop, adBreakDone: noop },
      null,
    ],
    ['a reward placement with its three callbacks', { type: 'reward', ...rewarded }, null],
    [
      'a reward placement without adDismissed',
      { type: 'reward', beforeReward: noop, adViewed: noop, adBreakDone: noop },
      "adBreak: a 'reward' placement needs adDismissed",
    ],
    [
      'a reward placement without beforeReward and adViewed',
      { type: 'reward', adDismissed: noop },
      "adBreak: a 'reward' placement needs beforeReward, adViewed",
    ],
    [
      'a break without a type',
      { name: 'n', adBreakDone: noop },
      'adBreak: no placement type (undefined)',
    ],
    ['an unknown type', { type: 'bonus' }, 'adBreak: no placement type (bonus)'],
    [
      'a reward callback on an interstitial',
      { type: 'next', adViewed: noop },
      "adBreak: adViewed is for 'reward' placements only",
    ],
    [
      'a field the reference does not list',
      { type: 'next', beforeBreak: noop },
      'adBreak: beforeBreak is not a field of adBreak',
    ],
    [
      'a callback that is not a function',
      { type: 'next', afterAd: 'resume' },
      'adBreak: afterAd is not a function',
    ],
    ['a configuration', { preloadAdBreaks: 'on', sound: 'off', onReady: noop }, null],
    [
      'a configuration with a value not listed',
      { sound: 'loud' },
      'adConfig: sound cannot be loud',
    ],
  ])('%s', async (_name, call, refusal) => {
    const script = installScriptedAdsByGoogle(window);
    const adBreakDone = vi.fn();
    const entry = 'adBreakDone' in call ? { ...call, adBreakDone } : call;
    (window as unknown as { adsbygoogle: object[] }).adsbygoogle.push(entry);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.refused).toEqual(refusal === null ? [] : [refusal]);
    expect(console.error).toHaveBeenCalledTimes(refusal === null ? 0 : 1);
    if (refusal !== null && 'adBreakDone' in call) {
      expect(adBreakDone).toHaveBeenCalledWith(expect.objectContaining({ breakStatus: 'invalid' }));
    }
  });
});
