import type { AudioPlayer } from './audio_player';

/**
 * A player whose real one is loaded when first needed, or ahead of that at
 * `prepare`, so that the audio library is not part of the first view's
 * download. Calls made while it loads are handed on in their order once it
 * is here, where they overlap as any calls may (the last decides). Once it
 * is here, calls go straight through, inside the caller's event: a start
 * from a tap must reach the browser within that tap to be let through.
 */
export class DeferredAudioPlayer<P extends AudioPlayer = AudioPlayer> implements AudioPlayer {
  private _player: P | null = null;
  private _loading: Promise<P> | null = null;
  private _disposed = false;
  private _readied = false;

  /** `ready` readies a player loaded by `prepare` for its first call (not run once disposed). */
  constructor(
    private readonly _load: () => Promise<P>,
    private readonly _ready: (player: P) => void = () => undefined,
  ) {}

  /** Starts loading the player now; a failure shows at the next call, which tries again. */
  prepare(): void {
    this._get().then(
      (player) => {
        if (this._disposed || this._readied) return;
        this._readied = true;
        this._ready(player);
      },
      () => undefined,
    );
  }

  setLoop(loop: boolean): Promise<void> {
    return this._call((player) => player.setLoop(loop));
  }

  play(assetPath: string): Promise<void> {
    return this._call((player) => player.play(assetPath));
  }

  pause(): Promise<void> {
    return this._call((player) => player.pause());
  }

  resume(): Promise<void> {
    return this._call((player) => player.resume());
  }

  setVolume(volume: number): void {
    // Only the last volume matters, but it must not overtake an earlier call.
    this._call((player) => {
      player.setVolume(volume);
      return Promise.resolve();
    }).catch(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._player?.dispose();
  }

  private _call(act: (player: P) => Promise<void>): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('the audio player is disposed'));
    if (this._player !== null) return act(this._player);
    return this._get().then((player) => {
      if (this._disposed) throw new Error('the audio player is disposed');
      return act(player);
    });
  }

  private _get(): Promise<P> {
    this._loading ??= this._load().then(
      (player) => {
        // Disposed while it loaded: it never plays.
        if (this._disposed) player.dispose();
        else this._player = player;
        return player;
      },
      (error: unknown) => {
        this._loading = null;
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
    return this._loading;
  }
}

type BrowserAudioPlayer = import('./howler_audio_player').BrowserAudioPlayer;

/**
 * The browser's player, with howler loaded when first needed. Loaded ahead,
 * it sets its output up at the page's first press, a moment before the tap
 * that starts the music lifts: at idle, making the audio context would be
 * a long task of the first view.
 */
export function deferredBrowserAudioPlayer(): DeferredAudioPlayer<BrowserAudioPlayer> {
  return new DeferredAudioPlayer(
    async () => {
      const { BrowserAudioPlayer } = await import('./howler_audio_player');
      return new BrowserAudioPlayer();
    },
    (player) => {
      document.addEventListener(
        'pointerdown',
        () => {
          player.prepareOutput();
        },
        { capture: true, once: true, passive: true },
      );
    },
  );
}
