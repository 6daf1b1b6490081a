import type { Page } from '@playwright/test';
import {
  centreOf,
  chooseLevel,
  expect,
  hold,
  openHome,
  press,
  solutionAt,
  startOverDialog,
  test,
  winDialog,
  wrongDigit,
} from './helpers';

// Pictures for a person to look at, not assertions: run with SHOTS=1.
// They go outside the repository, at the phone's 390×844.
const shotsDir = process.env.SHOTS_DIR ?? '/tmp/shots';

test.skip(process.env.SHOTS !== '1', 'screenshots are taken only with SHOTS=1');
test.skip(({ isMobile }) => !isMobile, 'screenshots are taken on the phone');

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });
}

test('screens at 390×844', async ({ page }) => {
  await openHome(page, { ads: 'fill', adDelay: 0, rewardSeconds: 0 });
  await shoot(page, '1_home');

  const game = await chooseLevel(page, 'EASY');
  await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
  const solution = await game.solution();
  const empty = await game.emptyCells();
  const [a, b, c, d, e] = empty;
  if (a === undefined || b === undefined || c === undefined || d === undefined || e === undefined)
    throw new Error('too few empty cells');
  await game.place(a, solutionAt(solution, a));
  await game.place(b, wrongDigit(solution, b));
  await press(game.notesButton);
  await press(game.cell(c));
  for (const n of [2, 7]) await press(game.digit(n));
  await press(game.cell(d));
  for (const n of [1, 4, 5, 9]) await press(game.digit(n));
  await expect(game.cell(d)).toHaveAccessibleName(/notes 1 4 5 9$/);
  await shoot(page, '2_game_notes_wrong');

  const finger = await hold(page, await centreOf(game.digit(solutionAt(solution, e))));
  await finger.moveTo(await centreOf(game.cell(e)), 12);
  await expect(game.cell(e)).toHaveClass(/cell-hover/);
  await shoot(page, '3_drag_in_progress');
  await finger.release();

  await press(game.newGame);
  await expect(startOverDialog(page)).toBeVisible();
  await shoot(page, '4_start_over');
  await press(page.getByRole('button', { name: 'Keep playing' }));

  await press(game.notesButton);
  await press(game.cell(b));
  await press(game.erase);
  await game.fillAll(solution);
  await expect(winDialog(page)).toBeVisible();
  await shoot(page, '5_win');
});
