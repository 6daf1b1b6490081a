import { expect, test, type Page } from '@playwright/test';
import { setUpAudioHarness } from './harness/audio_server';

// Autoplay allowed, so the page can start the music without a tap.
const harnessUrl = setUpAudioHarness('no-user-gesture-required');

// Well above the quiet edges of the track and far above a silent output.
const audible = 0.01;

test('the packaged music loads, plays at the set volume, pauses and resumes', async ({ page }) => {
  await page.goto(harnessUrl());
  expect(await page.evaluate(() => window.audioHarness.play('audio/background_music.mp3'))).toBe(
    'done',
  );
  const started = await page.evaluate(() => window.audioHarness.status());
  expect(started).toMatchObject({ playing: true, loop: true, context: 'running' });
  expect(started.duration).toBeGreaterThanOrEqual(30);
  expect(started.duration).toBeLessThanOrEqual(60);
  // Past the fade-in, the music is heard.
  const heard = await page.evaluate(() => window.audioHarness.levels(1500));
  expect(Math.max(...heard.slice(-5))).toBeGreaterThan(audible);

  // Web Audio's gain: the volume really changes what comes out.
  await page.evaluate(() => {
    window.audioHarness.setVolume(0);
  });
  const muted = await page.evaluate(() => window.audioHarness.levels(300));
  expect(Math.max(...muted.slice(-2))).toBeLessThan(0.0005);
  await page.evaluate(() => {
    window.audioHarness.setVolume(0.5);
  });

  expect(await page.evaluate(() => window.audioHarness.pause())).toBe('done');
  const paused = await page.evaluate(() => window.audioHarness.status());
  expect(paused.playing).toBe(false);
  await page.waitForTimeout(300);
  const stillPaused = await page.evaluate(() => window.audioHarness.status());
  expect(stillPaused.seek).toBeCloseTo(paused.seek, 1);

  expect(await page.evaluate(() => window.audioHarness.resume())).toBe('done');
  const resumed = await page.evaluate(() => window.audioHarness.status());
  expect(resumed.playing).toBe(true);
  // Resumed where it stopped, not from the top.
  expect(resumed.seek).toBeGreaterThanOrEqual(paused.seek - 0.05);
  const again = await page.evaluate(() => window.audioHarness.levels(800));
  expect(Math.max(...again.slice(-3))).toBeGreaterThan(audible);
});

test('the music carries on past the end of the track: it loops', async ({ page }) => {
  await page.goto(harnessUrl());
  expect(await page.evaluate(() => window.audioHarness.play('audio/background_music.mp3'))).toBe(
    'done',
  );
  const { duration } = await page.evaluate(() => window.audioHarness.status());
  // Past the fade-in, jump to 1.5 s before the end of the track and listen
  // across it, rather than wait out the whole track.
  await page.waitForTimeout(1200);
  await page.evaluate((at) => {
    window.audioHarness.seek(at);
  }, duration - 1.5);
  const levels = await page.evaluate(() => window.audioHarness.levels(3500));
  const after = await page.evaluate(() => window.audioHarness.status());

  expect(after.ends).toBeGreaterThanOrEqual(1);
  expect(after.playing).toBe(true);
  // Back near the start, and moving on from there.
  expect(after.seek).toBeGreaterThan(1);
  expect(after.seek).toBeLessThan(3);
  // Sound all the way through the end of the track: a source that stopped
  // at its end would fall silent after the first 1.5 s.
  expect(Math.min(...levels)).toBeGreaterThan(audible);
});

test('a missing asset fails the start instead of hanging', async ({ page }) => {
  await page.goto(harnessUrl());
  const result = await page.evaluate(() => window.audioHarness.play('audio/no_such_track.mp3'));
  expect(result).toBe('failed: Failed loading audio file with status: 404.');
  expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(false);
});

// Howler's answer to both is an <audio> element: no mute on iOS, and a
// clean-up the app's media-src refuses. The player fails the start instead.
const withoutWebAudio: readonly {
  name: string;
  prepare: (page: Page) => Promise<unknown>;
  failure: string;
}[] = [
  {
    name: 'a download dropped by the network',
    prepare: (page) =>
      page.route('**/audio/background_music.mp3', (route) => route.abort('internetdisconnected')),
    failure: 'failed: the track could not be fetched',
  },
  {
    name: 'a browser without Web Audio',
    prepare: (page) =>
      page.addInitScript(() => {
        Reflect.deleteProperty(window, 'AudioContext');
        Reflect.deleteProperty(window, 'webkitAudioContext');
      }),
    failure: 'failed: Web Audio is not available',
  },
];

declare global {
  interface Window {
    mediaSources?: string[];
  }
}

for (const { name, prepare, failure } of withoutWebAudio) {
  test(`${name} fails the start, with no <audio> element to fall back on`, async ({ page }) => {
    await prepare(page);
    // Every source given to a media element, the fallback's and its clean-up's data: URL alike.
    await page.addInitScript(() => {
      const sources: string[] = [];
      window.mediaSources = sources;
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        configurable: true,
        get(this: HTMLMediaElement) {
          return src?.get?.call(this) as unknown;
        },
        set(this: HTMLMediaElement, value: unknown) {
          sources.push(String(value).slice(0, 40));
          src?.set?.call(this, value);
        },
      });
    });
    await page.goto(harnessUrl());
    const play = () => page.evaluate(() => window.audioHarness.play('audio/background_music.mp3'));
    expect(await play()).toBe(failure);
    expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(false);
    // A later start tries again, and fails the same way.
    expect(await play()).toBe(failure);
    expect(await page.evaluate(() => window.mediaSources)).toEqual([]);
  });
}

test('a second start plays the track already loaded: one download, one decode, from the top', async ({
  page,
}) => {
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.mp3')) downloads.push(request.url());
  });
  await page.goto(harnessUrl());
  const track = 'audio/background_music.mp3';
  expect(await page.evaluate((path) => window.audioHarness.play(path), track)).toBe('done');
  await page.evaluate(() => {
    window.audioHarness.seek(20);
  });
  expect(await page.evaluate((path) => window.audioHarness.play(path), track)).toBe('done');
  const again = await page.evaluate(() => window.audioHarness.status());
  expect(again).toMatchObject({ playing: true, state: 'loaded' });
  expect(again.seek).toBeLessThan(5);
  const howls = await page.evaluate(
    () => (window as unknown as { Howler: { _howls: unknown[] } }).Howler._howls.length,
  );
  expect(howls).toBe(1);
  expect(downloads).toHaveLength(1);
  const heard = await page.evaluate(() => window.audioHarness.levels(1200));
  expect(Math.max(...heard.slice(-4))).toBeGreaterThan(audible);
});
