import type { Page } from '@playwright/test';
import {
  expect,
  test,
  adOverlay,
  appUrl,
  chooseLevel,
  levels,
  openHome,
  press,
  pressAt,
  solutionAt,
  startGame,
  startOverDialog as startOver,
  winDialog,
  wrongDigit,
  type AdQuery,
  type LevelLabel,
} from './helpers';

const home = (page: Page) => page.getByRole('heading', { name: 'SUDOKU' });
const levelButton = (page: Page, level: LevelLabel) =>
  page.getByRole('button', { name: level, exact: true });

/** Home screen: the best time line of each level, "" where there is none. */
async function bestTimes(page: Page): Promise<Record<LevelLabel, string>> {
  const lines = await Promise.all(
    levels.map((l) => levelButton(page, l.label).locator('.difficulty-best').textContent()),
  );
  return { EASY: lines[0] ?? '', MEDIUM: lines[1] ?? '', HARD: lines[2] ?? '' };
}

async function closeInterstitial(page: Page): Promise<void> {
  await expect(adOverlay(page)).toBeVisible();
  await expect(adOverlay(page)).toContainText('Interstitial');
  await press(adOverlay(page).getByRole('button', { name: 'Close' }));
  await expect(adOverlay(page)).toHaveCount(0);
}

const wins: {
  level: LevelLabel;
  name: string;
  finish: 'digit' | 'hint';
  ads: AdQuery;
  interstitial: boolean;
}[] = [
  // The first interstitial is never held back, so "Play again" shows it.
  {
    level: 'EASY',
    name: 'easy',
    finish: 'digit',
    ads: { ads: 'fill', adDelay: 0 },
    interstitial: true,
  },
  // With no ad loaded the hint comes at once, and no interstitial follows.
  { level: 'MEDIUM', name: 'medium', finish: 'hint', ads: { ads: 'nofill' }, interstitial: false },
];

for (const { level, name, finish, ads, interstitial } of wins) {
  test(`${level} solved with a last ${finish}: the win dialog once, then the best time at home`, async ({
    page,
  }) => {
    await page.clock.install();
    const game = await startGame(page, level, ads);
    const solution = await game.solution();
    const empty = await game.emptyCells();
    const [first] = empty;
    const last = empty.at(-1);
    if (first === undefined || last === undefined) throw new Error('no empty cells');

    // The hint game also makes one mistake on the way, so both counts show.
    const mistakes = finish === 'hint' ? 1 : 0;
    const hints = finish === 'hint' ? 1 : 0;
    if (mistakes > 0) await game.place(first, wrongDigit(solution, first));
    await game.fillAll(solution, [last]);
    await expect(winDialog(page)).toHaveCount(0);
    await press(game.cell(last));
    if (finish === 'hint') await press(game.hint);
    else await press(game.digit(solutionAt(solution, last)));

    const dialog = winDialog(page);
    await expect(dialog).toBeVisible();
    const time = await game.time();
    const text = `${name} in ${time}\nMistakes: ${mistakes} · Hints: ${hints}`;
    // innerText keeps the line break only if it is drawn as one.
    expect(await dialog.getByText(/ in \d\d:\d\d/).innerText()).toBe(text);
    await expect(dialog.getByRole('button')).toHaveText(['Play again']);

    // The clock has stopped, and neither Escape nor a tap outside closes the dialog.
    await page.clock.runFor(3000);
    expect(await game.time()).toBe(time);
    await page.keyboard.press('Escape');
    await pressAt(page, { x: 4, y: 4 });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);

    await press(dialog.getByRole('button', { name: 'Play again' }));
    await expect(home(page)).toBeVisible();
    if (interstitial) await closeInterstitial(page);
    else await expect(adOverlay(page)).toHaveCount(0);
    await expect(winDialog(page)).toHaveCount(0);

    const expected = { EASY: '', MEDIUM: '', HARD: '', [level]: `best ${time}` };
    expect(await bestTimes(page)).toEqual(expected);
    await expect(levelButton(page, level)).toHaveAccessibleDescription(`best ${time}`);
    await page.clock.runFor(2000);
    await expect(winDialog(page)).toHaveCount(0);
  });
}

test('a slower win leaves the best time as it was', async ({ page }) => {
  await page.clock.install();
  await openHome(page, { ads: 'nofill' });
  expect(await bestTimes(page)).toEqual({ EASY: '', MEDIUM: '', HARD: '' });
  let game = await chooseLevel(page, 'EASY');
  await game.solve();
  await expect(winDialog(page)).toBeVisible();
  const best = await game.time();
  await press(winDialog(page).getByRole('button', { name: 'Play again' }));
  await expect(levelButton(page, 'EASY')).toHaveAccessibleDescription(`best ${best}`);

  game = await chooseLevel(page, 'EASY');
  await page.clock.runFor('01:00');
  await game.solve();
  await expect(winDialog(page)).toContainText(/easy in 01:\d\d/);
  await press(winDialog(page).getByRole('button', { name: 'Play again' }));
  await expect(levelButton(page, 'EASY')).toHaveAccessibleDescription(`best ${best}`);
});

test('"Start over?" keeps the game unless "New game"; interstitials come 3 minutes apart', async ({
  page,
}) => {
  await page.clock.install();
  const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 0 });
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const solution = await game.solution();
  const [a, b] = await game.emptyCells();
  if (a === undefined || b === undefined) throw new Error('too few empty cells');
  await game.place(a, solutionAt(solution, a));
  await press(game.cell(b));
  const before = await game.cells();

  const keepPlaying = [
    {
      how: 'Keep playing',
      act: () => press(startOver(page).getByRole('button', { name: 'Keep playing' })),
    },
    { how: 'a tap outside', act: () => pressAt(page, { x: 4, y: 4 }) },
    { how: 'Escape', act: () => page.keyboard.press('Escape') },
  ];
  for (const { how, act } of keepPlaying) {
    await press(game.newGame);
    const dialog = startOver(page);
    await expect(dialog, how).toBeVisible();
    await expect(dialog).toContainText('Current progress will be lost.');
    await expect(dialog.getByRole('button')).toHaveText(['Keep playing', 'New game']);
    await act();
    await expect(dialog, how).toHaveCount(0);
    expect(await game.cells(), how).toEqual(before);
    await expect(page.getByRole('heading', { name: 'EASY' })).toBeVisible();
  }
  const time = await game.time();
  await page.clock.runFor(2000);
  expect(await game.time()).not.toBe(time);

  const leave = async (): Promise<void> => {
    await press(game.newGame);
    await press(startOver(page).getByRole('button', { name: 'New game' }));
    await expect(home(page)).toBeVisible();
    await expect(startOver(page)).toHaveCount(0);
  };
  // The first one is shown, over the home screen.
  await leave();
  await closeInterstitial(page);
  await expect(home(page)).toBeVisible();
  // A minute later another is loaded, but held back.
  await page.clock.fastForward('01:00');
  await chooseLevel(page, 'EASY');
  await leave();
  await expect(adOverlay(page)).toHaveCount(0);
  // Three minutes after the first, the next goes through.
  await page.clock.fastForward('02:00');
  await chooseLevel(page, 'MEDIUM');
  await leave();
  await closeInterstitial(page);
});

const backs = [
  {
    how: 'the back arrow',
    back: (page: Page) => press(page.getByRole('button', { name: 'Back' })),
  },
  { how: 'the browser back', back: (page: Page) => page.goBack() },
];

for (const { how, back } of backs) {
  test(`${how} returns home at once, with no dialog and no ad`, async ({ page }) => {
    const game = await startGame(page, 'HARD', { ads: 'fill', adDelay: 0 });
    await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
    const index = await game.firstEmpty();
    await game.place(index, wrongDigit(await game.solution(), index));
    await expect(game.lives).toHaveText('Lives 4');

    await back(page);
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'HARD' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(adOverlay(page)).toHaveCount(0);
    // And the home screen works: a new game starts fresh.
    const next = await chooseLevel(page, 'HARD');
    await expect(next.lives).toHaveText('Lives 5');
    await expect(next.hint).toHaveText('HINT (0)');
    await expect(next.grid.locator('[aria-invalid="true"]')).toHaveCount(0);
  });
}

test('the game screen is built by the first game and kept for the next, which fills it in', async ({
  page,
}) => {
  await openHome(page, { ads: 'fill', adDelay: 0 });
  const grids = page.locator('[role="grid"]');
  await expect(grids).toHaveCount(0);
  const easy = await chooseLevel(page, 'EASY');
  const built = await grids.elementHandle();
  const sameGrid = () =>
    page.evaluate((first) => document.querySelector('[role="grid"]') === first, built);
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const index = await easy.firstEmpty();
  await easy.place(index, wrongDigit(await easy.solution(), index));
  await press(easy.back);
  await expect(home(page)).toBeVisible();
  // Put away: in the page, but neither seen nor announced.
  await expect(grids).toHaveCount(1);
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(page.getByText('Test Ad', { exact: true })).toHaveCount(0);

  const hard = await chooseLevel(page, 'HARD');
  expect(await sameGrid()).toBe(true);
  await expect(hard.clock).toHaveText('Time 00:00');
  await expect(hard.lives).toHaveText('Lives 5');
  expect((await hard.cells()).filter((c) => c.given)).toHaveLength(81 - 50);
  await expect(hard.grid.locator('[aria-invalid="true"]')).toHaveCount(0);
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
});

test('a game asks nothing of another origin', async ({ page, baseURL }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(appUrl({ ads: 'fill', adDelay: 0, rewardSeconds: 0 }));
  const game = await chooseLevel(page, 'EASY');
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const solution = await game.solution();
  const index = await game.firstEmpty();

  // A rewarded ad, the banner, an interstitial and the music.
  await press(game.cell(index));
  await press(game.hint);
  await expect(adOverlay(page)).toContainText('Reward earned');
  await press(adOverlay(page).getByRole('button', { name: 'Close' }));
  await expect(game.cell(index)).toHaveAccessibleName(
    new RegExp(`, ${solutionAt(solution, index)}$`),
  );
  await press(game.newGame);
  await press(startOver(page).getByRole('button', { name: 'New game' }));
  await closeInterstitial(page);

  const origin = new URL(baseURL ?? '').origin;
  const foreign = requests.filter(
    (url) => !url.startsWith('data:') && new URL(url).origin !== origin,
  );
  expect(foreign).toEqual([]);
  // The listener saw the app's own loads, the music among them.
  expect(requests.some((url) => url.endsWith('/audio/background_music.mp3'))).toBe(true);
});
