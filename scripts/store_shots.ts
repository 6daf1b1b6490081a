/**
 * Store screenshots of the real app: builds it, serves it with `vite
 * preview`, plays it in Chromium with a finger and saves, for each screen
 * size the stores ask for, the home screen, a game in play with notes, a
 * hint just given and the win dialog; plus Google Play's 1024×500 feature
 * graphic. Into store-shots/ (git-ignored), one folder per size.
 *
 * Usage: npm run store:shots [-- --no-build] [--port N] [--out DIR]
 * CHROMIUM_PATH names another Chromium than the one on PATH.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build, root, startPreview, stop } from '../bench/web/server';
import { Sudoku } from '../src/engine/core';
import { chromiumPath } from './chromium_path';

interface Device {
  readonly folder: string;
  /** CSS pixels, and device pixels per CSS pixel: the image is their product. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** The sizes App Store Connect and Google Play take today. */
export const devices: readonly Device[] = [
  // iPhone 6.9" (16 Pro Max and the like): 1320 × 2868.
  { folder: 'iphone-6.9', width: 440, height: 956, scale: 3 },
  // iPad 13" (iPad Pro M4, iPad Air M2 13"): 2064 × 2752.
  { folder: 'ipad-13', width: 1032, height: 1376, scale: 2 },
  // An Android phone, 20:9: 1080 × 2400.
  { folder: 'android-phone', width: 360, height: 800, scale: 3 },
];

const buildDir = 'dist-store';

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = join(root, option(args, '--out') ?? 'store-shots');
  const port = option(args, '--port');
  if (!args.includes('--no-build')) build(buildDir);
  const preview = await startPreview(buildDir, port === undefined ? undefined : Number(port));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    rmSync(out, { recursive: true, force: true });
    for (const device of devices) {
      const dir = join(out, device.folder);
      mkdirSync(dir, { recursive: true });
      await shootGame(browser, preview.url, device, dir);
    }
    await shootFeatureGraphic(browser, preview.url, join(out, 'play-feature-graphic.png'));
    for (const entry of readdirSync(out, { recursive: true }))
      console.log(join(out, String(entry)));
  } finally {
    await browser.close();
    await stop(preview.child);
  }
}

async function shootGame(browser: Browser, url: string, device: Device, dir: string) {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const shot = async (name: string) => {
    // The clock's second and any last frame of a transition.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
  // A hint without a rewarded ad first; the banner's strip shows its placeholder.
  await page.goto(`${url}?ads=nofill`);
  await page.getByRole('heading', { name: 'SUDOKU' }).waitFor();
  // On a phone the banner's strip holds a real ad; here it is left empty
  // rather than captioned "AD PLACEHOLDER". Through the CSSOM: the page's
  // policy allows no inline style.
  await page.evaluate(`(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.banner-ad-placeholder { color: transparent; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  })()`);
  await shot('1-home');

  await page.getByRole('button', { name: 'MEDIUM', exact: true }).tap();
  const grid = page.getByRole('grid');
  await grid.waitFor();
  const board = new Board(page);
  const solution = await board.solution();
  const empty = await board.emptyCells();
  // A game well under way: most of the board's top half filled in.
  for (const index of empty.filter((i) => i < 36).slice(0, 14)) {
    await board.place(index, solution[index] ?? 0);
  }
  // Pencil notes in a few cells of the bottom rows: their candidates.
  await page.getByRole('button', { name: 'NOTES', exact: true }).tap();
  const current = await board.digits();
  for (const index of empty.filter((i) => i >= 54).slice(0, 6)) {
    for (const digit of candidates(current, index).slice(0, 3)) {
      await board.place(index, digit);
    }
  }
  await page.getByRole('button', { name: 'NOTES ON', exact: true }).tap();
  await shot('2-notes');

  const [hinted] = empty.filter((i) => i >= 36 && i < 54);
  if (hinted === undefined) throw new Error('no empty cell in the middle rows');
  await board.cell(hinted).tap();
  await page.getByRole('button', { name: /^HINT \(\d+\)$/ }).tap();
  await board.cell(hinted).getByText(String(solution[hinted])).waitFor();
  await shot('3-hint');

  for (const index of empty) {
    const now = await board.digits();
    if (now[index] !== solution[index]) await board.place(index, solution[index] ?? 0);
  }
  await page.getByRole('dialog', { name: '🧩 Solved!' }).waitFor();
  await shot('4-win');
  await context.close();
}

/** The board, read from what it announces: "Row 3, column 5, 7". */
class Board {
  constructor(private readonly _page: Page) {}

  cell(index: number): Locator {
    const row = Math.floor(index / 9) + 1;
    const column = (index % 9) + 1;
    return this._page.locator(
      `[role="gridcell"][aria-rowindex="${String(row)}"][aria-colindex="${String(column)}"]`,
    );
  }

  async place(index: number, digit: number): Promise<void> {
    await this.cell(index).tap();
    await this._page.getByRole('button', { name: String(digit), exact: true }).tap();
  }

  /** Each cell's digit, or null. */
  async digits(): Promise<(number | null)[]> {
    const labels = await this._page
      .getByRole('gridcell')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
    return labels.map((label) => {
      const match = /, (\d)$/.exec(label);
      return match ? Number(match[1]) : null;
    });
  }

  async emptyCells(): Promise<number[]> {
    return (await this.digits()).flatMap((d, i) => (d === null ? [i] : []));
  }

  async solution(): Promise<number[]> {
    return new Sudoku((await this.digits()).map((d) => d ?? -1)).answer;
  }
}

/** The digits no cell of the same row, column or box holds. */
function candidates(board: readonly (number | null)[], index: number): number[] {
  const row = Math.floor(index / 9);
  const column = index % 9;
  const taken = new Set<number | null>();
  for (let i = 0; i < 81; i++) {
    const r = Math.floor(i / 9);
    const c = i % 9;
    const sameBox =
      Math.floor(r / 3) === Math.floor(row / 3) && Math.floor(c / 3) === Math.floor(column / 3);
    if (r === row || c === column || sameBox) taken.add(board[i] ?? null);
  }
  return [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => !taken.has(d));
}

/**
 * Google Play's feature graphic, 1024 × 500: the home screen's title and
 * colours beside a game in play, drawn by the app itself at that size.
 */
async function shootFeatureGraphic(browser: Browser, url: string, path: string) {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 500 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(`${url}?ads=nofill`);
  await page.getByRole('heading', { name: 'SUDOKU' }).waitFor();
  await page.getByRole('button', { name: 'EASY', exact: true }).click();
  await page.getByRole('grid').waitFor();
  await page.waitForTimeout(400);
  // The page's policy allows no inline style: the layout goes in through the
  // CSSOM. Plain script text, which the TypeScript loader leaves as it is.
  await page.evaluate(`(() => {
    const set = (element, style) => {
      Object.assign(element.style, style);
    };
    const frame = document.querySelector('.board-frame');
    if (frame === null) throw new Error('no board');
    const board = frame.cloneNode(true);
    const stage = document.createElement('div');
    set(stage, {
      position: 'fixed',
      inset: '0',
      zIndex: '10',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-around',
      background: 'linear-gradient(to bottom right, #0f172a, #1e293b, #0f172a)',
      overflow: 'hidden',
    });
    const disc = (size, place, colour) => {
      const d = document.createElement('div');
      set(d, { position: 'absolute', width: size + 'px', height: size + 'px' });
      set(d, { borderRadius: '50%', background: colour, ...place });
      stage.append(d);
    };
    disc(300, { top: '-100px', right: '-100px' }, 'rgba(68, 138, 255, 0.102)');
    disc(250, { left: '-50px', bottom: '-50px' }, 'rgba(224, 64, 251, 0.102)');
    const words = document.createElement('div');
    set(words, { position: 'relative', display: 'flex', flexDirection: 'column' });
    set(words, { alignItems: 'center' });
    const title = document.querySelector('.home-title')?.cloneNode(true);
    const tagline = document.querySelector('.home-tagline')?.cloneNode(true);
    set(title, { fontSize: '88px' });
    set(tagline, { fontSize: '18px', marginTop: '8px' });
    words.append(title, tagline);
    set(board, { width: '420px', flex: 'none', position: 'relative', margin: '0' });
    stage.append(words, board);
    document.body.append(stage);
  })()`);
  await page.waitForTimeout(200);
  await page.screenshot({ path });
  await context.close();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
