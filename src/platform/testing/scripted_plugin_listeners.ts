import type { PluginListenerHandle } from '@capacitor/core';

/** A listener as a Capacitor plugin takes it; its data type is the event's. */
export type PluginListener = (data: never) => void;

/**
 * The listeners of a scripted Capacitor plugin, kept per event as the
 * bridge keeps them: a handle's `remove` drops its listener, so a test can
 * see that nothing is left listening.
 */
export class ScriptedPluginListeners {
  private readonly _byEvent = new Map<string, Set<PluginListener>>();

  add(eventName: string, listener: PluginListener): Promise<PluginListenerHandle> {
    let set = this._byEvent.get(eventName);
    if (set === undefined) {
      set = new Set();
      this._byEvent.set(eventName, set);
    }
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        this._byEvent.get(eventName)?.delete(listener);
        return Promise.resolve();
      },
    });
  }

  /** How many listeners are registered for `eventName`, or for all events. */
  count(eventName?: string): number {
    if (eventName !== undefined) return this._byEvent.get(eventName)?.size ?? 0;
    let count = 0;
    for (const set of this._byEvent.values()) count += set.size;
    return count;
  }

  /** Calls the listeners of `eventName` registered when it is sent. */
  emit(eventName: string, data: unknown): void {
    for (const listener of [...(this._byEvent.get(eventName) ?? [])]) {
      (listener as (d: unknown) => void)(data);
    }
  }
}
