import type { Locator } from '@playwright/test';
import { boxOf, expect, hold, press, startGame, test, type Point } from './helpers';

/** Input coordinates are whole pixels. */
const whole = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

/**
 * How far a splash's centre may sit from the finger: it is placed from the
 * key's outer edge inside its 1 px border.
 */
const nearby = 1.5;

/** The centre of an element's drawn box; a scale about its centre keeps it in place. */
function drawnCentre(element: Locator): Promise<Point> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

test.describe('the touch splash', () => {
  test('a key keeps one splash, played again from the touch point at every press', async ({
    page,
  }) => {
    const game = await startGame(page);
    const key = game.digit(3);
    const box = await boxOf(key);
    const splashes = key.locator('.ink-splash');
    const touches = [
      { x: box.x + 6, y: box.y + 8 },
      { x: box.x + box.width - 5, y: box.y + box.height - 6 },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ].map(whole);
    for (const at of touches) {
      const finger = await hold(page, at);
      await expect(splashes).toHaveCount(1);
      await expect(splashes).toBeVisible();
      const centre = await drawnCentre(splashes);
      expect(Math.abs(centre.x - at.x)).toBeLessThan(nearby);
      expect(Math.abs(centre.y - at.y)).toBeLessThan(nearby);
      await finger.release();
      // Between presses it is out of the layout, its animation over.
      await expect(splashes).toBeHidden();
      expect(await splashes.evaluate((el) => el.getAnimations().length)).toBe(0);
    }
    await expect(splashes).toHaveCount(1);
  });

  test('a press while the splash still runs starts it again at the new point', async ({ page }) => {
    const game = await startGame(page);
    const key = game.erase;
    const box = await boxOf(key);
    const splashes = key.locator('.ink-splash');
    await press(key);
    const at = whole({ x: box.x + 4, y: box.y + 5 });
    const finger = await hold(page, at);
    await expect(splashes).toHaveCount(1);
    const time = await splashes.evaluate((el) => el.getAnimations()[0]?.currentTime ?? null);
    expect(time).not.toBeNull();
    expect(Number(time)).toBeLessThan(150);
    const centre = await drawnCentre(splashes);
    expect(Math.abs(centre.x - at.x)).toBeLessThan(nearby);
    expect(Math.abs(centre.y - at.y)).toBeLessThan(nearby);
    await finger.release();
    await expect(splashes).toBeHidden();
  });

  test('each key and each home button has its own', async ({ page }) => {
    const game = await startGame(page);
    for (const digit of [1, 2]) await press(game.digit(digit));
    for (const digit of [1, 2])
      await expect(game.digit(digit).locator('.ink-splash')).toHaveCount(1);
    await press(game.back);
    const easy = page.getByRole('button', { name: 'EASY', exact: true });
    await expect(easy.locator('.ink-splash')).toHaveCount(1);
  });
});
