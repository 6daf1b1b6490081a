import type { Route } from '@playwright/test';
import { expect, solutionAt, startGame, test } from './helpers';
import { cspViolations, recordCspViolations } from './pwa_support';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');
// The page's own requests must reach the routes below: a worker answering
// from its precache would hide them (and none is in charge on a first visit).
test.use({ serviceWorkers: 'block' });

const failures: readonly {
  name: string;
  answer: (route: Route) => Promise<void>;
  logged: string;
}[] = [
  {
    // What a first visit gets when the connection drops before the music is in.
    name: 'the network drops',
    answer: (route) => route.abort('internetdisconnected'),
    logged: 'Music failed: the track could not be fetched',
  },
  {
    name: 'the file is missing',
    answer: (route) => route.fulfill({ status: 404, body: 'Not found' }),
    logged: 'Music failed: Failed loading audio file with status: 404.',
  },
];

for (const failure of failures) {
  test(`when ${failure.name}, the music fails once and quietly and the game plays on`, async ({
    page,
  }) => {
    await page.route('**/audio/background_music.mp3', failure.answer);
    await recordCspViolations(page);
    const musicLog: string[] = [];
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('Music failed')) musicLog.push(`${message.type()} ${text}`);
      if (/content security policy/i.test(text)) policyErrors.push(text);
    });

    const game = await startGame(page);
    await expect.poll(() => musicLog).toEqual([`debug ${failure.logged}`]);

    // Still playable: the first empty cell takes its answer.
    const [index] = await game.emptyCells();
    if (index === undefined) throw new Error('a fresh game with no empty cell');
    const answer = solutionAt(await game.solution(), index);
    await game.place(index, answer);
    await expect(game.cell(index)).toHaveAttribute('aria-label', new RegExp(`, ${answer}$`));

    // Howler's clean-up ran before the failure was logged, and a move later
    // any violation it caused has been reported.
    expect(await cspViolations(page)).toEqual([]);
    expect(policyErrors).toEqual([]);
    expect(musicLog).toHaveLength(1);
  });
}
