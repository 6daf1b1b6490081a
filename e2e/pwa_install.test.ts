import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { activatedWorker, precachedPaths } from './pwa_support';

// Installing and caching work the same for a phone and a desktop window.
test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the manifest names the app, its colours and icons that exist at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Sudoku Vesko',
    short_name: 'Sudoku',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#0F172A',
    background_color: '#0F172A',
    lang: 'en-US',
  });
  expect(typeof manifest.description).toBe('string');
  // Relative, so the app installs from whatever base path it is served under.
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(new URL('/', page.url()).href);
  expect(new URL(String(manifest.scope), manifestUrl).href).toBe(new URL('/', page.url()).href);

  const icons = manifest.icons as ManifestIcon[];
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      expect(icons).toContainEqual(expect.objectContaining({ sizes: `${size}x${size}`, purpose }));
    }
  }
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    const [width] = icon.sizes.split('x').map(Number);
    expect(pngSize(await file.body())).toEqual({ width, height: width });
  }

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await request.get(new URL(touchIcon ?? '', page.url()).href);
  expect(touch.ok()).toBe(true);
  expect(pngSize(await touch.body())).toEqual({ width: 180, height: 180 });
});

test('the page loads without a failed request, and its worker activates with the whole app precached', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'EASY' })).toBeVisible();

  expect(await activatedWorker(page)).toBe(new URL('/sw.js', page.url()).href);
  const paths = await precachedPaths(page);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/audio/background_music.mp3',
      '/favicon.svg',
      '/icons/apple-touch-icon.png',
    ]),
  );
  // What only an install prompt asks for is left to the network.
  for (const icon of [
    '/icons/icon-512.png',
    '/icons/maskable-192.png',
    '/icons/maskable-512.png',
  ]) {
    expect(paths).not.toContain(icon);
  }
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((nodes) =>
      nodes.map((node) => new URL(node.getAttribute('src') ?? '', location.href).pathname),
    );
  expect(paths).toEqual(expect.arrayContaining(scripts));
  // The typeface: every Outfit file of the build, not only those this page used.
  const fonts = readdirSync(
    resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist', 'assets'),
  )
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => `/assets/${name}`);
  expect(fonts.length).toBeGreaterThan(0);
  expect(paths).toEqual(expect.arrayContaining(fonts));
  // The favicon is asked for only once the page is up; give it the time.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
});
