import {
  expect,
  test,
  centreOf,
  solutionAt,
  startGame,
  startOverDialog,
  usesTouch,
  type Game,
  type Point,
} from './helpers';
import { setPageHidden, throttleCpu, TouchScreen } from './phone';

// Chromium ends a quick touch gesture that nobody kept from scrolling in a
// fling, even where touch-action: none keeps the page still, and the next
// tap, up to a second or two later, only stops that fling: the page gets its
// pointer events but no click. These gestures on the pad started such a
// fling; on a slow phone, with the hand not waiting for the page, the tap
// after them must act all the same, on the pad and the board as on every
// other control: HINT, and a dialog's button over the page.

test.skip(() => !usesTouch(), 'touch gestures');

type Gesture = 'erase flick' | 'second finger';

/** A quick upward flick that starts on the pad and ends off it. */
async function perform(game: Game, screen: TouchScreen, gesture: Gesture): Promise<void> {
  const up = (from: Point, by: number): Point => ({ x: from.x, y: from.y - by });
  switch (gesture) {
    case 'erase flick': {
      // The erase button is no drag source, but it is part of the pad.
      const from = await centreOf(game.erase);
      screen.down(1, from);
      screen.move(1, up(from, 240), 4);
      screen.lift();
      break;
    }
    case 'second finger': {
      // A digit is held past the slop while another finger flicks the board.
      const from = await centreOf(game.digit(5));
      const board = await centreOf(game.cell(40));
      screen.down(1, from);
      screen.move(1, up(from, 60), 3);
      screen.down(2, board);
      screen.move(2, up(board, 200), 4);
      screen.lift();
      break;
    }
  }
  await screen.settle();
}

type Then = 'cell' | 'digit' | 'hint' | 'dialog button';

const cases: readonly { gesture: Gesture; hidden: boolean; then: Then }[] = [
  { gesture: 'erase flick', hidden: false, then: 'cell' },
  { gesture: 'erase flick', hidden: true, then: 'cell' },
  { gesture: 'erase flick', hidden: false, then: 'digit' },
  { gesture: 'erase flick', hidden: false, then: 'hint' },
  { gesture: 'erase flick', hidden: false, then: 'dialog button' },
  { gesture: 'second finger', hidden: false, then: 'cell' },
  { gesture: 'second finger', hidden: true, then: 'cell' },
  { gesture: 'second finger', hidden: false, then: 'digit' },
  { gesture: 'second finger', hidden: false, then: 'hint' },
];

for (const { gesture, hidden, then } of cases) {
  const between = hidden ? ', the page hidden and shown,' : '';
  test(`on a busy phone, a ${then} tapped after a quick ${gesture}${between} acts`, async ({
    page,
  }) => {
    // No fill: HINT fills the cell at once, with no ad over the board.
    const game = await startGame(page, 'EASY', { ads: 'nofill' });
    const solution = await game.solution();
    const [selected, other] = await game.emptyCells();
    if (selected === undefined || other === undefined) throw new Error('too few empty cells');
    const screen = await TouchScreen.open(page);
    screen.tap(await centreOf(game.cell(selected)));
    await expect(game.cell(selected)).toHaveAttribute('aria-selected', 'true');
    await throttleCpu(page, 4);

    await perform(game, screen, gesture);
    if (hidden) {
      await setPageHidden(page, true);
      await setPageHidden(page, false);
    }
    const digit = solutionAt(solution, selected);
    switch (then) {
      case 'cell':
        screen.tap(await centreOf(game.cell(other)));
        await expect(game.cell(other)).toHaveAttribute('aria-selected', 'true');
        break;
      case 'digit':
        screen.tap(await centreOf(game.digit(digit)));
        await expect(game.cell(selected)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
        break;
      case 'hint':
        screen.tap(await centreOf(game.hint));
        await expect(game.cell(selected)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
        break;
      case 'dialog button': {
        screen.tap(await centreOf(game.newGame));
        const dialog = startOverDialog(page);
        await expect(dialog).toBeVisible();
        screen.tap(await centreOf(dialog.getByRole('button', { name: 'Keep playing' })));
        await expect(dialog).toBeHidden();
        // Its click, wherever it landed behind the dialog, acted nowhere.
        await expect(game.cell(selected)).toHaveAttribute('aria-selected', 'true');
        break;
      }
    }
    await screen.close();
  });
}
