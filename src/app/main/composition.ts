import { adNetworkName, openAdNetwork } from 'virtual:ad-network';
import { NoAdSdk, noAdUnitIds } from '../../platform/ads/no_ad_sdk';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { deferredBrowserAudioPlayer } from '../../platform/deferred_audio_player';
import { debugLog, errorText } from '../../platform/debug_log';
import { registerOfflineWorker } from '../../platform/offline_worker';
import { serviceEntry, type ServiceEntry } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { AudioService, defaultMusicPath } from '../services/audio_service';
import { SudokuService } from '../services/sudoku_service';
import { buildSetting, readSetting, type BuildEnv } from './build_settings';
import { buildFacilities, type Facilities } from './facilities';
import { loadGameScreen } from './game_screen_loader';
import { loadPrivacyScreen } from './privacy_policy_link';
import type { AdNetwork, AdNetworkModule } from './networks/ad_network';

/**
 * The composition root: the one place that builds what the game needs from
 * outside (the ad network, the audio player, the app's lifecycle, the clock,
 * the ticker, the puzzle source) and reads the build settings they need.
 * Everything else takes these as arguments, and nothing builds one when it
 * is imported. Which ad network is decided when the app is built: this
 * build holds only its own (see networks/ad_network.ts).
 */

export type { Facilities };

/** The page's facilities, and what to fetch once its first view is up. */
export interface PageFacilities extends Facilities {
  /**
   * Fetches what the first view left out (the game screen, the privacy
   * policy's screen, the audio library), so that a tap never waits on the
   * network, and registers the offline worker of the web builds.
   */
  readonly warmUp: () => void;
}

/**
 * A network's facilities, or none at all where they cannot be had (its
 * chunk did not arrive, or there is no native shell): the game then plays
 * with no ads, and a player never sees a fake one.
 */
export function openAdNetworkOrNone(
  network: AdNetworkModule,
  env: BuildEnv,
  search: string,
): Promise<AdNetwork> {
  const opened = (async () => network.openAdNetwork(env, search))();
  return opened.catch((error: unknown) => {
    const reason = `${network.adNetworkName} ads failed to load: ${errorText(error)}`;
    debugLog(reason);
    return {
      adSdk: new NoAdSdk(reason),
      adUnitIds: noAdUnitIds,
      lifecycle: new BrowserAppLifecycle(),
    };
  });
}

/** Builds every outside facility of this page, once. */
export async function composeFacilities(
  env: BuildEnv = import.meta.env,
  search: string = window.location.search,
): Promise<PageFacilities> {
  const audioPlayer = deferredBrowserAudioPlayer();
  const facilities = buildFacilities({
    ...(await openAdNetworkOrNone({ adNetworkName, openAdNetwork }, env, search)),
    audioPlayer,
    musicPath: readSetting(env, 'VITE_MUSIC_PATH', defaultMusicPath),
  });
  return {
    ...facilities,
    warmUp: () => {
      audioPlayer.prepare();
      loadGameScreen().catch(() => undefined);
      loadPrivacyScreen().catch(() => undefined);
      const worker = buildSetting(env, 'VITE_OFFLINE_WORKER');
      const base = import.meta.env.BASE_URL;
      if (worker !== null) registerOfflineWorker(`${base}${worker}`, base);
    },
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
    serviceEntry(SudokuService, () => new SudokuService(f.puzzles, f.ticker, f.idle)),
    serviceEntry(
      AudioService,
      () => new AudioService(f.audioPlayer, f.lifecycle, f.musicPath, f.gestures),
    ),
    serviceEntry(AdService, () => {
      const ads = new AdService(f.adSdk, { adUnitIds: f.adUnitIds, now: f.now });
      ads.preloadAll();
      return ads;
    }),
  ];
}
