import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app_lifecycle';
import type { AudioPlayer } from '../../platform/audio_player';
import { PlaybackBlockedError } from '../../platform/playback_blocked';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import type { UserGestures } from '../../platform/user_gestures';

/** The packaged music loop, relative to the app's base URL (copied from public/). */
export const defaultMusicPath = 'audio/background_music.mp3';

/**
 * The background music: one track looping from the first game started, muted
 * or not, paused while the app is out of the foreground.
 *
 * The player's operations run one after another, each deciding when its
 * turn comes whether it still applies, so that a resume asked for while a
 * pause is still under way follows it instead of being dropped, and
 * `isPlaying` always says what the player is doing.
 *
 * A start the browser held back is tried once more at the user's next
 * touch: a browser may not take a tap replayed by the page (the first
 * view's tap, taken up once the app is ready) as the gesture that lets
 * audio out, and WebKit does not. Other failures are not tried again.
 */
export class AudioService extends ChangeNotifier implements AppLifecycleObserver {
  private readonly _player: AudioPlayer;
  /** The mute switch: the volume is 0.0 while set, 0.5 while clear. */
  private _isMuted = false;
  /** The track has been started and is not paused. */
  private _isPlaying = false;
  /** The last pause came from the app leaving the foreground. */
  private _pausedByLifecycle = false;

  private readonly _lifecycle: AppLifecycle;
  private readonly _musicPath: string;
  /** The last queued operation; null when the queue is idle. */
  private _queueTail: Promise<void> | null = null;
  /** Starts and resumes queued and not yet finished: the track is about to play. */
  private _startsPending = 0;
  /** A play has succeeded, so the player holds a track to resume. */
  private _hasTrack = false;
  private readonly _gestures: UserGestures;
  /** Cancels the start waiting for the next gesture, if one waits. */
  private _startAtGesture: (() => void) | null = null;

  /** `musicPath` is the loop's path, relative to the app's base URL. */
  constructor(
    player: AudioPlayer,
    lifecycle: AppLifecycle,
    musicPath: string,
    gestures: UserGestures,
  ) {
    super();
    this._player = player;
    this._gestures = gestures;
    this._lifecycle = lifecycle;
    this._musicPath = musicPath;
    this._player.setLoop(true).catch((error: unknown) => {
      this._reportFailure(error);
    });
    lifecycle.addObserver(this);
  }

  get isMuted(): boolean {
    return this._isMuted;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** Starts the track once; later calls while it plays do nothing. */
  startMusic(): Promise<void> {
    return this._start(true);
  }

  private async _start(againAtGesture: boolean): Promise<void> {
    await this._enqueue({
      starts: true,
      applies: () => !this._isPlaying,
      run: () => this._player.play(this._musicPath),
      done: () => {
        this._cancelStartAtGesture();
        this._isPlaying = true;
        this._hasTrack = true;
        this._applyVolume();
        this.notifyListeners();
      },
      failed: (error) => {
        if (!(error instanceof PlaybackBlockedError)) return;
        // Once: a browser that holds every start back is not asked at every touch.
        if (!againAtGesture || this._startAtGesture !== null) return;
        this._startAtGesture = this._gestures.onNext(() => {
          this._startAtGesture = null;
          void this._start(false);
        });
      },
    });
  }

  private _cancelStartAtGesture(): void {
    this._startAtGesture?.();
    this._startAtGesture = null;
  }

  async pauseMusic(): Promise<void> {
    await this._enqueue({
      starts: false,
      applies: () => this._isPlaying,
      run: () => this._player.pause(),
      done: () => {
        this._isPlaying = false;
        this.notifyListeners();
      },
    });
  }

  async resumeMusic(): Promise<void> {
    await this._enqueue({
      starts: true,
      applies: () => !this._isPlaying && this._hasTrack,
      run: () => this._player.resume(),
      done: () => {
        this._isPlaying = true;
        this._applyVolume();
        this.notifyListeners();
      },
    });
  }

  /** Mutes or unmutes; the track keeps running either way. */
  toggleMute(): void {
    if (this.isDisposed) return;
    this._isMuted = !this._isMuted;
    this._applyVolume();
    this.notifyListeners();
  }

  private _applyVolume(): void {
    this._player.setVolume(this._isMuted ? 0.0 : 0.5);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    switch (state) {
      case 'paused':
      case 'inactive':
        // A start or resume still under way counts as playing: its pause
        // is queued behind it rather than lost.
        if (this._isPlaying || this._startsPending > 0) {
          this._pausedByLifecycle = true;
          void this.pauseMusic();
        }
        break;
      case 'resumed':
        if (this._pausedByLifecycle) {
          void this.resumeMusic();
          this._pausedByLifecycle = false;
        }
        break;
      case 'hidden':
      case 'detached':
        break;
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelStartAtGesture();
    this._lifecycle.removeObserver(this);
    this._player.dispose();
    super.dispose();
  }

  /**
   * Runs `run` after the operations before it, if `applies` still holds
   * then, and `done` when it has succeeded. A failure is logged and changes
   * nothing; after `dispose` nothing further happens at all.
   */
  private _enqueue(operation: {
    starts: boolean;
    applies: () => boolean;
    run: () => Promise<void>;
    done: () => void;
    failed?: (error: unknown) => void;
  }): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (operation.starts) this._startsPending += 1;
    const step = async (): Promise<void> => {
      try {
        if (this.isDisposed || !operation.applies()) return;
        try {
          await operation.run();
        } catch (error) {
          this._reportFailure(error);
          if (!this._disposedMeanwhile()) operation.failed?.(error);
          return;
        }
        // Disposed while the player was busy: the result concerns nobody now.
        if (!this._disposedMeanwhile()) operation.done();
      } finally {
        if (operation.starts) this._startsPending -= 1;
      }
    };
    // When idle, the step starts at once, inside the caller's event: a start
    // from a tap must reach the browser within that tap to be let through.
    const previous = this._queueTail;
    const current = previous ? previous.then(step, step) : step();
    this._queueTail = current;
    const leave = (): void => {
      if (this._queueTail === current) this._queueTail = null;
    };
    current.then(leave, leave);
    return current;
  }

  // A call, not the getter: TypeScript would carry the check made before an
  // await past it, while dispose may come in between.
  private _disposedMeanwhile(): boolean {
    return this.isDisposed;
  }

  private _reportFailure(error: unknown): void {
    if (this.isDisposed) return;
    debugLog(`Music failed: ${errorText(error)}`);
  }
}
