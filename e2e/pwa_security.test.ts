import { expect, test } from '@playwright/test';
import {
  cspViolations,
  musicIsPlaying,
  openGame,
  recordCspViolations,
  solveOnScreen,
} from './pwa_support';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

test('the built page carries a policy of its own origin only, without inline script or eval', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).not.toBeNull();
  const directives = new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('style-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(policy).not.toMatch(/unsafe-|\*|https?:/);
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
  await openGame(page);
  // A hint behind the rewarded test ad: its overlay is plain DOM styled in code.
  await page
    .getByRole('gridcell', { name: /, empty$/ })
    .first()
    .tap();
  await page.getByRole('button', { name: 'HINT (0)' }).tap();
  const ad = page.getByRole('dialog', { name: 'Test advertisement' });
  await expect(ad).toContainText('Reward earned');
  await ad.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('button', { name: 'HINT (1)' })).toBeVisible();
  await expect(page.locator('[data-test-ad="banner"]')).toBeVisible();

  await solveOnScreen(page);
  await expect.poll(() => musicIsPlaying(page)).toBe(true);
  // Leaving through the win dialog shows the interstitial test ad.
  await page.getByRole('button', { name: 'Play again' }).tap();
  await page
    .getByRole('dialog', { name: 'Test advertisement' })
    .getByRole('button', { name: 'Close' })
    .tap();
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
