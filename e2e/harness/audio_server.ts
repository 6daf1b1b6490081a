import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path';

/**
 * A Vite dev server over the project for the audio harness page, which
 * imports the player straight from src/ (the built app has no such page).
 */
export async function startAudioHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(import.meta.dirname, '../..');
  // Its own dependency cache, apart from anyone's `npm run dev`.
  const cacheDir = mkdtempSync(join(tmpdir(), 'audio-harness-vite-'));
  const server = await createServer({
    root,
    configFile: false,
    cacheDir,
    // No SPA fallback: a missing asset must answer 404, not index.html.
    appType: 'mpa',
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: {
      entries: ['e2e/harness/audio_player.html'],
      include: ['howler'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the harness server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/e2e/harness/audio_player.html`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sets a test file up against the harness: Chromium under the given autoplay
 * rule, the phone project only (the player is the same on a desktop), one
 * server for the file. Returns the harness page's address, once it is up.
 */
export function setUpAudioHarness(autoplayPolicy: string): () => string {
  test.use({
    launchOptions: {
      executablePath: chromiumPath(),
      args: [`--autoplay-policy=${autoplayPolicy}`],
    },
  });
  test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');
  let harness: Awaited<ReturnType<typeof startAudioHarness>> | undefined;
  test.beforeAll(async () => {
    harness = await startAudioHarness();
  });
  test.afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the audio harness is not running');
    return harness.url;
  };
}
