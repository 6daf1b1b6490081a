import { expect, test, type Page } from '@playwright/test';
import { setUpAudioHarness } from './harness/audio_server';

// Chromium's rule for a page, as on Android: no audio until the user has
// touched it. (Its default; named here because the test depends on it.)
const harnessUrl = setUpAudioHarness('document-user-activation-required');

/**
 * Opens the harness so that it starts the music on load, with no gesture,
 * and collects the outcome from the console: reading it from the page would
 * itself count as a gesture.
 */
async function autostart(page: Page, query = ''): Promise<string[]> {
  const outcomes: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('autostart: ')) outcomes.push(text.slice('autostart: '.length));
  });
  await page.goto(`${harnessUrl()}?autostart${query}`);
  return outcomes;
}

test('a start the browser holds back gives up instead of hanging, and stays given up', async ({
  page,
}) => {
  const outcomes = await autostart(page, '&startTimeoutMs=1000');
  // Polled rather than slept: on a loaded machine the page itself may take a while to start.
  await expect
    .poll(() => outcomes, { timeout: 10_000 })
    .toEqual(['failed: playback did not start: the browser blocks audio until a user gesture']);
  // A touch now lets audio out, but the abandoned start does not come back.
  await page.touchscreen.tap(200, 400);
  await page.waitForTimeout(500);
  expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(false);
});

test('a held start goes ahead when the user touches the page in time', async ({ page }) => {
  const outcomes = await autostart(page);
  await page.waitForTimeout(700);
  expect(outcomes).toEqual([]);
  await page.touchscreen.tap(200, 400);
  await expect.poll(() => outcomes).toEqual(['done']);
  expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(true);
});

for (const [how, query] of [
  ['', ''],
  [', its output set up before any touch', '?prepare'],
] as const) {
  test(`a start from a tap plays at once, as the first tap on a difficulty does${how}`, async ({
    page,
  }) => {
    await page.goto(`${harnessUrl()}${query}`);
    await page.tap('#start');
    expect(await page.evaluate(() => window.audioHarness.tapped())).toBe('done');
    expect(await page.evaluate(() => window.audioHarness.status())).toMatchObject({
      playing: true,
      context: 'running',
    });
    const levels = await page.evaluate(() => window.audioHarness.levels(1500));
    expect(Math.max(...levels)).toBeGreaterThan(0.01);
  });
}
