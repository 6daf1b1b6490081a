import type { Locator, Page } from '@playwright/test';
import { boxOf, chooseLevel, expect, press, startGame, test, type Game } from './helpers';

/** What the player sees of the play screen, top to bottom. */
function controls(page: Page, game: Game): Locator[] {
  return [
    game.back,
    page.getByRole('button', { name: 'Mute music' }),
    game.clock,
    game.lives,
    game.grid,
    game.hint,
    game.notesButton,
    game.newGame,
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => game.digit(d)),
    game.erase,
  ];
}

test("the banner takes the placeholder's place without moving anything", async ({ page }) => {
  // Long enough a load to see the placeholder first.
  const game = await startGame(page, 'EASY', { ads: 'fill', adDelay: 2000 });
  const placeholder = page.getByText('AD PLACEHOLDER', { exact: true });
  await expect(placeholder).toBeVisible();

  const strip = await boxOf(placeholder);
  expect(strip.height).toBe(50);
  expect(await placeholder.evaluate((e) => getComputedStyle(e).fontSize)).toBe('10px');
  const before = await Promise.all(controls(page, game).map(boxOf));

  const banner = page.getByText('Test Ad', { exact: true });
  await expect(banner).toBeVisible({ timeout: 5000 });
  await expect(placeholder).toHaveCount(0);
  const box = await boxOf(banner);
  expect(box.width).toBe(320);
  expect(box.height).toBe(50);
  // Centred across the column, in the strip the placeholder held.
  expect(box.x + box.width / 2).toBeCloseTo(strip.x + strip.width / 2, 0);
  expect(box.y).toBeCloseTo(strip.y, 0);
  expect(await Promise.all(controls(page, game).map(boxOf))).toEqual(before);

  // The ads outlive the screen: the next game opens with the banner in place.
  await press(game.back);
  await chooseLevel(page, 'MEDIUM');
  await expect(banner).toBeVisible();
  await expect(placeholder).toHaveCount(0);
});

const phones = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

for (const size of phones) {
  test(`the play screen fits ${size.width}×${size.height} without scrolling`, async ({ page }) => {
    test.skip(test.info().project.name !== 'phone', 'phone sizes');
    await page.setViewportSize(size);
    const game = await startGame(page, 'HARD', { ads: 'fill', adDelay: 0 });
    await expect(page.getByText('Test Ad', { exact: true })).toBeVisible();
    // The widest action row: "NOTES ON".
    await press(game.notesButton);
    await expect(game.notesButton).toHaveText('NOTES ON');

    const extent = await page.evaluate(() => ({
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
    }));
    expect(extent).toEqual(size);
    // Nothing is cut off either: the app clips its overflow, so look at each control.
    for (const target of [...controls(page, game), page.getByText('Test Ad', { exact: true })]) {
      const box = await boxOf(target);
      expect(box.x, target.toString()).toBeGreaterThanOrEqual(0);
      expect(box.y, target.toString()).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, target.toString()).toBeLessThanOrEqual(size.width + 0.5);
      expect(box.y + box.height, target.toString()).toBeLessThanOrEqual(size.height + 0.5);
    }
    const board = await boxOf(game.grid);
    expect(board.height).toBeCloseTo(board.width, 0);
    // Squeezed or not, no two controls overlap.
    const boxes = await Promise.all(controls(page, game).map(boxOf));
    boxes.forEach((a, i) => {
      boxes.slice(i + 1).forEach((b, k) => {
        const apart =
          a.x + a.width <= b.x + 0.5 ||
          b.x + b.width <= a.x + 0.5 ||
          a.y + a.height <= b.y + 0.5 ||
          b.y + b.height <= a.y + 0.5;
        expect(apart, `controls ${i} and ${i + k + 1} overlap`).toBe(true);
      });
    });
  });
}

test('on a wide screen the game keeps a phone-sized column in the middle', async ({ page }) => {
  test.skip(test.info().project.name !== 'desktop', 'wide screens');
  const game = await startGame(page, 'EASY');
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  const board = await boxOf(game.grid);
  expect(board.width).toBeLessThanOrEqual(480);
  expect(board.x + board.width / 2).toBeCloseTo(viewport.width / 2, 0);
  const extent = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(extent).toEqual(viewport);
});
