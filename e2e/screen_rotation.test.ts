import {
  boxOf,
  centreOf,
  expect,
  hold,
  press,
  solutionAt,
  startGame,
  startOverDialog,
  test,
} from './helpers';

test('turning the phone on its side and back mid-game keeps the game, and drops a drag in flight', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone', 'a phone turns');
  const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 0 });
  const solution = await game.solution();
  const [placed, noted, dragged] = await game.emptyCells();
  if (placed === undefined || noted === undefined || dragged === undefined)
    throw new Error('too few empty cells');
  await game.place(placed, solutionAt(solution, placed));
  await press(game.notesButton);
  await press(game.cell(noted));
  await press(game.digit(4));
  const before = await game.cells();
  const feedback = page.locator('.pad-feedback');

  // A drag is on its way to a cell when the phone turns: it ends there, and
  // the lift at the cell's new place drops nothing.
  const source = game.digit(solutionAt(solution, dragged));
  const finger = await hold(page, await centreOf(source));
  await finger.moveTo(await centreOf(game.cell(dragged)));
  await expect(feedback).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(feedback).toHaveCount(0);
  await expect(source).not.toHaveClass(/pad-source-dragging/);
  await finger.moveTo(await centreOf(game.cell(dragged)));
  await finger.release();
  await expect(game.grid.locator('.cell-hover')).toHaveCount(0);

  expect(await game.cells()).toEqual(before);
  await expect(game.cell(noted)).toHaveAttribute('aria-selected', 'true');
  await expect(game.notesButton).toHaveText('NOTES ON');
  const sideways = await game.time();
  await expect.poll(() => game.time(), { timeout: 3000 }).not.toBe(sideways);

  // A dialog open when the phone turns back stays open, centred, over the same game.
  await press(game.newGame);
  const dialog = startOverDialog(page);
  await expect(dialog).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(dialog).toBeVisible();
  const box = await boxOf(dialog);
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(844 / 2, 0);
  await press(dialog.getByRole('button', { name: 'Keep playing' }));
  expect(await game.cells()).toEqual(before);
  await expect(game.cell(noted)).toHaveAttribute('aria-selected', 'true');
  await expect(game.notesButton).toHaveText('NOTES ON');
  const upright = await game.time();
  await expect.poll(() => game.time(), { timeout: 3000 }).not.toBe(upright);
});
