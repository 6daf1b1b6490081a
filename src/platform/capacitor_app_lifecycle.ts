import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import {
  lifecycleOrder as order,
  lifecyclePath,
  ObservedAppLifecycle,
  type AppLifecycleState,
} from './app_lifecycle';
import { debugLog, errorText } from './debug_log';

/** The part of the App plugin the lifecycle listens to. */
export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

export type NativePlatform = 'android' | 'ios';

/** What the App plugin reports; `active` and `idle` are `appStateChange` with `isActive` true and false. */
export type AppPluginEvent = 'pause' | 'resume' | 'active' | 'idle';

type Target = 'resumed' | 'inactive' | 'paused';

/**
 * Where each event of the App plugin leads, per platform. The plugin names
 * the same words after different native moments:
 * - Android: `pause` is the activity's onPause (still visible: a dialog, a
 *   split screen, the task switcher), `appStateChange` false is onStop (no
 *   longer visible), and both `appStateChange` true and `resume` come from
 *   onResume.
 * - iOS: `appStateChange` false is willResignActive (a call, the control
 *   centre), `pause` is didEnterBackground, `resume` is willEnterForeground
 *   (visible, not yet active) and `appStateChange` true is didBecomeActive.
 */
export const appEventTargets: Readonly<Record<NativePlatform, Record<AppPluginEvent, Target>>> = {
  android: { pause: 'inactive', idle: 'paused', active: 'resumed', resume: 'resumed' },
  ios: { idle: 'inactive', pause: 'paused', resume: 'inactive', active: 'resumed' },
};

/**
 * The app's lifecycle inside the native shell, from the App plugin's events.
 * Like the browser's, it reports every state passed through, in order, and
 * listens only while observed. The shell starts the page in the foreground,
 * so observation starts at resumed.
 */
export class CapacitorAppLifecycle extends ObservedAppLifecycle {
  private readonly _app: AppStatePlugin;
  private readonly _targets: Record<AppPluginEvent, Target>;
  private _state: AppLifecycleState = 'resumed';
  private _handles: Promise<PluginListenerHandle>[] = [];
  /** Bumped on every stop, so that events of an earlier listening are ignored. */
  private _generation = 0;

  constructor(app: AppStatePlugin, platform: NativePlatform) {
    super();
    this._app = app;
    this._targets = appEventTargets[platform];
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  protected startListening(): void {
    this._state = 'resumed';
    const generation = this._generation;
    const on = (event: AppPluginEvent) => () => {
      if (generation !== this._generation) return;
      // A late or repeated event never turns the app around: going away
      // only moves towards paused, coming back only towards resumed.
      const away = event === 'pause' || event === 'idle';
      const target = this._targets[event];
      if (away === order.indexOf(target) > order.indexOf(this._state)) this._moveTo(target);
    };
    this._handles = [
      this._app.addListener('pause', on('pause')),
      this._app.addListener('resume', on('resume')),
      this._app.addListener('appStateChange', (s) => {
        on(s.isActive ? 'active' : 'idle')();
      }),
    ];
    for (const handle of this._handles) {
      handle.catch((error: unknown) => {
        debugLog(`App lifecycle failed: ${errorText(error)}`);
      });
    }
  }

  protected stopListening(): void {
    this._generation += 1;
    for (const handle of this._handles) {
      handle
        .then((h) => h.remove())
        // A failed addListener was logged when it failed.
        .catch(() => undefined);
    }
    this._handles = [];
  }

  // One step at a time along the line a phone walks, as BrowserAppLifecycle does.
  private _moveTo(target: Target): void {
    for (const state of lifecyclePath(this._state, target)) {
      this._state = state;
      this.report(state);
    }
  }
}
