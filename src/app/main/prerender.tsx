import { renderToString } from 'preact-render-to-string';
import { generate } from '../../engine/generator';
import { NoAdSdk, noAdUnitIds } from '../../platform/ads/no_ad_sdk';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { AudioPlayer } from '../../platform/audio_player';
import { defaultMusicPath } from '../services/audio_service';
import { AppRoot } from './app_root';
import type { Facilities } from './composition';

/**
 * The home screen's markup, rendered when the app is built and written into
 * index.html, so that a phone shows it before any script has arrived. It is
 * what the browser's first render makes, which then takes it over: the
 * first launch's screen, with no best times and no privacy control yet.
 * Nothing here runs: no clock ticks, no music plays, no ad is asked for.
 */
export function renderFirstView(): string {
  const silent: AudioPlayer = {
    setLoop: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    resume: () => Promise.resolve(),
    setVolume: () => undefined,
    dispose: () => undefined,
  };
  const still: AppLifecycle = { addObserver: () => undefined, removeObserver: () => undefined };
  const facilities: Facilities = {
    adSdk: new NoAdSdk(),
    adUnitIds: noAdUnitIds,
    lifecycle: still,
    audioPlayer: silent,
    musicPath: defaultMusicPath,
    now: () => 0,
    ticker: () => () => undefined,
    // The home screen shows nothing of the game made at start.
    puzzles: generate,
  };
  return renderToString(<AppRoot facilities={facilities} />);
}
