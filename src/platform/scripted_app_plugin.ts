import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';

type Listener = (data: never) => void;

/**
 * A stand-in for the App plugin in tests: it keeps listeners per event, as
 * the bridge does, and delivers what the test tells it to. Removing a handle
 * drops its listener, so a test can see that nothing is left listening.
 */
export class ScriptedAppPlugin implements Pick<AppPlugin, 'addListener' | 'minimizeApp'> {
  private readonly _listeners = new Map<string, Set<Listener>>();
  minimizeCalls = 0;
  /** When set, the next minimizeApp rejects with this text. */
  minimizeFailure: string | null = null;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    let set = this._listeners.get(eventName);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(eventName, set);
    }
    set.add(listener);
    const remove = (): Promise<void> => {
      this._listeners.get(eventName)?.delete(listener);
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  }

  minimizeApp(): Promise<void> {
    this.minimizeCalls += 1;
    const failure = this.minimizeFailure;
    this.minimizeFailure = null;
    return failure === null ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /** How many listeners are registered for `eventName`, or for all events. */
  listenerCount(eventName?: string): number {
    if (eventName !== undefined) return this._listeners.get(eventName)?.size ?? 0;
    let count = 0;
    for (const set of this._listeners.values()) count += set.size;
    return count;
  }

  pause(): void {
    this._emit('pause', undefined);
  }

  resume(): void {
    this._emit('resume', undefined);
  }

  appStateChange(isActive: boolean): void {
    this._emit('appStateChange', { isActive });
  }

  backButton(event: BackButtonListenerEvent): void {
    this._emit('backButton', event);
  }

  private _emit(eventName: string, data: unknown): void {
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) {
      (listener as (d: unknown) => void)(data);
    }
  }
}
