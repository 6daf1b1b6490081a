import { expect, test } from '@playwright/test';
import { chooseLevel, press } from './helpers';
import {
  cspViolations,
  inlineHash,
  musicIsPlaying,
  pagePolicy,
  recordCspViolations,
} from './pwa_support';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

test('the built page carries a policy of its own origin only, with no eval and no inline script or style but its own, by their hashes', async ({
  page,
}) => {
  await page.goto('/');
  const directives = await pagePolicy(page);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  // Scripts: the app's own files, and the one inline bootstrap that adds
  // them once the first view is drawn, by its hash.
  const scripts = await page.locator('script:not([src])').allTextContents();
  expect(scripts).toHaveLength(1);
  expect(directives.get('script-src')).toEqual(["'self'", inlineHash(scripts[0] ?? '')]);
  // Styles: the app's own files, and the one inline sheet of the first view by its hash.
  const sheets = await page.locator('head style').allTextContents();
  expect(sheets).toHaveLength(1);
  expect(directives.get('style-src')).toEqual(["'self'", inlineHash(sheets[0] ?? '')]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect([...directives.values()].flat().join(' ')).not.toMatch(/unsafe-|\*|https?:/);
});

test('a whole game with its ads, hint and music stays on its own origin and within its policy', async ({
  page,
}) => {
  await recordCspViolations(page);
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // data: and blob: URLs are made in the page and fetch nothing.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) {
      foreign.push(request.url());
    }
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/?adDelay=50&rewardSeconds=1');
  const game = await chooseLevel(page, 'EASY');
  // A hint behind the rewarded test ad: its overlay is plain DOM styled in code.
  await press(game.cell(await game.firstEmpty()));
  await press(game.hint);
  const ad = game.adOverlay;
  await expect(ad).toContainText('Reward earned');
  await ad.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('button', { name: 'HINT (1)' })).toBeVisible();
  await expect(page.locator('[data-standin-ad="banner"]')).toBeVisible();

  await game.solve();
  await expect(game.winDialog).toBeVisible();
  await expect.poll(() => musicIsPlaying(page)).toBe(true);
  // Leaving through the win dialog shows the interstitial test ad.
  await page.getByRole('button', { name: 'Play again' }).tap();
  await press(game.adOverlay.getByRole('button', { name: 'Close' }));
  await expect(page.getByRole('button', { name: 'EASY' })).toBeVisible();

  expect(await cspViolations(page)).toEqual([]);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);

  // The policy is in force and the recorder hears it: an inline script is refused.
  const inlineRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.name = "inline script ran"';
    document.body.append(script);
    return window.name === 'inline script ran';
  });
  expect(inlineRan).toBe(false);
  await expect
    .poll(async () => (await cspViolations(page)).map((v) => v.directive))
    .toEqual(['script-src-elem']);
});
