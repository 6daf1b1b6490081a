// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, FullScreenCallbacks, InterstitialAd, RewardedAd } from '../ad_sdk';
import {
  defaultStandInAdConfig,
  parseStandInAdConfig,
  standInAdErrors,
  type StandInAdConfig,
} from './standin_ad_config';
import { StandInAdSdk } from './standin_ad_sdk';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function sdkWith(config: Partial<StandInAdConfig>, random?: () => number): StandInAdSdk {
  return new StandInAdSdk(
    { ...defaultStandInAdConfig, loadDelayMs: 100, ...config },
    random ? { random } : {},
  );
}

function loadOne<A>(
  load: (on: { onLoaded(ad: A): void; onFailedToLoad(error: AdError): void }) => void,
) {
  const onLoaded = vi.fn<(ad: A) => void>();
  const onFailedToLoad = vi.fn<(error: AdError) => void>();
  load({ onLoaded, onFailedToLoad });
  return { onLoaded, onFailedToLoad };
}

/** Lets a load's answer in: a full-screen ad's drawing is fetched before its first load ends. */
const drawingFetched = (): Promise<unknown> => vi.dynamicImportSettled();

async function loadedAd<A>(
  load: (on: { onLoaded(ad: A): void; onFailedToLoad(error: AdError): void }) => void,
): Promise<A> {
  const { onLoaded } = loadOne(load);
  vi.advanceTimersByTime(100);
  await drawingFetched();
  const ad = onLoaded.mock.calls[0]?.[0];
  if (ad === undefined) throw new Error('the ad did not load');
  return ad;
}

function callbacks<A>() {
  return {
    onDismissed: vi.fn<(ad: A) => void>(),
    onFailedToShow: vi.fn<(ad: A, error: AdError) => void>(),
  } satisfies FullScreenCallbacks<A>;
}

const kinds = ['interstitial', 'rewarded'] as const;

/**
 * A loaded ad of `kind` from a stand-in with `config`, shown once; its
 * callbacks and the reward's record, and a second show of the same ad.
 */
async function shownAd(kind: (typeof kinds)[number], config: Partial<StandInAdConfig> = {}) {
  const sdk = sdkWith(config);
  const on = callbacks<InterstitialAd | RewardedAd>();
  const onEarned = vi.fn();
  const ad = await loadedAd<InterstitialAd | RewardedAd>((load) => {
    if (kind === 'interstitial') sdk.loadInterstitial('unit', load);
    else sdk.loadRewarded('unit', load);
  });
  ad.setCallbacks(on);
  // An interstitial's show takes no argument and ignores the reward's.
  const show = (): void => {
    ad.show(onEarned);
  };
  show();
  return { ad, on, onEarned, showAgain: show };
}

function overlay(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Test advertisement' });
}

describe('StandInAdSdk loads', () => {
  it.each([
    ['fill', undefined],
    ['nofill', standInAdErrors.noFill],
  ] as const)('with ads=%s end after the latency, never inside the call', async (mode, error) => {
    const sdk = sdkWith({ mode });
    const interstitial = loadOne<InterstitialAd>((on) => {
      sdk.loadInterstitial('unit', on);
    });
    const rewarded = loadOne<RewardedAd>((on) => {
      sdk.loadRewarded('unit', on);
    });
    const bannerLoaded = vi.fn();
    const bannerFailed = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      onLoaded: bannerLoaded,
      onFailedToLoad: bannerFailed,
    });
    banner.load();

    vi.advanceTimersByTime(99);
    const outcomes = [interstitial, rewarded].flatMap((l) => [l.onLoaded, l.onFailedToLoad]);
    for (const fn of [...outcomes, bannerLoaded, bannerFailed]) {
      expect(fn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    await drawingFetched();
    if (error === undefined) {
      expect(interstitial.onLoaded).toHaveBeenCalledTimes(1);
      expect(rewarded.onLoaded).toHaveBeenCalledTimes(1);
      expect(bannerLoaded).toHaveBeenCalledWith(banner);
    } else {
      expect(interstitial.onFailedToLoad).toHaveBeenCalledWith({ message: error });
      expect(rewarded.onFailedToLoad).toHaveBeenCalledWith({ message: error });
      expect(bannerFailed).toHaveBeenCalledWith(banner, { message: error });
    }
  });

  it.each([
    [0, 200],
    [0.5, 500],
    [0.9999999, 800],
  ])('without adDelay waits 200 to 800 ms (random %f gives %i ms)', async (random, ms) => {
    const sdk = sdkWith({ loadDelayMs: null }, () => random);
    const { onLoaded } = loadOne<RewardedAd>((on) => {
      sdk.loadRewarded('unit', on);
    });
    vi.advanceTimersByTime(ms - 1);
    await drawingFetched();
    expect(onLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await drawingFetched();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('fails a full-screen load whose drawing cannot be fetched, and fetches it again at the next', async () => {
    vi.doMock('./standin_ad_overlay', () => {
      throw new Error('offline');
    });
    const sdk = sdkWith({});
    const first = loadOne<InterstitialAd>((on) => {
      sdk.loadInterstitial('unit', on);
    });
    vi.advanceTimersByTime(100);
    await drawingFetched();
    expect(first.onLoaded).not.toHaveBeenCalled();
    expect(first.onFailedToLoad).toHaveBeenCalledWith({ message: standInAdErrors.noDrawing });
    vi.doUnmock('./standin_ad_overlay');
    const ad = await loadedAd<InterstitialAd>((on) => {
      sdk.loadInterstitial('unit', on);
    });
    ad.setCallbacks(callbacks());
    ad.show();
    expect(overlay()).toBeVisible();
  });

  it('reports nothing for a banner released before its load ends', () => {
    const sdk = sdkWith({});
    const onLoaded = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      onLoaded,
      onFailedToLoad: onLoaded,
    });
    banner.load();
    banner.dispose();
    vi.advanceTimersByTime(1000);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('StandInAdSdk full-screen ads', () => {
  it('shows an interstitial as a named dialog above the page, focused on Close', async () => {
    const { ad, on } = await shownAd('interstitial');

    const dialog = overlay();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog.style.position).toBe('fixed');
    expect(dialog.style.zIndex).toBe('2147483647');
    expect(within(dialog).getByText('Test Ad')).toBeVisible();
    const close = within(dialog).getByRole('button', { name: 'Close' });
    expect(close).toHaveFocus();

    fireEvent.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(on.onDismissed).toHaveBeenCalledWith(ad);
    expect(on.onFailedToShow).not.toHaveBeenCalled();
  });

  it('counts a rewarded ad down visibly and grants the reward only at the end', async () => {
    const { ad, on, onEarned } = await shownAd('rewarded', { rewardSeconds: 3 });

    const dialog = overlay();
    expect(within(dialog).getByText('Reward in 3 s')).toBeVisible();
    vi.advanceTimersByTime(1000);
    expect(within(dialog).getByText('Reward in 2 s')).toBeVisible();
    vi.advanceTimersByTime(1999);
    expect(onEarned).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEarned).toHaveBeenCalledTimes(1);
    expect(onEarned).toHaveBeenCalledWith(ad, { type: 'test', amount: 1 });
    expect(within(dialog).getByText('Reward earned')).toBeVisible();

    // It stays up until the player closes it.
    vi.advanceTimersByTime(60_000);
    expect(on.onDismissed).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(on.onDismissed).toHaveBeenCalledTimes(1);
    expect(onEarned).toHaveBeenCalledTimes(1);
  });

  it.each(['Close', 'Escape'])(
    'grants nothing when a rewarded ad is closed early by %s',
    async (key) => {
      const { on, onEarned } = await shownAd('rewarded');
      vi.advanceTimersByTime(4999);

      if (key === 'Close') fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      else fireEvent.keyDown(overlay(), { key });
      vi.advanceTimersByTime(10_000);
      expect(onEarned).not.toHaveBeenCalled();
      expect(on.onDismissed).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each(kinds)(
    'with ads=noshow loads, then fails every %s show later than the call, with no overlay',
    async (kind) => {
      const { ad, on, onEarned } = await shownAd(kind, { mode: 'noshow' });
      expect(on.onFailedToShow).not.toHaveBeenCalled();

      vi.advanceTimersByTime(0);
      expect(on.onFailedToShow).toHaveBeenCalledWith(ad, { message: standInAdErrors.noShow });
      expect(screen.queryByRole('dialog')).toBeNull();
      vi.advanceTimersByTime(10_000);
      expect(onEarned).not.toHaveBeenCalled();
      expect(on.onDismissed).not.toHaveBeenCalled();
    },
  );

  it.each(kinds)(
    'fails a second show of the same %s, and a released ad takes its overlay away silently',
    async (kind) => {
      const { ad, on, showAgain } = await shownAd(kind);
      showAgain();
      vi.advanceTimersByTime(0);
      expect(on.onFailedToShow).toHaveBeenCalledWith(ad, {
        message: standInAdErrors.alreadyShown,
      });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);

      ad.dispose();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(on.onDismissed).not.toHaveBeenCalled();
    },
  );

  it('gives focus back to where it was when the overlay closes', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    await shownAd('interstitial');
    fireEvent.keyDown(overlay(), { key: 'Tab' });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(before).toHaveFocus();
  });
});

describe('StandInAdSdk.BannerView', () => {
  it('is a box of the banner size reading "Test Ad"', () => {
    const sdk = sdkWith({});
    const banner = sdk.createBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      onLoaded: vi.fn(),
      onFailedToLoad: vi.fn(),
    });
    render(<sdk.BannerView ad={banner} />);
    const box = screen.getByText('Test Ad');
    expect(box).toHaveStyle({ width: '320px', height: '50px' });
  });
});

describe('parseStandInAdConfig', () => {
  it.each([
    ['', defaultStandInAdConfig],
    ['?ads=fill', defaultStandInAdConfig],
    ['?ads=nofill', { ...defaultStandInAdConfig, mode: 'nofill' }],
    ['?ads=NoShow', { ...defaultStandInAdConfig, mode: 'noshow' }],
    ['?ads=sometimes', defaultStandInAdConfig],
    ['?adDelay=50', { ...defaultStandInAdConfig, loadDelayMs: 50 }],
    ['?adDelay=0', { ...defaultStandInAdConfig, loadDelayMs: 0 }],
    ['?adDelay=-5', defaultStandInAdConfig],
    ['?adDelay=1e3', defaultStandInAdConfig],
    ['?adDelay=12.5', defaultStandInAdConfig],
    ['?adDelay=', defaultStandInAdConfig],
    ['?adDelay=99999999999', defaultStandInAdConfig],
    ['?rewardSeconds=2', { ...defaultStandInAdConfig, rewardSeconds: 2 }],
    ['?rewardSeconds=abc', defaultStandInAdConfig],
    ['?rewardSeconds=100000', defaultStandInAdConfig],
    [
      '?ads=noshow&adDelay=10&rewardSeconds=1&other=x',
      { mode: 'noshow', loadDelayMs: 10, rewardSeconds: 1 },
    ],
  ])('%j', (search, expected) => {
    expect(parseStandInAdConfig(search)).toEqual(expected);
  });
});
