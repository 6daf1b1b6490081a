import type { Page } from '@playwright/test';
import {
  expect,
  test,
  boxOf,
  centreOf,
  digitColour,
  hold,
  nextFrames,
  opacityOf,
  press,
  solutionAt,
  startGame,
  wrongDigit,
  type Game,
} from './helpers';

// Touch drags in the phone project, mouse drags on the desktop.

const feedback = (page: Page) => page.locator('.pad-feedback');
const hovered = (game: Game) => game.grid.locator('.cell-hover');

async function emptyPair(game: Game): Promise<[number, number]> {
  const [a, b] = await game.emptyCells();
  if (a === undefined || b === undefined) throw new Error('too few empty cells');
  return [a, b];
}

test('a digit dragged onto an empty cell lands there, and the selection stays', async ({
  page,
}) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const [selected, target] = await emptyPair(game);
  const digit = solutionAt(solution, target);
  await press(game.cell(selected));

  const source = game.digit(digit);
  const sourceBox = await boxOf(source);
  const from = await centreOf(source);
  const to = await centreOf(game.cell(target));
  const finger = await hold(page, from);
  await finger.moveTo(to);

  // Mid-drag: the feedback follows the finger, keeping the grab offset, and
  // the source stays in the row, dimmed; the cell under the finger lights up.
  const box = await boxOf(feedback(page));
  // 48 by 56 over the cells of a phone 390 wide (348 / 9), to scale over others.
  const cell = await boxOf(game.cell(target));
  expect(box.width).toBeCloseTo((cell.width * 48) / (348 / 9), 0);
  expect(box.height).toBeCloseTo((cell.width * 56) / (348 / 9), 0);
  expect(box.x).toBeCloseTo(sourceBox.x + to.x - from.x, 0);
  expect(box.y).toBeCloseTo(sourceBox.y + to.y - from.y, 0);
  await expect(feedback(page)).toHaveText(String(digit));
  await expect(source).toHaveClass(/pad-source-dragging/);
  expect(await opacityOf(source)).toBe('0.3');
  await expect(game.cell(target)).toHaveClass(/cell-hover/);
  await expect(hovered(game)).toHaveCount(1);
  // Still empty until the drop.
  await expect(game.cell(target)).toHaveAccessibleName(/, empty$/);

  await finger.release();
  await expect(game.cell(target)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.cell(target)).not.toHaveAttribute('aria-invalid');
  await expect(game.cell(target)).toHaveAttribute('aria-selected', 'false');
  await expect(game.cell(selected)).toHaveAttribute('aria-selected', 'true');
  await expect(game.cell(selected)).toHaveAccessibleName(/, empty$/);
  await expect(feedback(page)).toHaveCount(0);
  await expect(hovered(game)).toHaveCount(0);
  expect(await opacityOf(source)).toBe('1');
  await expect(game.lives).toHaveText('Lives 5');
});

test('in notes mode a drop places a digit, and a wrong one counts', async ({ page }) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const [selected, target] = await emptyPair(game);
  await press(game.notesButton);
  await expect(game.notesButton).toHaveText('NOTES ON');
  await press(game.cell(selected));

  const digit = wrongDigit(solution, target);
  const finger = await hold(page, await centreOf(game.digit(digit)));
  await finger.moveTo(await centreOf(game.cell(target)));
  await finger.release();

  await expect(game.cell(target)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.cell(target)).toHaveAttribute('aria-invalid', 'true');
  expect(await digitColour(game.cell(target))).toBe('rgb(255, 82, 82)');
  await expect(game.lives).toHaveText('Lives 4');
  // The selected cell got no note, and notes mode is still on.
  await expect(game.cell(selected)).toHaveAccessibleName(/, empty$/);
  await expect(game.notesButton).toHaveText('NOTES ON');
});

const refusedDrags = [
  { what: 'a digit onto a given', from: 'digit', onto: 'given' },
  { what: 'a digit off the board', from: 'digit', onto: 'title' },
  { what: 'the erase button onto an empty cell', from: 'erase', onto: 'empty' },
] as const;

for (const { what, from, onto } of refusedDrags) {
  test(`dragging ${what} changes nothing`, async ({ page }) => {
    const game = await startGame(page);
    const solution = await game.solution();
    const [filled, empty] = await emptyPair(game);
    // A selected cell with a digit: an erase or a stray tap would show.
    await game.place(filled, solutionAt(solution, filled));
    const given = await game.firstGiven();
    const before = await game.cells();

    const source = from === 'digit' ? game.digit(solutionAt(solution, empty)) : game.erase;
    const target =
      onto === 'given'
        ? game.cell(given)
        : onto === 'empty'
          ? game.cell(empty)
          : page.getByRole('heading', { name: 'EASY' });
    const start = await centreOf(source);
    const end = await centreOf(target);
    const finger = await hold(page, start);
    await finger.moveTo(end);
    if (from === 'digit') {
      // The drag is on, and has reached the target...
      const sourceBox = await boxOf(source);
      const box = await boxOf(feedback(page));
      expect(box.x).toBeCloseTo(sourceBox.x + end.x - start.x, 0);
      expect(box.y).toBeCloseTo(sourceBox.y + end.y - start.y, 0);
      await expect(source).toHaveClass(/pad-source-dragging/);
    }
    await nextFrames(page);
    // ...but nothing lights up, under the finger or elsewhere.
    await expect(hovered(game)).toHaveCount(0);
    if (from === 'erase') await expect(feedback(page)).toHaveCount(0);
    await finger.release();
    await nextFrames(page);

    await expect(feedback(page)).toHaveCount(0);
    expect(await opacityOf(source)).toBe('1');
    await expect(source).not.toHaveClass(/pad-source-dragging/);
    expect(await game.cells()).toEqual(before);
    await expect(game.lives).toHaveText('Lives 5');
  });
}

test('a press that wanders less than the touch slop is still a tap', async ({ page }) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const [index] = await emptyPair(game);
  await press(game.cell(index));

  const digit = solutionAt(solution, index);
  const from = await centreOf(game.digit(digit));
  const finger = await hold(page, from);
  // The slop is 8 pixels: 6 across and 4 down is a hair under 7.3.
  await finger.moveTo({ x: from.x + 6, y: from.y + 4 }, 3);
  await nextFrames(page);
  await expect(feedback(page)).toHaveCount(0);
  await finger.release();

  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
});
