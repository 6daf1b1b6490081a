import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { chromiumPath } from './scripts/chromium_path';
import { freePort } from './scripts/free_port';

// The port to serve on: E2E_PORT, or one that is free now. Set here once,
// since every worker loads this file again and must reach the same server.
// A port in use is refused rather than reused: the server there may be
// another checkout's, serving another build.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
// The built app to serve: dist/ unless E2E_DIST names another build (so that
// two builds, e.g. with different ad networks, can be tested side by side).
// `npm run test:e2e` builds dist/ first; a bare `playwright test` serves
// whatever build is there.
const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  throw new Error(
    `no build in ${dist}/ to test: run \`npm run build\` first, or \`npm run test:e2e\``,
  );
}
const launchOptions = { executablePath: chromiumPath() };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Firefox's and WebKit's, which Vitest runs (npm run test:engines).
  testIgnore: 'engines/**',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        browserName: 'chromium',
        launchOptions,
      },
    },
    {
      name: 'desktop',
      use: {
        ...devices['Desktop Chrome'],
        browserName: 'chromium',
        launchOptions,
      },
    },
  ],
  webServer: {
    // The built app, as a phone gets it.
    command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
