import type { Page } from '@playwright/test';
import { adSenseScriptUrl } from '../src/platform/ads/adsense/adsense_script';
import {
  installScriptedAdsByGoogle,
  type ScriptedAdsByGoogleControl,
  type ScriptedAdsByGoogleOptions,
} from '../src/platform/ads/adsense/testing/scripted_adsbygoogle';
import {
  chooseLevel,
  expect,
  nextFrames,
  press,
  solutionAt,
  startGame,
  startOverDialog,
  test,
  type Game,
} from './helpers';
import {
  activatedWorker,
  cspViolations,
  inlineHash,
  musicIsPlaying,
  pagePolicy,
  recordCspViolations,
} from './pwa_support';

/**
 * The built app with real ads (`VITE_AD_SDK=adsense`): the ad script's real
 * address is answered by the scripted `adsbygoogle.js`, and every other request that
 * would leave the machine is refused. Run against that build only:
 * E2E_AD_SDK=adsense E2E_DIST=<its folder>.
 */
test.skip(process.env.E2E_AD_SDK !== 'adsense', 'needs the build with VITE_AD_SDK=adsense');

/** Per page, the calls the scripted script refused, as it logs them. */
const refusals = new WeakMap<Page, string[]>();

async function serveScriptedAdsByGoogle(
  page: Page,
  options: ScriptedAdsByGoogleOptions = {},
  /** How long the script takes to arrive, as over a slow network. */
  delayMs = 0,
): Promise<string[]> {
  const foreign: string[] = [];
  const refused: string[] = [];
  refusals.set(page, refused);
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('adsbygoogle:')) {
      refused.push(message.text());
    }
  });
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      foreign.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  // The script served is its own source text: it refers to nothing outside itself.
  const script = `(${installScriptedAdsByGoogle.toString()})(window, ${JSON.stringify(options)});`;
  await page.context().route(`${adSenseScriptUrl}?*`, async (route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ contentType: 'text/javascript', body: script });
  });
  await recordCspViolations(page);
  return foreign;
}

const scriptedAd = (page: Page) => page.getByRole('dialog', { name: 'Scripted ad' });

/** Starts a game (from the page's start, or from home): the music playing, a filled banner in its slot. */
async function playing(page: Page, from: 'start' | 'home' = 'start'): Promise<Game> {
  const game = from === 'start' ? await startGame(page, 'EASY') : await chooseLevel(page, 'EASY');
  const banner = page.locator('ins.adsbygoogle[data-ad-status="filled"]');
  await expect(banner).toBeVisible();
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  await expect.poll(() => musicIsPlaying(page)).toBe(true);
  return game;
}

type PageWithScript = Window & { scriptedAdsByGoogle?: ScriptedAdsByGoogleControl };

/** How the reward placements the script saw have ended, oldest first ('open' while open). */
function rewardStatuses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as PageWithScript).scriptedAdsByGoogle?.placements ?? [])
      .filter((p) => p.type === 'reward')
      .map((p) => p.status ?? 'open'),
  );
}

/** Waits until the script has a reward placement open, and the app has seen its prompt. */
async function rewardOffered(page: Page): Promise<void> {
  await expect.poll(async () => (await rewardStatuses(page)).includes('open')).toBe(true);
  await nextFrames(page);
}

/** Turns the device on its side and back; the window is resized twice. */
async function rotate(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no viewport');
  await page.setViewportSize({ width: size.height, height: size.width });
  await nextFrames(page);
  await page.setViewportSize(size);
  await nextFrames(page);
}

async function askForHint(game: Game, withAd = true): Promise<{ index: number; digit: number }> {
  if (withAd) await rewardOffered(game.page);
  const solution = await game.solution();
  const index = await game.firstEmpty();
  await press(game.cell(index));
  await press(game.hint);
  return { index, digit: solutionAt(solution, index) };
}

test.afterEach(async ({ page }) => {
  expect(await cspViolations(page)).toEqual([]);
  expect(refusals.get(page) ?? [], 'calls the API would refuse').toEqual([]);
});

test('the page policy names one inline script by its hash, trusts what it adds, and frames only ads', async ({
  page,
  isMobile,
}) => {
  test.skip(!isMobile, 'the page is the same in both projects');
  await serveScriptedAdsByGoogle(page);
  await page.goto('/');
  const directives = await pagePolicy(page);
  const inline = await page.locator('script:not([src])').allTextContents();
  expect(inline).toHaveLength(1);
  expect(directives.get('script-src')).toEqual([
    inlineHash(inline[0] ?? ''),
    "'strict-dynamic'",
    "'self'",
  ]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('frame-src')?.every((source) => source.startsWith('https://'))).toBe(true);
  expect(directives.get('script-src')?.join(' ')).not.toMatch(/unsafe|https?:/);
  // The bootstrap started the app.
  await expect(page.getByRole('heading', { name: 'SUDOKU' })).toBeVisible();
});

test('a hint watched to its end is granted; the music pauses under the ad and comes back', async ({
  page,
}) => {
  const foreign = await serveScriptedAdsByGoogle(page);
  const game = await playing(page);

  const { index, digit } = await askForHint(game);
  await expect(scriptedAd(page)).toBeVisible();
  await expect.poll(() => musicIsPlaying(page)).toBe(false);
  await press(scriptedAd(page).getByRole('button', { name: 'Watch to the end' }));

  await expect(scriptedAd(page)).toHaveCount(0);
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.hint).toHaveText('HINT (1)');
  await expect.poll(() => musicIsPlaying(page)).toBe(true);
  expect(foreign).toEqual([]);
});

test('a hint ad closed early grants nothing', async ({ page }) => {
  await serveScriptedAdsByGoogle(page);
  const game = await playing(page);

  const { index } = await askForHint(game);
  await press(scriptedAd(page).getByRole('button', { name: 'Close ad' }));
  await expect(scriptedAd(page)).toHaveCount(0);
  await nextFrames(page);
  await expect(game.cell(index)).toHaveAccessibleName(/, empty$/);
  await expect(game.hint).toHaveText('HINT (0)');
});

test('an interstitial between games, and the next hint still has its ad', async ({ page }) => {
  await serveScriptedAdsByGoogle(page);
  const game = await playing(page);

  await press(game.newGame);
  await press(startOverDialog(page).getByRole('button', { name: 'New game' }));
  await expect(scriptedAd(page)).toBeVisible();
  await expect.poll(() => musicIsPlaying(page)).toBe(false);
  await press(scriptedAd(page).getByRole('button', { name: 'Watch to the end' }));
  await expect(scriptedAd(page)).toHaveCount(0);

  // The interstitial cancelled the open reward prompt; a new one was asked for.
  const next = await playing(page, 'home');
  const { index, digit } = await askForHint(next);
  await expect(scriptedAd(page)).toBeVisible();
  await press(scriptedAd(page).getByRole('button', { name: 'Watch to the end' }));
  await expect(next.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
});

test('a prompt the script ends on a rotation: a HINT tap right after it shows an ad', async ({
  page,
}) => {
  await serveScriptedAdsByGoogle(page);
  const game = await playing(page);
  await rewardOffered(page);

  // The script disposes the ad behind the open prompt; the tap comes before
  // or after the new prompt, and takes it up either way.
  await rotate(page);
  await expect.poll(async () => (await rewardStatuses(page))[0]).toBe('other');
  const { index, digit } = await askForHint(game, false);
  await expect(scriptedAd(page)).toBeVisible();
  await press(scriptedAd(page).getByRole('button', { name: 'Watch to the end' }));
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.hint).toHaveText('HINT (1)');
});

test('a prompt the script ends on a rotation, with no ad to be had: a HINT tap fills the cell', async ({
  page,
}) => {
  await serveScriptedAdsByGoogle(page);
  const game = await playing(page);
  await rewardOffered(page);

  await page.evaluate(() => {
    (window as PageWithScript).scriptedAdsByGoogle?.setFill(false);
  });
  await rotate(page);
  await expect.poll(async () => (await rewardStatuses(page))[0]).toBe('other');
  const { index, digit } = await askForHint(game, false);
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  await expect(game.hint).toHaveText('HINT (1)');
  await expect(scriptedAd(page)).toHaveCount(0);
});

test('the home screen is up before the ad script arrives, and a difficulty tapped meanwhile opens its game once the app is ready', async ({
  page,
}) => {
  await serveScriptedAdsByGoogle(page, {}, 2500);
  await page.goto('/');
  const hard = page.getByRole('button', { name: 'HARD' });
  await expect(hard).toBeVisible();
  // The app waits for the ad script before it takes the page over.
  await nextFrames(page);
  await press(hard);
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'HARD' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('grid')).toBeVisible();
});

test('offline, the installed app starts at once and plays without ads', async ({
  page,
  context,
  isMobile,
}) => {
  test.skip(!isMobile, 'one project is enough for the worker');
  await serveScriptedAdsByGoogle(page);
  await page.goto('/');
  await activatedWorker(page);
  // Under the worker now: the ad script and the banner's request pass through it.
  await playing(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.filter((url) => !url.startsWith(location.origin));
  });
  expect(cached).toEqual([]);
  await context.setOffline(true);

  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const game = await startGame(page, 'EASY');
  await expect(page.getByText('AD PLACEHOLDER')).toBeVisible();
  const { index, digit } = await askForHint(game, false);
  await expect(game.cell(index)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
  expect(log).toContain('Ads unavailable: offline: no ads');
  expect(log.some((line) => line.startsWith('Ads init timed out'))).toBe(false);
});
