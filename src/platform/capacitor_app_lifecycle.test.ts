import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppLifecycleObserver, AppLifecycleState } from './app_lifecycle';
import {
  CapacitorAppLifecycle,
  type AppPluginEvent,
  type NativePlatform,
} from './capacitor_app_lifecycle';
import { ScriptedAppPlugin } from './testing/scripted_app_plugin';

function recorder() {
  const states: AppLifecycleState[] = [];
  const observer: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => states.push(state),
  };
  return { states, observer };
}

function send(app: ScriptedAppPlugin, event: AppPluginEvent): void {
  if (event === 'pause') app.pause();
  else if (event === 'resume') app.resume();
  else app.appStateChange(event === 'active');
}

async function observed(platform: NativePlatform) {
  const app = new ScriptedAppPlugin();
  const lifecycle = new CapacitorAppLifecycle(app, platform);
  const { states, observer } = recorder();
  lifecycle.addObserver(observer);
  await Promise.resolve();
  return { app, lifecycle, states, observer };
}

describe('CapacitorAppLifecycle', () => {
  // Each row: what the App plugin sends on that platform, in its native
  // order, and the states the observer sees after each event.
  it.each<[string, NativePlatform, [AppPluginEvent, AppLifecycleState[]][]]>([
    // onPause, onStop; onResume sends appStateChange(true) and then resume.
    [
      'to the background and back',
      'android',
      [
        ['pause', ['inactive']],
        ['idle', ['hidden', 'paused']],
        ['active', ['hidden', 'inactive', 'resumed']],
        ['resume', []],
      ],
    ],
    // A dialog or split screen: onPause and onResume without onStop.
    [
      'paused but still visible',
      'android',
      [
        ['pause', ['inactive']],
        ['active', ['resumed']],
        ['resume', []],
      ],
    ],
    // willResignActive, didEnterBackground; willEnterForeground, didBecomeActive.
    [
      'to the background and back',
      'ios',
      [
        ['idle', ['inactive']],
        ['pause', ['hidden', 'paused']],
        ['resume', ['hidden', 'inactive']],
        ['active', ['resumed']],
      ],
    ],
    // A call or the control centre: resign active and become active again.
    [
      'interrupted in the foreground',
      'ios',
      [
        ['idle', ['inactive']],
        ['active', ['resumed']],
      ],
    ],
    // Repeats and stragglers never turn the app around.
    [
      'a repeated pause',
      'android',
      [
        ['pause', ['inactive']],
        ['idle', ['hidden', 'paused']],
        ['pause', []],
      ],
    ],
    [
      'a late resign after the background',
      'ios',
      [
        ['pause', ['inactive', 'hidden', 'paused']],
        ['idle', []],
      ],
    ],
    ['a resume in the foreground', 'ios', [['resume', []]]],
  ])('%s on %s', async (_name, platform, steps) => {
    const { app, states } = await observed(platform);
    for (const [event, expected] of steps) {
      states.length = 0;
      send(app, event);
      expect(states, event).toEqual(expected);
    }
  });

  it('listens only while observed, and ignores what arrives after', async () => {
    const { app, lifecycle, states, observer } = await observed('android');
    expect(app.listenerCount()).toBe(3);
    lifecycle.removeObserver(observer);
    app.pause();
    await Promise.resolve();
    await Promise.resolve();
    expect(app.listenerCount()).toBe(0);
    expect(states).toEqual([]);

    // Observed again later, the app is in the foreground.
    const again = recorder();
    lifecycle.addObserver(again.observer);
    app.pause();
    expect(again.states).toEqual(['inactive']);
  });

  describe('with errors', () => {
    let log: MockInstance<typeof console.debug>;
    beforeEach(() => {
      log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterEach(() => {
      log.mockRestore();
    });

    it('logs a listener the plugin refuses, once, and keeps the others', async () => {
      const app = new ScriptedAppPlugin();
      const real = app.addListener.bind(app);
      vi.spyOn(app, 'addListener').mockImplementation((name, listener) =>
        name === 'pause' ? Promise.reject(new Error('no bridge')) : real(name, listener),
      );
      const lifecycle = new CapacitorAppLifecycle(app, 'ios');
      const { states, observer } = recorder();
      lifecycle.addObserver(observer);
      await Promise.resolve();
      await Promise.resolve();
      app.appStateChange(false);
      expect(states).toEqual(['inactive']);
      expect(log.mock.calls).toEqual([['App lifecycle failed: no bridge']]);
    });
  });
});
