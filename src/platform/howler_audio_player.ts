import { Howl, Howler } from 'howler';
import type { AudioPlayer } from './audio_player';
import { PlaybackBlockedError } from './playback_blocked';

export interface BrowserAudioPlayerOptions {
  /** Where asset paths start from; the app's base URL by default. */
  baseUrl?: string;
  /**
   * How long a start may wait for the browser to let audio out. Browsers
   * hold Web Audio until the user has touched the page; a start still held
   * after this long is given up rather than left hanging.
   */
  startTimeoutMs?: number;
}

// Short fades at the edges of playback: starting or stopping a waveform
// mid-swing clicks, and music that swells in is kinder than music that
// jumps in.
const _fadeInOnPlay = 1.0;
const _fadeInOnResume = 0.4;
const _fadeOutOnPause = 0.3;

// Howler's types promise a context and a master gain that exist only once a
// Howl has been made, and never where Web Audio is missing.
interface _WebAudioOutput {
  readonly ctx: AudioContext | null;
  readonly masterGain: GainNode | null;
  readonly usingWebAudio: boolean;
}
const _output: _WebAudioOutput = Howler;

/** Moves the output gain to `to` over `seconds` (at once for 0). */
function _rampOutput(to: number, seconds: number): void {
  const { ctx, masterGain } = _output;
  if (!_output.usingWebAudio || !ctx || !masterGain) return;
  const now = ctx.currentTime;
  masterGain.gain.cancelScheduledValues(now);
  masterGain.gain.setValueAtTime(seconds > 0 ? masterGain.gain.value : to, now);
  if (seconds > 0) masterGain.gain.linearRampToValueAtTime(to, now + seconds);
}

/**
 * Asks a held audio context to start. Called inside the user's tap (the
 * start of a game), this is what lets audio out on iOS and Android; called
 * elsewhere it does no harm.
 */
function _wakeOutput(): void {
  const { ctx } = _output;
  if (!_output.usingWebAudio || !ctx || ctx.state === 'running') return;
  // Its failure shows as the start it serves failing, which is reported.
  ctx.resume().catch(() => undefined);
}

// Members of howler's global outside its published types (howler is pinned
// to the version read for them).
interface _HowlerInternals {
  /** True until howler has set up its unlock on the next touch. */
  readonly autoUnlock: boolean;
  /**
   * Sets that unlock up (with no context, nothing); where the context runs
   * at another rate than 44.1 kHz, it first makes a new one.
   */
  _unlockAudio(): void;
}

// Members of howler's Howl outside its published types (howler is pinned
// to the version read for them), which the Howl below relies on.
interface _HowlInternals {
  /** False once howler has gone over to an `<audio>` element. */
  readonly _webAudio: boolean;
  _emit(event: 'loaderror', id: null, message: string): void;
}

/**
 * A Howl that stays on Web Audio. Howler answers a download that fails on
 * the network by loading the file again into an `<audio>` element: that
 * element's volume is read-only on iOS and the fades act on the Web Audio
 * output only, so mute and fades would be lost, and on unload howler points
 * the element at a data: URL, which the page's media-src refuses. Here a
 * load about to go that way fails instead, and the start with it.
 */
class _WebAudioHowl extends Howl {
  override load(): this {
    const internals = this as unknown as _HowlInternals;
    if (internals._webAudio) return super.load();
    internals._emit(
      'loaderror',
      null,
      _output.usingWebAudio ? 'the track could not be fetched' : 'Web Audio is not available',
    );
    return this;
  }
}

function _howlerError(error: unknown): Error {
  return new Error(typeof error === 'string' ? error : `audio error ${String(error)}`);
}

/** A start (play or resume) waiting for howler's play event. */
interface _Start {
  readonly howl: Howl;
  readonly fadeIn: number;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  /** Undoes a start given up, so that a late unlock does not start it. */
  readonly abandon: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The browser's player, on howler with Web Audio (`html5: false`): Web
 * Audio's gain works everywhere, where an `<audio>` element's volume is
 * read-only on iOS, and a decoded buffer loops without a gap.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly _baseUrl: string;
  private readonly _startTimeoutMs: number;
  private _howl: Howl | null = null;
  /** The address of the track `_howl` holds. */
  private _src: string | null = null;
  private _soundId: number | null = null;
  private _loop = false;
  private _volume = 1;
  private _start: _Start | null = null;
  // Counts transport requests, so that a pause still fading out when a
  // resume or a new start arrives does not pause after all.
  private _transport = 0;
  private _disposed = false;

  constructor(options: BrowserAudioPlayerOptions = {}) {
    this._baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this._startTimeoutMs = options.startTimeoutMs ?? 5000;
  }

  /**
   * Sets up the Web Audio output ahead of the first start: its audio
   * context, which the browser may hold until the user touches the page,
   * and howler's unlock at that touch. The first start does both otherwise,
   * inside the tap that starts a game, where making the context (twice,
   * where howler replaces it for its sample rate) costs a phone tens of ms.
   * Nothing plays: the next start still wakes the output from its tap.
   */
  prepareOutput(): void {
    if (this._disposed || _output.ctx) return;
    // Howler makes its context on the first call that needs one.
    Howler.volume();
    const internals = Howler as unknown as _HowlerInternals;
    if (internals.autoUnlock) internals._unlockAudio();
  }

  setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    this._howl?.loop(loop);
    return Promise.resolve();
  }

  play(assetPath: string): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('the audio player is disposed'));
    this._transport += 1;
    this._endStart()?.reject(new Error('the start was superseded'));
    const src = new URL(assetPath, new URL(this._baseUrl, window.location.href)).href;
    if (this._howl === null || this._src !== src) {
      this._unload();
      this._howl = this._newHowl(src);
      this._src = src;
    } else if (this._soundId !== null) {
      // The track is loaded and decoded once for the run: a new start plays
      // it again from the beginning.
      this._howl.stop(this._soundId);
    }
    const howl = this._howl;
    // Silent until the fade-in; a cached asset may start within play().
    _rampOutput(0, 0);
    // Queued by howler until the asset is loaded and decoded. Without Web
    // Audio the load has been refused, and a play would make an <audio>
    // element all the same.
    const id = _output.usingWebAudio ? howl.play() : null;
    this._soundId = id;
    _wakeOutput();
    return this._waitForStart(howl, _fadeInOnPlay, () => {
      // Howler keeps a start that waits for the browser and would run it on
      // a later unlock; stopping it keeps the track for the next start.
      if (this._howl === howl && id !== null) howl.stop(id);
    });
  }

  private _newHowl(src: string): Howl {
    // The listeners go in the options: howler reports some load errors from
    // inside the constructor, before a listener added afterwards could hear.
    const howl: Howl = new _WebAudioHowl({
      src: [src],
      html5: false,
      preload: true,
      loop: this._loop,
      volume: this._volume,
      onload: () => {
        if (this._start?.howl === howl) this._armTimeout(this._start);
      },
      onloaderror: (_id, error) => {
        this._failLoad(howl, _howlerError(error));
      },
      onplayerror: (_id, error) => {
        this._failStart(howl, _howlerError(error));
      },
      onplay: (id) => {
        this._started(howl, id);
      },
    });
    return howl;
  }

  async pause(): Promise<void> {
    const howl = this._howl;
    const id = this._soundId;
    if (this._disposed || !howl || id === null) return;
    const waiting = this._endStart();
    if (waiting) {
      // A start not yet heard (still loading, or held by the browser) is
      // called off rather than faded. Howler holds the pause until the play
      // it has queued has run, and the track stays for a resume.
      this._transport += 1;
      waiting.reject(new Error('the start was superseded'));
      howl.pause(id);
      return;
    }
    if (!howl.playing(id)) return;
    const transport = ++this._transport;
    _rampOutput(0, _fadeOutOnPause);
    await new Promise((resolve) => setTimeout(resolve, _fadeOutOnPause * 1000));
    if (transport !== this._transport || this._howl !== howl) return;
    howl.pause(id);
  }

  resume(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('the audio player is disposed'));
    const howl = this._howl;
    const id = this._soundId;
    if (!howl || id === null) return Promise.reject(new Error('no track to resume'));
    this._transport += 1;
    if (howl.playing(id)) {
      // Still fading out from a pause that has now been called off.
      _rampOutput(1, _fadeInOnResume);
      return Promise.resolve();
    }
    _rampOutput(0, 0);
    const started = this._waitForStart(howl, _fadeInOnResume, () => {
      // Howler keeps a start that waits for the browser and would run it
      // on a later unlock; a pause queued behind it stops it again.
      if (this._howl === howl) howl.pause(id);
    });
    howl.play(id);
    _wakeOutput();
    if (this._start?.howl === howl) this._armTimeout(this._start);
    return started;
  }

  setVolume(volume: number): void {
    this._volume = Math.min(1, Math.max(0, volume));
    this._howl?.volume(this._volume);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unload();
  }

  private _waitForStart(howl: Howl, fadeIn: number, abandon: () => void): Promise<void> {
    this._endStart()?.reject(new Error('the start was superseded'));
    return new Promise<void>((resolve, reject) => {
      this._start = { howl, fadeIn, resolve, reject, abandon, timer: null };
    });
  }

  private _armTimeout(start: _Start): void {
    if (start.timer !== null) return;
    start.timer = setTimeout(() => {
      if (this._start !== start) return;
      this._endStart();
      start.abandon();
      start.reject(new PlaybackBlockedError());
    }, this._startTimeoutMs);
  }

  private _started(howl: Howl, id: number): void {
    const start = this._start;
    // A sound of an earlier start, stopped while the browser held it, may
    // still report that it began.
    if (!start || start.howl !== howl || id !== this._soundId) return;
    this._endStart();
    _rampOutput(1, start.fadeIn);
    start.resolve();
  }

  private _failStart(howl: Howl, error: Error): void {
    const start = this._start;
    if (start?.howl !== howl) return;
    this._endStart();
    start.abandon();
    start.reject(error);
  }

  /**
   * A track that did not load is dropped, so that the next start fetches it
   * again; after a pause called its start off, nothing is left to resume,
   * and a resume should say so rather than wait.
   */
  private _failLoad(howl: Howl, error: Error): void {
    if (this._start?.howl === howl) this._endStart()?.reject(error);
    if (this._howl === howl) this._unload();
  }

  /** Clears the waiting start, if any, and hands it back to be settled. */
  private _endStart(): _Start | null {
    const start = this._start;
    if (!start) return null;
    if (start.timer !== null) clearTimeout(start.timer);
    this._start = null;
    return start;
  }

  private _unload(): void {
    this._endStart()?.reject(
      new Error(this._disposed ? 'the audio player is disposed' : 'the start was superseded'),
    );
    this._howl?.unload();
    this._howl = null;
    this._src = null;
    this._soundId = null;
  }
}
