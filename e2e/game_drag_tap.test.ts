import type { Page } from '@playwright/test';
import {
  expect,
  test,
  boxOf,
  centreOf,
  press,
  solutionAt,
  startGame,
  usesTouch,
  type Game,
  type Point,
} from './helpers';

// A quick flick of a digit must leave the next tap alone. Chromium treats a
// fast lift as a fling and swallows the tap that would stop it, unless the
// drag source keeps its touch moves from turning into a scroll.

/**
 * Presses at `from`, moves to `to` in `moves` equal steps and lifts at once.
 * The events carry the times of a quick hand on a 120 Hz touch screen, 8 ms
 * apart, so the browser sees the same speed however slowly this machine
 * sends them; the desktop project flicks the mouse.
 */
async function flick(page: Page, from: Point, to: Point, moves: number): Promise<void> {
  if (!usesTouch()) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: moves });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes seconds since the epoch.
  let time = Date.now() / 1000;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => {
    time += 0.008;
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
      timestamp: time,
    });
  };
  await send('touchStart', from);
  for (let i = 1; i <= moves; i++) {
    await send('touchMove', {
      x: from.x + ((to.x - from.x) * i) / moves,
      y: from.y + ((to.y - from.y) * i) / moves,
    });
  }
  await send('touchEnd');
  await cdp.detach();
}

type End = 'cell' | 'title' | 'margin' | 'offscreen';

/** Where a flick ends: on an empty cell, on the title, on the board's frame, or past the screen's edge. */
async function endPoint(game: Game, end: End, cell: number): Promise<Point> {
  switch (end) {
    case 'cell':
      return centreOf(game.cell(cell));
    case 'title':
      return centreOf(game.page.getByRole('heading', { level: 1 }));
    case 'margin': {
      // The frame's padding, left of the first column: on the board, in no cell.
      const grid = await boxOf(game.grid);
      return { x: grid.x - 2, y: grid.y + grid.height / 2 };
    }
    case 'offscreen': {
      const size = game.page.viewportSize();
      if (size === null) throw new Error('no viewport');
      return { x: size.width / 2, y: size.height + 40 };
    }
  }
}

async function threeEmpty(game: Game): Promise<[number, number, number]> {
  const [a, b, c] = await game.emptyCells();
  if (a === undefined || b === undefined || c === undefined) throw new Error('too few empty cells');
  return [a, b, c];
}

const flicks: readonly { end: End; moves: number }[] = [
  { end: 'cell', moves: 1 },
  { end: 'cell', moves: 4 },
  { end: 'title', moves: 2 },
  { end: 'title', moves: 8 },
  { end: 'margin', moves: 4 },
  { end: 'offscreen', moves: 2 },
  { end: 'offscreen', moves: 8 },
];

for (const { end, moves } of flicks) {
  test(`the tap right after a quick drag (${moves} move${moves === 1 ? '' : 's'}, ending on ${end}) selects its cell`, async ({
    page,
  }) => {
    const game = await startGame(page);
    const solution = await game.solution();
    const [target, other] = await threeEmpty(game);
    const digit = solutionAt(solution, target);

    const from = await centreOf(game.digit(digit));
    await flick(page, from, await endPoint(game, end, target), moves);
    await expect(game.page.locator('.pad-feedback')).toHaveCount(0);
    if (end === 'cell') {
      await expect(game.cell(target)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
    }

    await press(game.cell(other));
    await expect(game.cell(other)).toHaveAttribute('aria-selected', 'true');
  });
}

test('a digit tapped right after a quick drag is placed in the selected cell', async ({ page }) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const [selected, target] = await threeEmpty(game);
  await press(game.cell(selected));
  await expect(game.cell(selected)).toHaveAttribute('aria-selected', 'true');

  const dragged = solutionAt(solution, target);
  const from = await centreOf(game.digit(dragged));
  await flick(page, from, await centreOf(game.cell(target)), 2);
  await expect(game.cell(target)).toHaveAccessibleName(new RegExp(`, ${dragged}$`));

  const digit = solutionAt(solution, selected);
  await press(game.digit(digit));
  await expect(game.cell(selected)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
});
