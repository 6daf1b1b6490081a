import type { Page } from '@playwright/test';
import { boxOf, expect, press, test } from './helpers';

/**
 * The home screen is in the page as built: a phone draws it before any
 * script has arrived, and the app then takes that markup over as it is.
 */

const labels = ['EASY', 'MEDIUM', 'HARD'] as const;

async function homeBoxes(page: Page) {
  return Promise.all(
    [
      page.getByRole('heading', { name: 'SUDOKU' }),
      ...labels.map((name) => page.getByRole('button', { name })),
    ].map(boxOf),
  );
}

test('the page shows the home screen before any script has run, where the app keeps it', async ({
  browser,
  page,
}) => {
  const bare = await browser.newContext({
    javaScriptEnabled: false,
    viewport: page.viewportSize(),
  });
  const still = await bare.newPage();
  await still.goto(new URL('/', test.info().project.use.baseURL).href);
  for (const name of labels) await expect(still.getByRole('button', { name })).toBeVisible();
  const drawn = await homeBoxes(still);
  await bare.close();

  await page.goto('/');
  await press(page.getByRole('button', { name: 'EASY' }));
  await expect(page.getByRole('grid')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('grid')).toHaveCount(0);
  expect(await homeBoxes(page)).toEqual(drawn);
});

test('the app takes the markup over: no element of it replaced, nothing visibly shifted', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { elements: Element[]; shift: number } = { elements: [], shift: 0 };
    (window as unknown as { firstView: typeof seen }).firstView = seen;
    document.addEventListener('DOMContentLoaded', () => {
      seen.elements = [...(document.getElementById('root')?.querySelectorAll('*') ?? [])];
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        seen.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  // A game opened and left: the app is in charge by then.
  await press(page.getByRole('button', { name: 'MEDIUM' }));
  await expect(page.getByRole('grid')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('grid')).toHaveCount(0);
  const { kept, count, shift } = await page.evaluate(() => {
    const seen = (window as unknown as { firstView: { elements: Element[]; shift: number } })
      .firstView;
    return {
      kept: seen.elements.every((e) => e.isConnected),
      count: seen.elements.length,
      shift: seen.shift,
    };
  });
  expect(count).toBeGreaterThan(10);
  expect(kept).toBe(true);
  // Only the typeface's arrival may move a line of text, by less than a
  // character (its stand-in has Outfit's line heights and the title's width).
  expect(shift).toBeLessThan(0.001);
});

test('taps while the game screen is still on its way open one game, the last one chosen', async ({
  page,
}) => {
  // A slow network: the game screen's chunk, fetched once the home screen
  // is up, takes a while.
  await page.route('**/assets/game_screen-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await press(page.getByRole('button', { name: 'EASY' }));
  await press(page.getByRole('button', { name: 'EASY' }));
  await press(page.getByRole('button', { name: 'MEDIUM' }));
  await expect(page.getByRole('heading', { name: 'MEDIUM' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('grid')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'EASY' })).toBeVisible();
});
