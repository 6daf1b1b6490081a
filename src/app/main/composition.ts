import { generate } from '../../engine/generator';
import type { AdSdk } from '../../platform/ads/ad_sdk';
import { readAdSettings, readSetting, type AdUnitIds } from '../../platform/ads/ad_settings';
import { parseStandInAdConfig, StandInAdSdk } from '../../platform/ads/standin/standin_ad_sdk';
import { BrowserAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { BrowserAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { debugLog, errorText } from '../../platform/debug_log';
import { serviceEntry, type ServiceEntry } from '../../platform/service_scope';
import { intervalTicker, type Ticker } from '../../platform/ticker';
import { AdService } from '../services/ad_service';
import { AudioService, defaultMusicPath } from '../services/audio_service';
import { SudokuService, type PuzzleSource } from '../services/sudoku_service';

/**
 * The composition root: the one place that builds what the game needs from
 * outside (the ad network, the audio player, the app's lifecycle, the clock,
 * the ticker, the puzzle source) and chooses between platforms. Everything
 * else takes these as arguments, and nothing builds one when it is imported.
 */

/** What the build settings are read from: Vite's `import.meta.env` in the app. */
export type BuildEnv = Readonly<Record<string, unknown>>;

/** An ad network with the units it serves and the lifecycle the app runs under with it. */
export interface AdNetwork {
  readonly adSdk: AdSdk;
  readonly adUnitIds: AdUnitIds;
  readonly lifecycle: AppLifecycle;
}

export interface Facilities extends AdNetwork {
  readonly audioPlayer: AudioPlayer;
  /** The music loop, relative to the app's base URL. */
  readonly musicPath: string;
  /** The local clock, in ms since the epoch. */
  readonly now: () => number;
  readonly ticker: Ticker;
  readonly puzzles: PuzzleSource;
}

/**
 * The ad network that `VITE_AD_SDK` names, one case per network. Other
 * networks than the stand-in are loaded on demand, so a build carries only
 * the code of the network it uses in its first load. An unknown name is a
 * build mistake that must not cost the player the game: it falls back to
 * the stand-in with one log line.
 */
export function adNetwork(env: BuildEnv, search: string): Promise<AdNetwork> {
  const { sdkKind, adUnitIds } = readAdSettings(env);
  switch (sdkKind) {
    case 'standin':
      return Promise.resolve(standIn(adUnitIds, search));
    case 'adsense':
      return orNoAds('AdSense', adSense(env), adUnitIds);
    case 'admob':
      return orNoAds('AdMob', adMob(env), adUnitIds);
    default:
      debugLog(`Unknown ad SDK "${sdkKind}", using the stand-in ads`);
      return Promise.resolve(standIn(adUnitIds, search));
  }
}

/**
 * A real network that could not be had (its chunk did not arrive, or there
 * is no native shell) leaves the game playing with no ads: the stand-in that
 * never fills, so a player never sees a fake ad.
 */
function orNoAds(
  name: string,
  network: Promise<AdNetwork>,
  adUnitIds: AdUnitIds,
): Promise<AdNetwork> {
  return network.catch((error: unknown) => {
    debugLog(`${name} ads failed to load: ${errorText(error)}`);
    return standIn(adUnitIds, '?ads=nofill');
  });
}

/** The web games placement API; a full-screen ad over the page counts as inactive. */
async function adSense(env: BuildEnv): Promise<AdNetwork> {
  const [{ AdSenseAdSdk, readAdSenseSettings }, { CoveredAppLifecycle }] = await Promise.all([
    import('../../platform/ads/adsense/adsense_ad_sdk'),
    import('../../platform/covered_app_lifecycle'),
  ]);
  const settings = readAdSenseSettings(env);
  const lifecycle = new CoveredAppLifecycle(new BrowserAppLifecycle());
  const adSdk = new AdSenseAdSdk(settings, {
    onCoveredChange: (covered) => {
      lifecycle.setCovered(covered);
    },
  });
  return { adSdk, adUnitIds: settings.adUnitIds, lifecycle };
}

/**
 * The mobile network's plugin inside the native shell, which is what this
 * build is for: the phone's own lifecycle (a full-screen ad counts as
 * inactive) and, on Android, its back button.
 */
async function adMob(env: BuildEnv): Promise<AdNetwork> {
  const [
    { Capacitor },
    { App },
    { AdMob },
    { AdMobAdSdk, readAdMobAdUnitIds },
    { readAdMobConsentSettings },
    { CapacitorAppLifecycle },
    { CoveredAppLifecycle },
    { listenToHardwareBack },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor-community/admob'),
    import('../../platform/ads/admob/admob_ad_sdk'),
    import('../../platform/ads/admob/admob_consent'),
    import('../../platform/capacitor_app_lifecycle'),
    import('../../platform/covered_app_lifecycle'),
    import('../../platform/hardware_back'),
  ]);
  const platform = Capacitor.getPlatform();
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`no native shell here (platform "${platform}")`);
  }
  const lifecycle = new CoveredAppLifecycle(new CapacitorAppLifecycle(App, platform));
  const adSdk = new AdMobAdSdk(AdMob, platform, {
    ...readAdMobConsentSettings(env),
    onCoveredChange: (covered) => {
      lifecycle.setCovered(covered);
    },
  });
  if (platform === 'android') listenToHardwareBack(App);
  return { adSdk, adUnitIds: readAdMobAdUnitIds(env, platform), lifecycle };
}

function standIn(adUnitIds: AdUnitIds, search: string): AdNetwork {
  return {
    adSdk: new StandInAdSdk(parseStandInAdConfig(search)),
    adUnitIds,
    lifecycle: new BrowserAppLifecycle(),
  };
}

/** Builds every outside facility of this page, once. */
export async function composeFacilities(
  env: BuildEnv = import.meta.env,
  search: string = window.location.search,
): Promise<Facilities> {
  return {
    ...(await adNetwork(env, search)),
    audioPlayer: new BrowserAudioPlayer(),
    musicPath: readSetting(env, 'VITE_MUSIC_PATH', defaultMusicPath),
    now: Date.now,
    ticker: intervalTicker,
    puzzles: generate,
  };
}

/**
 * The app's long-lived services over the facilities, outermost first. Each is
 * made on its first lookup: the game when the home screen first draws, the
 * music on the first difficulty tap, the ads when the first game screen
 * builds its banner slot.
 */
export function appServices(f: Facilities): readonly ServiceEntry[] {
  return [
    serviceEntry(SudokuService, () => new SudokuService(f.puzzles, f.ticker)),
    serviceEntry(AudioService, () => new AudioService(f.audioPlayer, f.lifecycle, f.musicPath)),
    serviceEntry(AdService, () => {
      const ads = new AdService(f.adSdk, { adUnitIds: f.adUnitIds, now: f.now });
      ads.preloadAll();
      return ads;
    }),
  ];
}
