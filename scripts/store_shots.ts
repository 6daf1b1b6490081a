/**
 * Store screenshots of the real app: builds it, serves it with `vite
 * preview`, plays it in Chromium with a finger and saves, for each screen
 * size the stores ask for, a game in play (notes and a selected cell), a
 * hint just given, the win dialog of a whole game and the home screen with
 * that game's best time; plus Google Play's 1024×500 feature graphic. Into
 * store-shots/ (git-ignored), one folder per size. Each image is checked
 * against its store's rules (store_images.ts) before the script ends.
 *
 * Usage: npm run store:shots [-- --no-build] [--port N] [--out DIR]
 * CHROMIUM_PATH names another Chromium than the one on PATH.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build, root, startPreview, stop } from '../bench/web/server';
import { Sudoku } from '../src/engine/core';
import { chromiumPath } from './chromium_path';
import { storeImageProblems, type StoreImageKind } from './store_images';

export interface Device {
  readonly folder: string;
  readonly kind: StoreImageKind;
  /** CSS pixels, and device pixels per CSS pixel: the image is their product. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** The sizes App Store Connect and Google Play take, as store_images.ts has their rules. */
export const devices: readonly Device[] = [
  // iPhone 6.9" (16 Pro Max and the like): 1320 × 2868.
  { folder: 'iphone-6.9', kind: 'app-store-iphone-6.9', width: 440, height: 956, scale: 3 },
  // iPad 13" (iPad Pro M4, iPad Air M2 13"): 2064 × 2752.
  { folder: 'ipad-13', kind: 'app-store-ipad-13', width: 1032, height: 1376, scale: 2 },
  // An Android phone at 9:16, 1080 × 1920: Play takes no side longer than
  // twice the other, so a phone's own 20:9 would be refused.
  { folder: 'android-phone', kind: 'play-screenshot', width: 360, height: 640, scale: 3 },
  // Play's tablet sets: a 7" tablet (600 × 960 dp) and a 10" one (800 × 1280 dp).
  { folder: 'android-tablet-7', kind: 'play-screenshot', width: 600, height: 960, scale: 2 },
  { folder: 'android-tablet-10', kind: 'play-screenshot', width: 800, height: 1280, scale: 2 },
];

export const featureGraphic = {
  file: 'play-feature-graphic.png',
  kind: 'play-feature-graphic',
} as const satisfies { file: string; kind: StoreImageKind };

/**
 * The clock of the game the images show, in seconds: a steady player's
 * MEDIUM game, under way, at the hint and at its end. The script plays in
 * seconds; the page's clock is moved on to these, tick by tick as it would
 * have run, so that the images tell times a person takes.
 */
export const gameTimes = { play: 5 * 60 + 32, hint: 7 * 60 + 6, win: 11 * 60 + 47 } as const;

/** A stop the player of the script must act on: its message says how. */
export class StoreShotsRefusal extends Error {}

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = resolve(root, option(args, '--out') ?? 'store-shots');
  const port = option(args, '--port');
  const buildDir = 'dist-store';
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await requireColourEmoji(browser);
    if (!args.includes('--no-build')) build(buildDir);
    const preview = await startPreview(buildDir, port === undefined ? undefined : Number(port));
    try {
      rmSync(out, { recursive: true, force: true });
      const shots: [string, StoreImageKind][] = [];
      for (const device of devices) {
        const dir = join(out, device.folder);
        mkdirSync(dir, { recursive: true });
        for (const file of await shootGame(browser, preview.url, device, dir)) {
          shots.push([file, device.kind]);
        }
      }
      const graphic = join(out, featureGraphic.file);
      await shootFeatureGraphic(browser, preview.url, graphic);
      shots.push([graphic, featureGraphic.kind]);
      const problems = shots.flatMap(([file, kind]) =>
        storeImageProblems(kind, readFileSync(file)).map((p) => `${relative(root, file)}: ${p}`),
      );
      for (const entry of readdirSync(out, { recursive: true }))
        console.log(join(out, String(entry)));
      if (problems.length > 0) {
        throw new StoreShotsRefusal(`the stores would refuse:\n  ${problems.join('\n  ')}`);
      }
    } finally {
      await stop(preview.child);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Stops unless a colour emoji font draws the win dialog's title: without
 * one, its "🧩" is a box, which no store image should show.
 */
export async function requireColourEmoji(browser: Browser, text = '🧩'): Promise<void> {
  const page = await browser.newPage();
  try {
    const coloured = await page.evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d');
      context.font = '48px sans-serif';
      context.textBaseline = 'top';
      context.fillStyle = '#000';
      context.fillText(${JSON.stringify(text)}, 4, 4);
      const pixels = context.getImageData(0, 0, 64, 64).data;
      for (let i = 0; i < pixels.length; i += 4) {
        const spread = Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) -
          Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
        if (pixels[i + 3] > 0 && spread > 48) return true;
      }
      return false;
    })()`);
    if (coloured !== true) {
      throw new StoreShotsRefusal(
        `no colour emoji font is installed, so the win dialog's title "🧩 Solved!" would show a box. Install one (Debian: apt-get install -y fonts-noto-color-emoji) and run npm run store:shots again.`,
      );
    }
  } finally {
    await page.close();
  }
}

/**
 * Plays a MEDIUM game on `device` and writes its images into `dir`: all four,
 * or with `firstOnly` the first alone. Returns the files written.
 */
export async function shootGame(
  browser: Browser,
  url: string,
  device: Device,
  dir: string,
  { firstOnly = false } = {},
): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  const written: string[] = [];
  try {
    const page = await context.newPage();
    // Timers run as usual until the win image wants the clock moved on.
    await page.clock.install();
    const shot = async (name: string) => {
      // Any last frame of a transition.
      await page.waitForTimeout(400);
      const path = join(dir, `${name}.png`);
      await page.screenshot({ path });
      written.push(path);
    };
    // A hint without a rewarded ad; the banner's strip shows its placeholder.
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

    await page.getByRole('button', { name: 'MEDIUM', exact: true }).tap();
    await page.getByRole('grid').waitFor();
    const board = new Board(page);
    const solution = await board.solution();
    const empty = await board.emptyCells();
    // A game well under way: most of the board's top half filled in.
    for (const index of empty.filter((i) => i < 36).slice(0, 14)) {
      await board.place(index, solution[index] ?? 0);
    }
    // Pencil notes in a few cells of the bottom rows: their candidates. The
    // last of them stays selected.
    await page.getByRole('button', { name: 'NOTES', exact: true }).tap();
    const current = await board.digits();
    for (const index of empty.filter((i) => i >= 54).slice(0, 6)) {
      for (const digit of candidates(current, index).slice(0, 3)) {
        await board.place(index, digit);
      }
    }
    await page.getByRole('button', { name: 'NOTES ON', exact: true }).tap();
    await clockTo(page, gameTimes.play);
    await shot('1-play');
    if (firstOnly) return written;

    const [hinted] = empty.filter((i) => i >= 36 && i < 54);
    if (hinted === undefined) throw new Error('no empty cell in the middle rows');
    await board.cell(hinted).tap();
    await clockTo(page, gameTimes.hint);
    await page.getByRole('button', { name: /^HINT \(\d+\)$/ }).tap();
    await board.cell(hinted).getByText(String(solution[hinted])).waitFor();
    await shot('2-hint');

    const last = empty.at(-1);
    for (const index of empty) {
      if (index === last) break;
      const now = await board.digits();
      if (now[index] !== solution[index]) await board.place(index, solution[index] ?? 0);
    }
    if (last === undefined) throw new Error('a game with no empty cell');
    await clockTo(page, gameTimes.win);
    await board.place(last, solution[last] ?? 0);
    await page.getByRole('dialog', { name: '🧩 Solved!' }).waitFor();
    await shot('3-win');

    // Home again, the game's time as the best for MEDIUM.
    await page.getByRole('button', { name: 'Play again' }).tap();
    await page.getByRole('heading', { name: 'SUDOKU' }).waitFor();
    await shot('4-home');
    return written;
  } finally {
    await context.close();
  }
}

/** Runs the page's clock on until the game's clock shows `seconds`. */
async function clockTo(page: Page, seconds: number): Promise<void> {
  const shown = /(\d+):(\d\d)/.exec(await page.getByTestId('clock').innerText());
  if (shown === null) throw new Error('the game shows no clock');
  const ahead = seconds - (Number(shown[1]) * 60 + Number(shown[2]));
  if (ahead > 0) await page.clock.runFor(ahead * 1000);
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
export async function shootFeatureGraphic(browser: Browser, url: string, path: string) {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 500 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  try {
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
  } finally {
    await context.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof StoreShotsRefusal ? `store:shots: ${error.message}` : error);
    process.exit(1);
  });
}
