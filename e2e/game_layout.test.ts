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
