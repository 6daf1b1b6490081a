import type { AudioPlayer } from '../audio_player';

type _Operation = 'setLoop' | 'play' | 'pause' | 'resume';

/**
 * An audio player for tests. It records every call and keeps the state a
 * real player would be in. Its operations complete on a later microtask, or,
 * while `hold` is set, only when the test calls `release`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every call, in order, e.g. "play audio/background_music.mp3", "volume 0.5". */
  readonly calls: string[] = [];
  state: 'stopped' | 'playing' | 'paused' = 'stopped';
  loop = false;
  volume: number | null = null;
  disposed = false;
  hold = false;
  private readonly _held: (() => void)[] = [];
  private readonly _failures = new Map<_Operation, Error>();

  /** Makes the next call of `operation` fail with `error`. */
  failNext(operation: _Operation, error: Error): void {
    this._failures.set(operation, error);
  }

  /** Completes the oldest held operations; returns how many there were. */
  release(count = 1): number {
    const finishing = this._held.splice(0, count);
    for (const finish of finishing) finish();
    return finishing.length;
  }

  get heldCount(): number {
    return this._held.length;
  }

  setLoop(loop: boolean): Promise<void> {
    return this._operation('setLoop', `loop ${String(loop)}`, () => {
      this.loop = loop;
    });
  }

  play(assetPath: string): Promise<void> {
    return this._operation('play', `play ${assetPath}`, () => {
      this.state = 'playing';
    });
  }

  pause(): Promise<void> {
    return this._operation('pause', 'pause', () => {
      this.state = 'paused';
    });
  }

  resume(): Promise<void> {
    return this._operation('resume', 'resume', () => {
      this.state = 'playing';
    });
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${String(volume)}`);
    this.volume = volume;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  private _operation(operation: _Operation, call: string, apply: () => void): Promise<void> {
    this.calls.push(call);
    const failure = this._failures.get(operation);
    this._failures.delete(operation);
    return new Promise<void>((resolve, reject) => {
      const finish = (): void => {
        if (failure) {
          reject(failure);
          return;
        }
        apply();
        resolve();
      };
      if (this.hold) this._held.push(finish);
      else queueMicrotask(finish);
    });
  }
}

/** Lets every pending microtask and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
