import type { Browser, CDPSession, Page } from 'playwright-core';

/** A phone as the browser tests use it: Pixel 7's 390 × 844 viewport, touch. */
export function phoneContext(browser: Browser, options: { reducedMotion?: 'reduce' } = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger's tap through the browser's touch input, held `holdMs` as a
 * person's is. Straight CDP rather than Playwright's tap, whose checks run
 * scripts in the page, on the very thread and frames being measured.
 */
export async function touchTap(cdp: CDPSession, at: Point, holdMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((done) => setTimeout(done, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element for `selector` that is not under an inert page. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const point = await page.evaluate((sel) => {
    const element = [...document.querySelectorAll(sel)].find((e) => !e.closest('[inert]'));
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
  if (!point) throw new Error(`nothing on screen for ${selector}`);
  return point;
}

export const levels = ['EASY', 'MEDIUM', 'HARD'] as const;
export const levelButton = (level: string) => `button[aria-label="${level}"]`;
export const backButton = 'button[aria-label="Back"]';

/** Taps a difficulty and waits for its game's grid on the page in front. */
export async function openLevel(page: Page, cdp: CDPSession, level: string): Promise<void> {
  await touchTap(cdp, await centreOf(page, levelButton(level)), 20);
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="grid"]')].some((grid) => !grid.closest('[inert]')),
    null,
    { polling: 50 },
  );
}
