import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Testing Library cleans up after each test only where test globals are on;
// they are off here, so unmount explicitly in DOM test files.
if (typeof document !== 'undefined') {
  // Before anything renders: it counts what each update renders.
  const { installRenderProbe } = await import('./app/testing/render_probe');
  installRenderProbe();
  // The game screen is a chunk of its own, which the app fetches at idle:
  // here it is in before any test taps a difficulty.
  const { loadGameScreen } = await import('./app/main/game_screen_loader');
  await loadGameScreen();
  // Preact runs the effects' clean-ups of what it unmounts after the paint:
  // within act, so that none of them runs in the next test.
  const { act, cleanup } = await import('@testing-library/preact');
  afterEach(() => {
    act(() => {
      cleanup();
    });
  });
}
