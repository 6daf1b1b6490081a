import { generate } from '../../engine/generator';
import { NoAdSdk, noAdUnitIds } from '../../platform/ads/no_ad_sdk';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import type { AudioPlayer } from '../../platform/audio_player';
import { deferredBrowserAudioPlayer } from '../../platform/deferred_audio_player';
import { browserIdle, type IdleScheduler } from '../../platform/idle';
import { intervalTicker, type Ticker } from '../../platform/ticker';
import { browserUserGestures, type UserGestures } from '../../platform/user_gestures';
import { defaultMusicPath } from '../services/audio_service';
import type { PuzzleSource } from '../services/sudoku_service';
import type { AdNetwork } from './networks/ad_network';

/** Every outside facility the services run on. */
export interface Facilities extends AdNetwork {
  readonly audioPlayer: AudioPlayer;
  /** The music loop, relative to the app's base URL. */
  readonly musicPath: string;
  /** The local clock, in ms since the epoch. */
  readonly now: () => number;
  readonly ticker: Ticker;
  readonly puzzles: PuzzleSource;
  /** The page's idle moments, in which the next puzzles are made ahead. */
  readonly idle: IdleScheduler;
  /** The user's gestures, which a start of the music the browser held back waits for. */
  readonly gestures: UserGestures;
}

/** What each facility is unless the caller names another: the page's own, and no ads. */
const pageOwn: { readonly [K in keyof Facilities]: () => Facilities[K] } = {
  adSdk: () => new NoAdSdk(),
  adUnitIds: () => noAdUnitIds,
  lifecycle: () => new BrowserAppLifecycle(),
  audioPlayer: deferredBrowserAudioPlayer,
  musicPath: () => defaultMusicPath,
  now: () => Date.now,
  ticker: () => intervalTicker,
  puzzles: () => generate,
  idle: () => browserIdle,
  gestures: browserUserGestures,
};

/**
 * The facilities, `chosen` where given and the page's own otherwise. Each
 * of the page's own is made when a service first asks for it, so a
 * facility that nothing uses (the music player of a prerendered home
 * screen, say) is never made.
 */
export function buildFacilities(chosen: Partial<Facilities> = {}): Facilities {
  const made: Partial<Record<keyof Facilities, unknown>> = { ...chosen };
  const facilities = {};
  for (const key of Object.keys(pageOwn) as (keyof Facilities)[]) {
    Object.defineProperty(facilities, key, {
      enumerable: true,
      get: () => {
        if (!(key in made)) made[key] = pageOwn[key]();
        return made[key];
      },
    });
  }
  return facilities as Facilities;
}
