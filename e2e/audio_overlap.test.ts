import { expect, test } from '@playwright/test';
import { setUpAudioHarness } from './harness/audio_server';

// Autoplay allowed, so the page can start the music without a tap.
const harnessUrl = setUpAudioHarness('no-user-gesture-required');

const track = 'audio/background_music.mp3';

type Call = 'play' | 'pause' | 'resume';

// The player's interface leaves its callers free to overlap calls; the
// last call decides what is heard. Each case makes its two calls in one
// go, the second while the first is still under way.
const overlaps: readonly {
  name: string;
  /** Already playing before the two calls. */
  playing: boolean;
  calls: readonly [Call, Call];
  outcomes: readonly [string, string];
}[] = [
  {
    name: 'a resume during the fade-out of a pause calls the pause off',
    playing: true,
    calls: ['pause', 'resume'],
    outcomes: ['done', 'done'],
  },
  {
    name: 'a new start during the fade-out of a pause is not paused by it',
    playing: true,
    calls: ['pause', 'play'],
    outcomes: ['done', 'done'],
  },
  {
    name: 'a resume while the first start still loads takes that start over',
    playing: false,
    calls: ['play', 'resume'],
    outcomes: ['failed: the start was superseded', 'done'],
  },
];

for (const overlap of overlaps) {
  test(overlap.name, async ({ page }) => {
    await page.goto(harnessUrl());
    if (overlap.playing) {
      expect(await page.evaluate((path) => window.audioHarness.play(path), track)).toBe('done');
    }
    const outcomes = await page.evaluate(
      ({ calls, path }) => {
        const harness = window.audioHarness;
        const run = (call: Call): Promise<string> =>
          call === 'play' ? harness.play(path) : harness[call]();
        // Both calls before either has settled.
        return Promise.all(calls.map(run));
      },
      { calls: overlap.calls, path: track },
    );
    expect(outcomes).toEqual(overlap.outcomes);

    // Every pause has had its fade-out by now: what the last call asked for holds.
    const after = await page.evaluate(() => window.audioHarness.status());
    expect(after).toMatchObject({ playing: true, context: 'running' });
    const levels = await page.evaluate(() => window.audioHarness.levels(1200));
    expect(Math.max(...levels.slice(-4))).toBeGreaterThan(0.01);
    const later = await page.evaluate(() => window.audioHarness.status());
    expect(later.seek).toBeGreaterThan(after.seek + 0.5);
  });
}

const calledOff: readonly {
  name: string;
  path: string;
  /** Howler's state of the track once its load has settled. */
  settled: 'loaded' | 'none';
  resumed: string;
}[] = [
  { name: 'a resume then plays the track', path: track, settled: 'loaded', resumed: 'done' },
  {
    name: 'when the track then fails to load, a resume says there is none',
    path: 'audio/no_such_track.mp3',
    settled: 'none',
    resumed: 'failed: no track to resume',
  },
];

for (const { name, path, settled, resumed } of calledOff) {
  test(`a pause while the first start still loads calls the start off; ${name}`, async ({
    page,
  }) => {
    await page.goto(harnessUrl());
    const outcomes = await page.evaluate((asset) => {
      const harness = window.audioHarness;
      return Promise.all([harness.play(asset), harness.pause()]);
    }, path);
    expect(outcomes).toEqual(['failed: the start was superseded', 'done']);
    await expect.poll(() => page.evaluate(() => window.audioHarness.status().state)).toBe(settled);
    // The start howler had queued has run by now, and been paused.
    await page.waitForTimeout(300);
    expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(false);

    expect(await page.evaluate(() => window.audioHarness.resume())).toBe(resumed);
    if (resumed !== 'done') return;
    expect((await page.evaluate(() => window.audioHarness.status())).playing).toBe(true);
    const levels = await page.evaluate(() => window.audioHarness.levels(800));
    expect(Math.max(...levels.slice(-3))).toBeGreaterThan(0.01);
  });
}
