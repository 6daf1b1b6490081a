// @vitest-environment happy-dom
import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { listenToHardwareBack } from '../../platform/hardware_back';
import { ScriptedAppPlugin } from '../../platform/testing/scripted_app_plugin';
import { advance, renderApp } from '../testing/test_app';

let log: MockInstance<typeof console.debug>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

async function setup() {
  const app = renderApp();
  const plugin = new ScriptedAppPlugin();
  const stop = listenToHardwareBack(plugin);
  await Promise.resolve();
  return { app, plugin, stop };
}

// The shell tells whether the web view's history can go back: on the game
// screen it can (the page stack pushed an entry), at home it cannot.
describe('Android back button', () => {
  it('closes the game screen as the browser back does', async () => {
    const { app, plugin } = await setup();
    app.start();
    act(() => {
      plugin.backButton({ canGoBack: true });
    });
    advance(1000);
    expect(screen.queryByRole('grid')).toBeNull();
    expect(screen.getByRole('button', { name: 'EASY' })).toBeInTheDocument();
    expect(plugin.minimizeCalls).toBe(0);
  });

  it('at home puts the app in the background, keeping the game', async () => {
    const { app, plugin } = await setup();
    const game = app.sudoku();
    plugin.backButton({ canGoBack: false });
    expect(plugin.minimizeCalls).toBe(1);
    expect(screen.getByRole('button', { name: 'EASY' })).toBeInTheDocument();
    expect(app.sudoku()).toBe(game);
  });

  it('logs a failure to go to the background, once', async () => {
    const { plugin } = await setup();
    plugin.minimizeFailure = 'no activity';
    plugin.backButton({ canGoBack: false });
    await Promise.resolve();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['Back button failed: no activity']]);
  });

  it('stops listening when told', async () => {
    const { plugin, stop } = await setup();
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.listenerCount('backButton')).toBe(0);
  });
});
