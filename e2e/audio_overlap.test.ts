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
