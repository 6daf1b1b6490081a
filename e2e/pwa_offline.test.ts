import { expect, test, type Response } from '@playwright/test';
import { chooseLevel } from './helpers';
import {
  activatedWorker,
  cspViolations,
  musicIsPlaying,
  precachedPaths,
  recordCspViolations,
} from './pwa_support';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

const musicPath = '/audio/background_music.mp3';

test('after one visit the app starts offline and a whole game plays, music included', async ({
  page,
  context,
}) => {
  await recordCspViolations(page);
  const musicLog: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Music failed')) musicLog.push(message.text());
  });
  await page.goto('/');
  await activatedWorker(page);
  expect(await precachedPaths(page)).toContain(musicPath);

  await context.setOffline(true);
  // Offline indeed: what the worker does not hold cannot be fetched.
  expect(
    await page.evaluate(() =>
      fetch('/not-precached.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  const music: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === musicPath) music.push(response);
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'EASY' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const game = await chooseLevel(page, 'EASY');
  await game.solve();
  await expect(game.winDialog).toBeVisible();

  expect(music.length).toBeGreaterThan(0);
  for (const response of music) {
    expect(response.fromServiceWorker()).toBe(true);
    expect(response.status()).toBe(200);
  }
  await expect.poll(() => musicIsPlaying(page)).toBe(true);
  expect(musicLog).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
});

test('offline, the precached music also answers a range request, as a media element makes', async ({
  page,
  context,
}) => {
  await recordCspViolations(page);
  await page.goto('/');
  await activatedWorker(page);
  await context.setOffline(true);
  await page.reload();

  const fetched = await page.evaluate(async (path) => {
    const response = await fetch(path, { headers: { Range: 'bytes=0-' } });
    return { status: response.status, bytes: (await response.arrayBuffer()).byteLength };
  }, musicPath);
  // The whole file (200) is a valid answer to "bytes=0-".
  expect([200, 206]).toContain(fetched.status);
  expect(fetched.bytes).toBeGreaterThan(500_000);

  // Chromium's <audio> asks with a Range header; it must still get a playable file.
  const duration = await page.evaluate(
    (path) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio();
        audio.preload = 'auto';
        audio.addEventListener('loadedmetadata', () => {
          resolve(audio.duration);
        });
        audio.addEventListener('error', () => {
          reject(new Error(`media error ${audio.error?.code ?? '?'}`));
        });
        audio.src = path;
      }),
    musicPath,
  );
  expect(duration).toBeGreaterThan(50);
  expect(await cspViolations(page)).toEqual([]);
});
