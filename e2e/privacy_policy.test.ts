import { chooseLevel, expect, openHome, press, test } from './helpers';
import { activatedWorker, cspViolations, recordCspViolations } from './pwa_support';

const policyLink = 'Privacy policy';

test('the policy opens over the home screen and back, with the best time and the game in memory kept', async ({
  page,
}) => {
  // No full-screen ad after the win, so that "Play again" lands at home.
  await openHome(page, { ads: 'nofill' });
  const game = await chooseLevel(page, 'EASY');
  await game.solve();
  await expect(game.winDialog).toBeVisible();
  await press(page.getByRole('button', { name: 'Play again' }));
  const easy = page.getByRole('button', { name: 'EASY', exact: true });
  await expect(easy).toHaveAccessibleDescription(/^best \d\d:\d\d$/);
  const best = await easy.getAttribute('aria-describedby');
  // A mark on this document: a reload or another page would lose it.
  await page.evaluate(() => {
    (window as unknown as { runMark: string }).runMark = 'this run';
  });

  await press(page.getByRole('link', { name: policyLink }));
  await expect(page.getByRole('heading', { name: 'Privacy policy', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What the game keeps' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'How long it is kept, and deleting it' }),
  ).toBeVisible();
  await expect(page.getByText('the developer contact on the game')).toBeVisible();
  // Links in it leave the app for a browser tab, never replace the game.
  const googleLink = page.getByRole('link', { name: /How Google uses information/ });
  await expect(googleLink).toHaveAttribute('target', '_blank');

  await press(page.getByRole('button', { name: 'Back' }));
  await expect(easy).toBeVisible();
  await expect(easy).toHaveAccessibleDescription(/^best \d\d:\d\d$/);
  expect(await easy.getAttribute('aria-describedby')).toBe(best);
  expect(await page.evaluate(() => (window as unknown as { runMark?: string }).runMark)).toBe(
    'this run',
  );
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the system back gesture closes the policy as it closes a game', async ({ page }) => {
  await openHome(page);
  await press(page.getByRole('link', { name: policyLink }));
  await expect(page.getByRole('heading', { name: 'What the game keeps' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'SUDOKU' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What the game keeps' })).toHaveCount(0);
});

test('privacy.html stands on its own under its own policy, and offline once the app was visited', async ({
  page,
  context,
  isMobile,
}) => {
  test.skip(!isMobile, 'the worker runs in the phone project only');
  await recordCspViolations(page);
  await openHome(page);
  await activatedWorker(page);
  await context.setOffline(true);
  await page.goto('/privacy.html');
  await expect(page.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();
  // Its stylesheet arrived: the app's dark background.
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).backgroundImage),
  ).toContain('linear-gradient');
  expect(await cspViolations(page)).toEqual([]);
});
