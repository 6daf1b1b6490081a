import { expect, test, digitColour, nextFrames, press, solutionAt, startGame } from './helpers';

const refusals = [
  { when: 'no cell is selected', message: 'Select a tile first', select: 'none' },
  { when: 'a given is selected', message: 'That is a given tile', select: 'given' },
] as const;

for (const { when, message, select } of refusals) {
  test(`HINT when ${when} says "${message}" for a moment, and asks for no ad`, async ({ page }) => {
    // A rewarded ad is loaded at once, so a wrongly requested one would show.
    const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 0 });
    await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
    if (select === 'given') await press(game.cell(await game.firstGiven()));
    const before = await game.cells();

    await press(game.hint);
    await expect(game.status).toHaveText(message);
    await expect(game.adOverlay).toHaveCount(0);
    await expect(game.status).toHaveText('', { timeout: 3000 });
    await expect(game.hint).toHaveText('HINT (0)');
    expect(await game.cells()).toEqual(before);
  });
}

test('with no rewarded ad loaded a hint fills the selected cell at once', async ({ page }) => {
  const game = await startGame(page, 'EASY', { ads: 'nofill' });
  const solution = await game.solution();
  const index = await game.firstEmpty();
  await press(game.cell(index));
  // No ad to play, so HINT promises none.
  await expect(game.hint).toHaveAccessibleName('HINT (0)');
  await expect(game.hint.getByTestId('ad-mark')).toHaveCount(0);

  await press(game.hint);
  const digit = solutionAt(solution, index);
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.hint).toHaveText('HINT (1)');
  await expect(game.hint).toHaveAccessibleName('HINT (1)');
  await expect(game.hint.getByTestId('ad-mark')).toHaveCount(0);
  await expect(game.adOverlay).toHaveCount(0);
  expect(await digitColour(game.cell(index))).toBe('rgb(68, 138, 255)');
  await expect(game.lives).toHaveText('Lives 5');
});

test('a rewarded ad watched to its end grants the hint', async ({ page }) => {
  const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 0, rewardSeconds: 1 });
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const solution = await game.solution();
  const index = await game.firstEmpty();
  await press(game.cell(index));
  // The loaded ad is announced on the button, whose label stays as it is.
  const mark = game.hint.getByTestId('ad-mark');
  await expect(game.hint).toHaveAccessibleName('HINT (0), plays a short ad');
  await expect(mark).toBeVisible();
  await expect(game.hint).toHaveText('HINT (0)');

  await press(game.hint);
  await expect(game.adOverlay).toBeVisible();
  // Taken for this show: none waits behind it.
  await expect(mark).toHaveCount(0);
  await expect(game.adOverlay).toContainText('Rewarded');
  await expect(game.adOverlay).toContainText('Reward earned');
  await press(game.adOverlay.getByRole('button', { name: 'Close' }));
  await expect(game.adOverlay).toHaveCount(0);

  const digit = solutionAt(solution, index);
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.hint).toHaveText('HINT (1)');
  // The next ad, loaded after this one ended, marks HINT again.
  await expect(game.hint).toHaveAccessibleName('HINT (1), plays a short ad');
  await expect(mark).toBeVisible();
});

test('a rewarded ad closed before its end grants nothing', async ({ page }) => {
  await page.clock.install();
  const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 0, rewardSeconds: 2 });
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const index = await game.firstEmpty();
  await press(game.cell(index));

  await press(game.hint);
  await expect(game.adOverlay).toContainText('Reward in 2 s');
  await press(game.adOverlay.getByRole('button', { name: 'Close' }));
  await expect(game.adOverlay).toHaveCount(0);
  // Past the time the reward would have come.
  await page.clock.runFor(3000);
  await nextFrames(page);
  await expect(game.cell(index)).toHaveAccessibleName(/, empty$/);
  await expect(game.hint).toHaveText('HINT (0)');
});

test('a rewarded ad that fails to show grants nothing and leaves the game playable', async ({
  page,
}) => {
  const game = await startGame(page, 'EASY', { ads: 'noshow', adDelay: 0 });
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const solution = await game.solution();
  const index = await game.firstEmpty();
  await press(game.cell(index));

  await press(game.hint);
  await nextFrames(page);
  await expect(game.adOverlay).toHaveCount(0);
  await expect(game.cell(index)).toHaveAccessibleName(/, empty$/);
  await expect(game.hint).toHaveText('HINT (0)');
  const digit = solutionAt(solution, index);
  await press(game.digit(digit));
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
});
