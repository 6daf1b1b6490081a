/**
 * The browser player on a bare page, driven by the browser tests through
 * `window.audioHarness`. The #start button starts the music from a tap, as
 * a difficulty button does in the app. With `?autostart` the page starts it
 * on load, before any user gesture, and logs the outcome to the console
 * (Playwright's evaluate and locator checks count as gestures, and Chromium
 * lets a held audio context start at the next one). With `?prepare` the
 * player sets its output up on load, as the app does ahead of the first tap.
 */
import { Howler, type Howl } from 'howler';
import { BrowserAudioPlayer } from '../../src/platform/howler_audio_player';

export const musicAsset = 'audio/background_music.mp3';

export interface AudioStatus {
  /** Howler's load state of the current track; "none" once it is unloaded. */
  state: 'unloaded' | 'loading' | 'loaded' | 'none';
  playing: boolean;
  /** Position in the track, in seconds. */
  seek: number;
  duration: number;
  loop: boolean;
  /** Times the track reached its end (howler counts each loop). */
  ends: number;
  context: AudioContextState | 'none';
}

export interface AudioHarness {
  /** "done", or "failed: " and the error's text. */
  play(path: string): Promise<string>;
  pause(): Promise<string>;
  resume(): Promise<string>;
  setVolume(volume: number): void;
  dispose(): void;
  /** The outcome of the start made by the #start button, once it has settled. */
  tapped(): Promise<string> | null;
  status(): AudioStatus;
  seek(seconds: number): void;
  /** The output's RMS level, sampled every 50 ms for `ms`. */
  levels(ms: number): Promise<number[]>;
}

declare global {
  interface Window {
    audioHarness: AudioHarness;
  }
}

const params = new URLSearchParams(window.location.search);
const timeout = params.get('startTimeoutMs');
const player = new BrowserAudioPlayer(timeout ? { startTimeoutMs: Number(timeout) } : {});
void player.setLoop(true);
// As the app does at idle, before any user gesture.
if (params.has('prepare')) player.prepareOutput();

// Howler keeps its Howls in a private list; this page reads the one the
// player made, to seek it and watch its loop, without widening the player.
function currentHowl(): Howl | null {
  const { _howls: howls } = Howler as unknown as { _howls: Howl[] };
  return howls.at(-1) ?? null;
}

let ends = 0;
const watched = new WeakSet<Howl>();

async function outcome(operation: Promise<void>): Promise<string> {
  try {
    await operation;
    const howl = currentHowl();
    if (howl && !watched.has(howl)) {
      watched.add(howl);
      howl.on('end', () => {
        ends += 1;
      });
    }
    return 'done';
  } catch (error) {
    return `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

let analyser: AnalyserNode | null = null;
let analysed: GainNode | null = null;

function outputTap(): AnalyserNode {
  // Howler may replace its context and master gain when it first unlocks.
  const { ctx, masterGain } = Howler;
  if (!analyser || analysed !== masterGain) {
    analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    masterGain.connect(analyser);
    analysed = masterGain;
  }
  return analyser;
}

if (params.has('autostart')) {
  void outcome(player.play(musicAsset)).then((text) => {
    console.log(`autostart: ${text}`);
  });
}

let tap: Promise<string> | null = null;
document.querySelector('#start')?.addEventListener('click', () => {
  tap = outcome(player.play(musicAsset));
});

window.audioHarness = {
  play: (path) => outcome(player.play(path)),
  pause: () => outcome(player.pause()),
  resume: () => outcome(player.resume()),
  setVolume: (volume) => {
    player.setVolume(volume);
  },
  dispose: () => {
    player.dispose();
  },
  tapped: () => tap,
  status: () => {
    const howl = currentHowl();
    const ctx = (Howler as { ctx: AudioContext | null }).ctx;
    return {
      state: howl?.state() ?? 'none',
      playing: howl?.playing() ?? false,
      seek: howl?.seek() ?? 0,
      duration: howl?.duration() ?? 0,
      loop: howl?.loop() ?? false,
      ends,
      context: ctx?.state ?? 'none',
    };
  },
  seek: (seconds) => {
    currentHowl()?.seek(seconds);
  },
  levels: async (ms) => {
    const fresh = analysed !== Howler.masterGain;
    const node = outputTap();
    // A new analyser holds no samples until the audio thread has run.
    if (fresh) await new Promise((resolve) => setTimeout(resolve, 100));
    const samples = new Float32Array(node.fftSize);
    const levels: number[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      node.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      levels.push(Math.sqrt(sum / samples.length));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return levels;
  },
};
