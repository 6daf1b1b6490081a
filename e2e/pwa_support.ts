import { expect, type Page } from '@playwright/test';
import { Sudoku } from '../src/engine/core';

/** One `securitypolicyviolation` event, as the page saw it. */
export interface CspViolation {
  readonly directive: string;
  readonly blockedUri: string;
  readonly sample: string;
}

declare global {
  interface Window {
    cspViolations?: CspViolation[];
  }
}

/**
 * Records every CSP violation of the page from its very first script on, in
 * `window.cspViolations`, across reloads.
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: CspViolation[] = [];
    window.cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blockedUri: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export async function cspViolations(page: Page): Promise<CspViolation[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}

/** Waits until the page's service worker is active (not merely activating), and returns its script URL. */
export async function activatedWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) throw new Error('ready without an active worker');
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
    return worker.scriptURL;
  });
}

/** The paths held by the worker's precache, e.g. "/audio/background_music.mp3". */
export async function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

const cellLabel = /^Row (\d), column (\d), (\d|empty)/;

/** Opens a game from the home screen by its difficulty button. */
export async function openGame(page: Page, level = 'EASY'): Promise<void> {
  await page.getByRole('button', { name: level, exact: true }).tap();
  await expect(page.getByRole('gridcell')).toHaveCount(81);
}

/**
 * Finishes the game on screen: reads the digits from the cells' labels,
 * solves them with the engine and taps every missing answer in, then waits
 * for the win dialog.
 */
export async function solveOnScreen(page: Page): Promise<void> {
  const labels = await page
    .getByRole('gridcell')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const grid = new Array<number>(81).fill(-1);
  for (const label of labels) {
    const match = cellLabel.exec(label);
    if (!match) throw new Error(`unexpected cell label "${label}"`);
    const [, row, col, content] = match;
    if (content !== 'empty') grid[(Number(row) - 1) * 9 + Number(col) - 1] = Number(content);
  }
  const answer = new Sudoku(grid).answer;
  for (let index = 0; index < 81; index++) {
    if (grid[index] !== -1) continue;
    const row = Math.floor(index / 9) + 1;
    const col = (index % 9) + 1;
    await page
      .getByRole('gridcell', { name: `Row ${row}, column ${col}, empty`, exact: true })
      .tap();
    await page.getByRole('button', { name: String(answer[index]), exact: true }).tap();
  }
  await expect(page.getByRole('dialog', { name: '🧩 Solved!' })).toBeVisible();
}

/** A whole EASY game, from the home screen to the win dialog. */
export async function playWholeGame(page: Page): Promise<void> {
  await openGame(page);
  await solveOnScreen(page);
}

/** Whether the background music is playing, read from howler's global and its audio context. */
export async function musicIsPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const howler = (
      window as { Howler?: { ctx?: AudioContext; _howls?: { playing(): boolean }[] } }
    ).Howler;
    return howler?.ctx?.state === 'running' && (howler._howls ?? []).some((howl) => howl.playing());
  });
}
