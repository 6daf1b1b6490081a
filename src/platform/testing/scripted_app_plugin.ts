import type { PluginListenerHandle } from '@capacitor/core';
import { ScriptedPluginListeners, type PluginListener } from './scripted_plugin_listeners';
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';

/**
 * A stand-in for the App plugin in tests: it keeps listeners per event, as
 * the bridge does, and delivers what the test tells it to.
 */
export class ScriptedAppPlugin implements Pick<AppPlugin, 'addListener' | 'minimizeApp'> {
  private readonly _listeners = new ScriptedPluginListeners();
  minimizeCalls = 0;
  /** When set, the next minimizeApp rejects with this text. */
  minimizeFailure: string | null = null;

  addListener(eventName: string, listener: PluginListener): Promise<PluginListenerHandle> {
    return this._listeners.add(eventName, listener);
  }

  minimizeApp(): Promise<void> {
    this.minimizeCalls += 1;
    const failure = this.minimizeFailure;
    this.minimizeFailure = null;
    return failure === null ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /** How many listeners are registered for `eventName`, or for all events. */
  listenerCount(eventName?: string): number {
    return this._listeners.count(eventName);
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
    this._listeners.emit(eventName, data);
  }
}
