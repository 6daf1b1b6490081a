// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AdSenseAdSdk, type AdSenseAdSdkOptions } from '../../platform/ads/adsense/adsense_ad_sdk';
import {
  installScriptedAdsByGoogle,
  type ScriptedAdsByGoogleControl,
  type ScriptedAdsByGoogleOptions,
} from '../../platform/ads/adsense/testing/scripted_adsbygoogle';
import { CoveredAppLifecycle } from '../../platform/covered_app_lifecycle';
import {
  adSensePlacements,
  openAdNetwork,
  readAdSenseSettings,
} from '../main/networks/adsense_network';
import { AdService } from './ad_service';

/** The ad service over the web games placement API, with a scripted `adsbygoogle` under it. */

const settings = readAdSenseSettings({});
const minute = 60_000;
const t0 = Date.UTC(2026, 2, 1, 12);

let log: MockInstance<typeof console.debug>;
let errors: MockInstance<typeof console.error>;
/** The services a test made: disposed after it, so that none of their ads outlives it. */
const services: AdService[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  delete (window as { adsbygoogle?: unknown }).adsbygoogle;
  document.body.replaceChildren();
});

afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
  // The scripted script logs every call the API's reference would refuse.
  const refused = errors.mock.calls.map((call) => String(call[0]));
  vi.useRealTimers();
  vi.restoreAllMocks();
  expect(refused).toEqual([]);
});

/**
 * Runs the callbacks due now and those they schedule in turn with no delay
 * (the fake clock runs a zero delay one millisecond on).
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

function logLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

/** The page's ad script: the scripted one, or a load that fails as offline or blocked. */
function scriptLoader(
  script: ScriptedAdsByGoogleOptions | 'blocked',
  installed: (control: ScriptedAdsByGoogleControl) => void,
): AdSenseAdSdkOptions['loadScript'] {
  return (_src, attributes) => {
    if (script === 'blocked') return Promise.reject(new Error('blocked by the page'));
    installed(installScriptedAdsByGoogle(window, { ...script, scriptAttributes: attributes }));
    return Promise.resolve();
  };
}

async function setup(script: ScriptedAdsByGoogleOptions | 'blocked' = {}) {
  let control: ScriptedAdsByGoogleControl | null = null;
  const covered: boolean[] = [];
  const sdk = new AdSenseAdSdk(settings, {
    window,
    onCoveredChange: (c) => covered.push(c),
    loadScript: scriptLoader(script, (installed) => {
      control = installed;
    }),
  });
  let settled = false;
  void sdk.initialize().then(() => {
    settled = true;
  });
  await settle();
  const adUnitIds = { banner: settings.bannerSlot, ...adSensePlacements };
  const service = new AdService(sdk, { adUnitIds, now: Date.now });
  services.push(service);
  service.preloadAll();
  await settle();
  const api = (): ScriptedAdsByGoogleControl => {
    if (control === null) throw new Error('the ad script never ran');
    return control;
  };
  return { sdk, service, covered, api, isSettled: () => settled };
}

/** A hint request; resolves the outcome once `onDone` has run. */
function hint(service: AdService) {
  const events: string[] = [];
  service.showRewardedForHint(
    () => events.push('done'),
    () => events.push('rewarded'),
  );
  return events;
}

/** The next HINT shows an ad, and watched to its end, grants the hint. */
async function hintWithAd(service: AdService, script: ScriptedAdsByGoogleControl): Promise<void> {
  const events = hint(service);
  expect(script.showing()).toBe(true);
  script.finish('viewed');
  await settle();
  expect(events).toEqual(['rewarded', 'done']);
}

function breaks(script: ScriptedAdsByGoogleControl): string[] {
  return script.placements.map((p) => `${p.type}:${p.status ?? 'open'}`);
}

describe('AdService over the games ad placement API', () => {
  it('grants a hint once the rewarded ad is watched to its end, covered meanwhile', async () => {
    const { service, covered, api } = await setup();
    const events = hint(service);
    expect(api().showing()).toBe(true);
    expect(covered).toEqual([true]);

    api().finish('viewed');
    await settle();
    expect(events).toEqual(['rewarded', 'done']);
    expect(covered).toEqual([true, false]);
    // A new prompt is asked for at once, for the next hint.
    expect(breaks(api())).toEqual(['reward:viewed', 'reward:open']);
  });

  it('grants nothing when the player closes the ad early', async () => {
    const { service, api } = await setup();
    const events = hint(service);
    api().finish('dismissed');
    await settle();
    expect(events).toEqual(['done']);
  });

  it('with no fill logs the status and grants the hint without an ad', async () => {
    const { service, api } = await setup({ fill: false });
    expect(logLines()).toContain('Rewarded failed: Rewarded not available: noAdPreloaded');
    const events = hint(service);
    expect(events).toEqual(['rewarded', 'done']);
    expect(api().showing()).toBe(false);
  });

  it('shows an interstitial, then lets the API cap the next one as a dismissal', async () => {
    const { service, covered, api } = await setup();
    const done = vi.fn();
    service.maybeShowInterstitial(done);
    await settle();
    expect(api().showing()).toBe(true);
    expect(covered).toEqual([true]);
    // The player watches for 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    api().finish('viewed');
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(covered).toEqual([true, false]);

    // The service's 3 minutes count from the tap, the API's from the end of
    // the ad: the service lets the next one through, and the API caps it.
    vi.setSystemTime(t0 + 3 * minute + 1000);
    service.maybeShowInterstitial(done);
    await settle();
    expect(api().showing()).toBe(false);
    expect(done).toHaveBeenCalledTimes(2);
    expect(breaks(api()).filter((b) => b.startsWith('next'))).toEqual([
      'next:viewed',
      'next:frequencyCapped',
    ]);
  });

  it('asks for a new reward prompt after its own interstitial cancelled the open one', async () => {
    const { service, api } = await setup();
    service.maybeShowInterstitial(() => undefined);
    await settle();
    api().finish('viewed');
    await settle();
    expect(breaks(api())).toEqual(['reward:ignored', 'next:viewed', 'reward:open']);

    await hintWithAd(service, api());
  });

  it('sends only breaks the API accepts: each reward break with its three rewarded callbacks', async () => {
    const { service, api } = await setup();
    hint(service);
    api().finish('viewed');
    await settle();
    hint(service);
    api().finish('dismissed');
    await settle();
    service.maybeShowInterstitial(() => undefined);
    await settle();
    api().finish('viewed');
    await settle();
    expect(api().refused).toEqual([]);
    expect(breaks(api())).toEqual([
      'reward:viewed',
      'reward:dismissed',
      'reward:ignored',
      'next:viewed',
      'reward:open',
    ]);
  });

  it('keeps one prompt when a HINT before the script is ready starts a second load', async () => {
    const { service, api } = await setup({ readyDelayMs: 5000 });
    // No ad yet: the hint comes at once, and a second rewarded load starts.
    expect(hint(service)).toEqual(['rewarded', 'done']);
    await vi.advanceTimersByTimeAsync(5000);
    for (let i = 0; i < 5; i++) await settle();
    // The newer ad's break ended the older one's prompt, and neither asks again in turn.
    expect(breaks(api())).toEqual(['reward:ignored', 'reward:open']);
    await hintWithAd(service, api());
  });

  it('asks for no prompt after it is disposed, also one held back by an interstitial', async () => {
    const { service, api } = await setup();
    service.maybeShowInterstitial(() => undefined);
    await settle();
    service.dispose();
    api().finish('viewed');
    for (let i = 0; i < 5; i++) await settle();
    expect(breaks(api())).toEqual(['reward:ignored', 'next:viewed']);
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['blocked', () => undefined],
  ])('settles at once when %s, and every load fails with the reason', async (name, before) => {
    before();
    const { service, isSettled } = await setup(name === 'blocked' ? 'blocked' : {});
    // No timer beyond the zero-delay callbacks has run: nothing waited.
    expect(isSettled()).toBe(true);
    const reason = name === 'offline' ? 'offline: no ads' : 'blocked by the page';
    expect(logLines()).toEqual([
      `Ads unavailable: ${reason}`,
      `Banner failed: ${reason}`,
      `Rewarded failed: ${reason}`,
      `Interstitial failed: ${reason}`,
    ]);
    expect(hint(service)).toEqual(['rewarded', 'done']);
  });
});

describe('a reward prompt the script ends itself', () => {
  const noop = (): void => undefined;
  const endings = {
    // The phone is turned on its side: the script disposes the ad it had cached.
    other: () => window.dispatchEvent(new Event('resize')),
    // Another placement on the page; any later break ends an open prompt.
    ignored: () =>
      (window as unknown as { adsbygoogle: object[] }).adsbygoogle.push({
        type: 'reward',
        name: 'elsewhere-on-the-page',
        beforeReward: noop,
        adDismissed: noop,
        adViewed: noop,
      }),
  };

  it.each<[keyof typeof endings, 'an ad' | 'no ad', 'later' | 'at once']>([
    ['other', 'an ad', 'later'],
    ['ignored', 'an ad', 'later'],
    ['other', 'no ad', 'later'],
    ['ignored', 'no ad', 'later'],
    ['other', 'an ad', 'at once'],
    ['other', 'no ad', 'at once'],
  ])(
    'ended as %s, with %s left to show: the next HINT, tapped %s, shows it or fills the cell',
    async (ending, left, tapped) => {
      const { service, api } = await setup();
      api().setFill(left === 'an ad');
      endings[ending]();
      if (tapped === 'later') await settle();
      const events = hint(service);
      if (left === 'no ad' && tapped === 'later') {
        // The service was told its ad is gone: the hint comes at once.
        expect(logLines()).toContain('Rewarded failed: Rewarded not available: noAdPreloaded');
        expect(events).toEqual(['rewarded', 'done']);
      }
      await settle();
      if (left === 'an ad') {
        expect(api().showing()).toBe(true);
        api().finish('viewed');
        await settle();
      } else {
        expect(api().showing()).toBe(false);
      }
      expect(events).toEqual(['rewarded', 'done']);
      expect(breaks(api())[0]).toBe(`reward:${ending}`);
    },
  );

  it('gives an ad up after a few renewals, so that a placement that also asks again cannot loop with it', async () => {
    const { service, api } = await setup();
    const rival = (): void => {
      (window as unknown as { adsbygoogle: object[] }).adsbygoogle.push({
        type: 'reward',
        name: 'rival',
        beforeReward: noop,
        adDismissed: noop,
        adViewed: noop,
        adBreakDone: (info: { breakStatus: string }) => {
          if (info.breakStatus === 'ignored') setTimeout(rival, 0);
        },
      });
    };
    rival();
    for (let i = 0; i < 10; i++) await settle();
    const ours = api().placements.filter((p) => p.name === adSensePlacements.rewarded);
    // The first prompt and five renewals within the minute, each ended by the rival asking again.
    expect(ours.map((p) => p.status)).toEqual(Array<string>(6).fill('ignored'));
    expect(logLines()).toContain('Rewarded failed: Rewarded not available: ignored');
    expect(hint(service)).toEqual(['rewarded', 'done']);
  });
});

describe('the AdSense network', () => {
  it('is the placement API, its units, and a lifecycle that an ad covers', async () => {
    const network = await openAdNetwork({ VITE_ADSENSE_BANNER_SLOT: '42' });
    expect(network.adSdk).toBeInstanceOf(AdSenseAdSdk);
    expect(network.adUnitIds).toEqual({
      banner: '42',
      interstitial: 'between-games',
      rewarded: 'hint',
    });
    expect(network.lifecycle).toBeInstanceOf(CoveredAppLifecycle);
  });
});
