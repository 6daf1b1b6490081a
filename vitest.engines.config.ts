import { defineConfig } from 'vitest/config';

// The browser tests in the engines Playwright cannot drive here, Firefox and
// WebKitGTK (`npm run test:engines`), against the built app in dist/.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    // A bound on a hung browser, not a measure of speed.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // Each file starts both browsers; more at once would starve them.
    maxWorkers: 3,
  },
});
