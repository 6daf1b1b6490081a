import {
  expect,
  test,
  cellLabel,
  chooseLevel,
  digitColour,
  levels,
  openHome,
  press,
  solutionAt,
  startGame,
  wrongDigit,
} from './helpers';

const blueAccent = 'rgb(68, 138, 255)';
const redAccent = 'rgb(255, 82, 82)';

for (const { label, holes } of levels) {
  test(`${label} opens a fresh game of ${holes} empty cells`, async ({ page }) => {
    // The generator settles for two empty cells fewer per retry, and says so.
    const fallbacks: string[] = [];
    await openHome(page);
    page.on('console', (message) => {
      if (message.text().startsWith('reduce the difficulty ')) fallbacks.push(message.text());
    });
    const game = await chooseLevel(page, label);

    const cells = await game.cells();
    const empty = cells.filter((c) => c.digit === null);
    expect(empty).toHaveLength(holes - 2 * fallbacks.length);
    // The givens are exactly the filled cells, and only they are read-only.
    expect(cells.filter((c) => c.given)).toHaveLength(81 - empty.length);
    expect(cells.every((c) => c.given === (c.digit !== null))).toBe(true);
    expect(cells.some((c) => c.invalid || c.selected || c.notes.length > 0)).toBe(false);
    await expect(game.grid.getByRole('row')).toHaveCount(9);

    await expect(game.hint).toHaveText('HINT (0)');
    await expect(game.notesButton).toHaveText('NOTES');
    await expect(game.notesButton).not.toHaveClass(/action-button-active/);
    await expect(game.lives).toHaveText('Lives 5');
    await expect(game.clock).toHaveText(/^Time 00:0\d$/);
    // The clock runs.
    const first = await game.time();
    await expect.poll(() => game.time(), { timeout: 3000 }).not.toBe(first);
  });
}

test('a tapped cell is selected and takes the tapped digit; a given takes none', async ({
  page,
}) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const [a, b] = await game.emptyCells();
  if (a === undefined || b === undefined) throw new Error('too few empty cells');
  const given = await game.firstGiven();

  // No selection yet: the pad does nothing.
  const fresh = await game.cells();
  await press(game.digit(solutionAt(solution, a)));
  expect(await game.cells()).toEqual(fresh);

  await press(game.cell(a));
  await expect(game.cell(a)).toHaveAttribute('aria-selected', 'true');
  await press(game.digit(solutionAt(solution, a)));
  await expect(game.cell(a)).toHaveAccessibleName(cellLabel(a, solutionAt(solution, a)));
  await expect(game.cell(a)).not.toHaveAttribute('aria-invalid');
  expect(await digitColour(game.cell(a))).toBe(blueAccent);
  await expect(game.lives).toHaveText('Lives 5');

  // The selection moves with the next tap; only one cell is ever selected.
  await press(game.cell(b));
  await expect(game.cell(b)).toHaveAttribute('aria-selected', 'true');
  await expect(game.cell(a)).toHaveAttribute('aria-selected', 'false');
  await expect(game.grid.locator('[aria-selected="true"]')).toHaveCount(1);

  // A given can be selected, but keeps its digit.
  const before = await game.cells();
  await press(game.cell(given));
  await expect(game.cell(given)).toHaveAttribute('aria-selected', 'true');
  await press(game.digit(wrongDigit(solution, given)));
  await press(game.erase);
  expect((await game.cells()).map((c) => c.digit)).toEqual(before.map((c) => c.digit));
  await expect(game.lives).toHaveText('Lives 5');

  // Erase empties a player's cell.
  await press(game.cell(a));
  await press(game.erase);
  await expect(game.cell(a)).toHaveAccessibleName(/, empty$/);
});

test('a wrong digit is red and costs a life, down to -1, and the game goes on', async ({
  page,
}) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const index = await game.firstEmpty();
  const cell = game.cell(index);

  await press(cell);
  // Each different wrong digit replaces the last and is a mistake of its own.
  for (let mistakes = 1; mistakes <= 6; mistakes++) {
    const wrong = wrongDigit(solution, index, mistakes - 1);
    await press(game.digit(wrong));
    await expect(cell).toHaveAccessibleName(new RegExp(`, ${wrong}$`));
    await expect(cell).toHaveAttribute('aria-invalid', 'true');
    expect(await digitColour(cell)).toBe(redAccent);
    await expect(game.lives).toHaveText(`Lives ${5 - mistakes}`);
  }
  await expect(game.lives).toHaveText('Lives -1');

  // Nothing ends the game: the right digit still goes in, in blue.
  await press(game.digit(solutionAt(solution, index)));
  await expect(cell).not.toHaveAttribute('aria-invalid');
  expect(await digitColour(cell)).toBe(blueAccent);
  await expect(game.lives).toHaveText('Lives -1');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('in notes mode digits toggle notes, drawn in the cell, until the mode is off', async ({
  page,
}) => {
  const game = await startGame(page);
  const solution = await game.solution();
  const index = await game.firstEmpty();
  const cell = game.cell(index);

  await press(game.notesButton);
  await expect(game.notesButton).toHaveText('NOTES ON');
  await expect(game.notesButton).toHaveClass(/action-button-active/);

  await press(cell);
  for (const d of [7, 2, 5]) await press(game.digit(d));
  await expect(cell).toHaveAccessibleName(cellLabel(index, 'empty, notes 2 5 7'));
  // A second tap takes a note away.
  await press(game.digit(5));
  await expect(cell).toHaveAccessibleName(cellLabel(index, 'empty, notes 2 7'));
  // The notes are drawn: small digits inside the cell, in the same place each time.
  await expect(cell).toHaveText('27');
  const two = cell.getByText('2', { exact: true });
  const seven = cell.getByText('7', { exact: true });
  const [twoBox, sevenBox, cellBox] = await Promise.all([
    two.boundingBox(),
    seven.boundingBox(),
    cell.boundingBox(),
  ]);
  if (twoBox === null || sevenBox === null || cellBox === null) throw new Error('no boxes');
  // A 3 by 3 keypad layout: 2 at the top middle, 7 at the bottom left.
  expect(twoBox.y).toBeLessThan(sevenBox.y);
  expect(sevenBox.x).toBeLessThan(twoBox.x);
  expect(twoBox.height).toBeLessThan(cellBox.height / 2);
  await expect(game.lives).toHaveText('Lives 5');

  await press(game.notesButton);
  await expect(game.notesButton).toHaveText('NOTES');
  await expect(game.notesButton).not.toHaveClass(/action-button-active/);

  // Out of notes mode a digit is placed again, and replaces the notes.
  const digit = solutionAt(solution, index);
  await press(game.digit(digit));
  await expect(cell).toHaveAccessibleName(cellLabel(index, digit));
});

test('the mute switch swaps its icon and silences the music', async ({ page }) => {
  const game = await startGame(page);
  const mute = page.getByRole('button', { name: 'Mute music' });
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await expect(mute.locator('svg')).toHaveClass(/lucide-volume-2/);

  // Howler keeps its sounds on the page; the music is the only one.
  const volume = () =>
    page.evaluate(() => {
      const howler = (window as { Howler?: { _howls?: { volume(): number }[] } }).Howler;
      return howler?._howls?.[0]?.volume() ?? null;
    });
  await expect.poll(volume).toBe(0.5);

  await press(mute);
  const unmute = page.getByRole('button', { name: 'Unmute music' });
  await expect(unmute).toHaveAttribute('aria-pressed', 'true');
  await expect(unmute.locator('svg')).toHaveClass(/lucide-volume-x/);
  await expect.poll(volume).toBe(0);

  // The switch belongs to the music, not the screen: it holds across games.
  await press(game.back);
  await chooseLevel(page, 'MEDIUM');
  await expect(unmute).toHaveAttribute('aria-pressed', 'true');
  await press(unmute);
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(volume).toBe(0.5);
});

test('the keyboard moves the selection and plays as the pad does', async ({ page }) => {
  test.skip(test.info().project.name !== 'desktop', 'a keyboard is a desktop thing');
  const game = await startGame(page);
  const solution = await game.solution();
  const empty = await game.emptyCells();
  // A target away from the top row and the left column, to walk there.
  const target = empty.find((i) => i >= 9 && i % 9 > 0);
  if (target === undefined) throw new Error('no empty cell to walk to');

  await press(game.cell(0));
  // The edges hold: no wrapping into another row.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect(game.cell(0)).toHaveAttribute('aria-selected', 'true');
  for (let c = 0; c < target % 9; c++) await page.keyboard.press('ArrowRight');
  for (let r = 0; r < Math.floor(target / 9); r++) await page.keyboard.press('ArrowDown');
  await expect(game.cell(target)).toHaveAttribute('aria-selected', 'true');
  await expect(game.cell(target)).toBeFocused();

  const digit = solutionAt(solution, target);
  await page.keyboard.press(String(digit));
  await expect(game.cell(target)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await page.keyboard.press('Backspace');
  await expect(game.cell(target)).toHaveAccessibleName(/, empty$/);
});
