import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Testing Library cleans up after each test only where test globals are on;
// they are off here, so unmount explicitly in DOM test files.
if (typeof document !== 'undefined') {
  // Before anything renders: it counts what each update renders.
  const { installRenderProbe } = await import('./app/testing/render_probe');
  installRenderProbe();
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
