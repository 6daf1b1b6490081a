import { writeFileSync } from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import { decodePng } from '../pixels';
import type { Engine, EnginePage, PageFunction, Point, Viewport } from './engine';

/** Debian's Firefox ESR, or the one FIREFOX_PATH names; never downloaded. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

/**
 * Firefox, headless, over WebDriver BiDi, which it speaks itself (no
 * geckodriver). Each page gets the viewport and pixel ratio it asks for.
 */
export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      // Audio as after a tap: the game starts its music from one.
      'media.autoplay.default': 0,
      // Nothing of its own over the network, which is closed here.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
    },
  });
  return {
    name: 'firefox',
    async open(viewport) {
      const page = await browser.newPage();
      await page.setViewport({
        width: viewport.width,
        height: viewport.height,
        deviceScaleFactor: viewport.ratio,
      });
      return firefoxPage(page, viewport);
    },
    close: () => browser.close(),
  };
}

function firefoxPage(page: Page, viewport: Viewport): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    engine: 'firefox',
    viewport,
    input: 'mouse',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T> {
      return page.evaluate(fn as (...a: unknown[]) => T, ...args);
    },
    async click(at: Point) {
      await page.mouse.click(at.x, at.y);
    },
    async drag(from: Point, to: Point, steps = 12) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
    async screenshot() {
      return decodePng(Buffer.from(await page.screenshot({ type: 'png' })));
    },
    async saveScreenshot(path) {
      writeFileSync(path, Buffer.from(await page.screenshot({ type: 'png' })));
    },
    errors: () => Promise.resolve([...errors]),
    close: () => page.close(),
  };
}
