import type { Page } from '@playwright/test';
import { missingBuiltIns, stylesAtFloor } from '../build/floor_compat';
import {
  boxOf,
  centreOf,
  chooseLevel,
  expect,
  hold,
  openHome,
  press,
  solutionAt,
  test,
  type Game,
} from './helpers';
import { inlineHash } from './pwa_support';

/**
 * Chromium made to play as the oldest phones supported: before the page
 * runs, every built-in that some browser at the floor lacks (from MDN's
 * data, package.json's browserslist) is deleted, and the styles lose what
 * such a browser cannot read: container queries and their units, the small
 * viewport's units, round(). The game must open and play, with a board at
 * least three quarters of what Chromium gives it as it is.
 *
 * What deleting cannot take away stays: the browser still honours `inert`
 * and still reads media queries in the range syntax (the build check
 * keeps those out of the styles).
 */

// The worker would answer the page's requests from its cache, past the
// rewriting of the styles.
test.use({ serviceWorkers: 'block' });

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'tablet on its side', width: 1024, height: 768 },
  { name: 'tablet upright', width: 768, height: 1024 },
  { name: 'large tablet upright', width: 1024, height: 1366 },
  { name: 'large tablet on its side', width: 1366, height: 1024 },
] as const;

/**
 * Deletes, before any script of the page runs, what the floor lacks; but
 * for what Playwright's own script in the page calls (the built output's
 * check keeps it out of the app).
 */
const driverNeeds = new Set(['checkVisibility']);

async function withoutBuiltIns(page: Page): Promise<void> {
  const owners = missingBuiltIns().owners.filter(({ name }) => !driverNeeds.has(name));
  await page.addInitScript((missing) => {
    const scope = globalThis as unknown as Record<string, unknown>;
    for (const { owner, name } of missing) {
      if (owner === 'globalThis') {
        Reflect.deleteProperty(scope, name);
        continue;
      }
      const found = scope[owner];
      if (typeof found !== 'function') continue;
      const prototype = (found as { prototype?: object }).prototype;
      if (prototype !== undefined) Reflect.deleteProperty(prototype, name);
      Reflect.deleteProperty(found, name);
      // The window's own operations live on the window itself.
      if (owner === 'Window') Reflect.deleteProperty(scope, name);
    }
  }, owners);
}

/**
 * Serves the page and its style sheets as a browser at the floor reads
 * them. The inline styles are named in the page's policy by their hash,
 * which follows the new text.
 */
async function withStylesAtFloor(page: Page): Promise<void> {
  await page.route(
    (url) =>
      url.pathname === '/' || url.pathname.endsWith('.html') || url.pathname.endsWith('.css'),
    async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      let body: string;
      if (route.request().url().endsWith('.css')) body = stylesAtFloor(text);
      else {
        const hashes: [string, string][] = [];
        body = text.replace(/<style>([\s\S]*?)<\/style>/g, (_tag, css: string) => {
          const rewritten = stylesAtFloor(css);
          hashes.push([inlineHash(css), inlineHash(rewritten)]);
          return `<style>${rewritten}</style>`;
        });
        for (const [from, to] of hashes) body = body.replace(from, to);
      }
      await route.fulfill({ response, body });
    },
  );
}

/** The board's side, on the home screen's first game. */
async function boardSide(page: Page): Promise<number> {
  await openHome(page, { ads: 'fill', adDelay: 0 });
  const game = await chooseLevel(page, 'EASY');
  return (await boxOf(game.grid)).width;
}

async function expectPlayable(page: Page, game: Game, size: (typeof sizes)[number]): Promise<void> {
  // Nothing scrolls, and every control is whole on screen and off the board.
  const extent = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(extent).toEqual({ width: size.width, height: size.height });
  const board = await boxOf(game.grid);
  const controls = [game.back, game.hint, game.notesButton, game.newGame, game.erase];
  for (const d of [1, 2, 3, 4, 5, 6, 7, 8, 9]) controls.push(game.digit(d));
  for (const control of controls) {
    const box = await boxOf(control);
    const name = control.toString();
    expect(box.x, name).toBeGreaterThanOrEqual(-0.5);
    expect(box.y, name).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, name).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height, name).toBeLessThanOrEqual(size.height + 0.5);
    const apart =
      box.x + box.width <= board.x + 0.5 ||
      board.x + board.width <= box.x + 0.5 ||
      box.y + box.height <= board.y + 0.5 ||
      board.y + board.height <= box.y + 0.5;
    expect(apart, `${name} off the board`).toBe(true);
  }

  // A digit by a tap, a note, and a digit by a drag.
  const solution = await game.solution();
  const [tapped, noted, dragged] = await game.emptyCells();
  if (tapped === undefined || noted === undefined || dragged === undefined) {
    throw new Error('too few empty cells');
  }
  await game.place(tapped, solutionAt(solution, tapped));
  await expect(game.cell(tapped)).toHaveAccessibleName(
    new RegExp(`, ${solutionAt(solution, tapped)}$`),
  );
  await press(game.notesButton);
  await press(game.cell(noted));
  await press(game.digit(3));
  await expect(game.cell(noted)).toHaveAccessibleName(/notes 3$/);
  await press(game.notesButton);
  const finger = await hold(page, await centreOf(game.digit(solutionAt(solution, dragged))));
  await finger.moveTo(await centreOf(game.cell(dragged)), 12);
  await expect(game.cell(dragged)).toHaveClass(/cell-hover/);
  await finger.release();
  await expect(game.cell(dragged)).toHaveAccessibleName(
    new RegExp(`, ${solutionAt(solution, dragged)}$`),
  );
}

for (const size of sizes) {
  test(`${size.name}, ${size.width}×${size.height}, as the oldest browsers supported: the game opens and plays`, async ({
    page,
    browser,
  }) => {
    test.skip(test.info().project.name !== 'phone', 'touch, at the sizes of phones and tablets');
    // The board Chromium gives as it is, on a page of its own.
    const today = await browser.newPage({ viewport: size, hasTouch: true, isMobile: true });
    const wanted = await boardSide(today);
    await today.close();

    await page.setViewportSize(size);
    await withoutBuiltIns(page);
    await withStylesAtFloor(page);
    await openHome(page, { ads: 'fill', adDelay: 0 });
    // The emulation holds: no container, no findLast.
    expect(
      await page.evaluate(() => ({
        container: getComputedStyle(document.body).containerType,
        findLast: 'findLast' in Array.prototype,
      })),
    ).toEqual({ container: 'normal', findLast: false });

    const game = await chooseLevel(page, 'EASY');
    const side = (await boxOf(game.grid)).width;
    test.info().annotations.push({ type: 'board', description: `${side} px, ${wanted} today` });
    expect(side, `the board against ${wanted} today`).toBeGreaterThanOrEqual(wanted * 0.75);
    await expectPlayable(page, game, size);
    // To be looked at: the layout as such a phone draws it.
    await page.screenshot({ path: test.info().outputPath('at-the-floor.png') });
    await game.solve();
    await expect(game.winDialog).toBeVisible();
  });
}
