import type { Locator, Page } from '@playwright/test';
import {
  boxOf,
  centreOf,
  chooseLevel,
  expect,
  hold,
  openHome,
  press,
  solutionAt,
  startOverDialog,
  test,
  type Game,
} from './helpers';

/** A window the game is played in, and what it must give the player there. */
interface Screen {
  readonly width: number;
  readonly height: number;
  /** Fingers on phones, tablets and their split windows; a mouse on desktops. */
  readonly input: 'touch' | 'mouse';
  /** The least width and height of a control: 44 where the layout has room, the 24 minimum elsewhere. */
  readonly target: 24 | 44;
  /**
   * The least side of a cell. 24 everywhere but in the smallest window,
   * where header, actions, pad and banner leave a board of 164 at most.
   */
  readonly cell?: number;
  /** Places a digit by tap and by drag here too. */
  readonly play?: boolean;
  /** A notched phone's safe-area insets, which nothing may reach into. */
  readonly insets?: { readonly left: number; readonly right: number; readonly bottom: number };
  /**
   * A tablet or a desktop window, whose controls grow with the board: the pad
   * under the board in one row of ten keys (upright), or a keypad of three
   * columns beside it (wide).
   */
  readonly large?: 'upright' | 'wide';
}

const screens: readonly Screen[] = [
  // Phones held upright: the phone layout, a row of ten pad buttons under the board.
  { width: 320, height: 480, input: 'touch', target: 24 },
  { width: 360, height: 640, input: 'touch', target: 24 },
  { width: 390, height: 844, input: 'touch', target: 24 },
  { width: 430, height: 932, input: 'touch', target: 24 },
  // Phones on their side.
  { width: 568, height: 320, input: 'touch', target: 44, play: true },
  { width: 667, height: 375, input: 'touch', target: 44 },
  { width: 844, height: 390, input: 'touch', target: 44 },
  {
    width: 844,
    height: 390,
    input: 'touch',
    target: 44,
    insets: { left: 47, right: 47, bottom: 21 },
  },
  { width: 932, height: 430, input: 'touch', target: 44 },
  // Tablets, both ways.
  { width: 768, height: 1024, input: 'touch', target: 44, large: 'upright' },
  { width: 1024, height: 768, input: 'touch', target: 44, play: true, large: 'wide' },
  { width: 1024, height: 1366, input: 'touch', target: 44, play: true, large: 'upright' },
  { width: 1366, height: 1024, input: 'touch', target: 44, play: true, large: 'wide' },
  // Split and slide-over windows on a tablet.
  { width: 320, height: 1024, input: 'touch', target: 24 },
  { width: 507, height: 1024, input: 'touch', target: 44 },
  { width: 694, height: 768, input: 'touch', target: 44, large: 'upright' },
  // Desktop windows.
  { width: 1280, height: 720, input: 'mouse', target: 44, large: 'wide' },
  { width: 1440, height: 900, input: 'mouse', target: 44, large: 'wide' },
  { width: 1920, height: 1080, input: 'mouse', target: 44, play: true, large: 'wide' },
  { width: 2560, height: 1440, input: 'mouse', target: 44, large: 'wide' },
  // The smallest window the game supports.
  { width: 320, height: 320, input: 'touch', target: 24, cell: 16, play: true },
];

/** Digit and note sizes against the cell's, as on a 390-wide phone: 24 and 10 in a cell of 348 / 9. */
const digitScale = 24 / (348 / 9);
const noteScale = 10 / (348 / 9);
/** The drag's lifted digit, 48 wide there. */
const feedbackScale = 48 / (348 / 9);

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Where a text is: across, its run of letters without the spacing that
 * trails the last one (the home title balances that with a negative margin,
 * so its box pokes out past what is drawn); down, its line box.
 */
function textBox(text: Locator): Promise<Box> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const run = range.getBoundingClientRect();
    const line = element.getBoundingClientRect();
    const trailing = parseFloat(getComputedStyle(element).letterSpacing) || 0;
    return { x: run.x, y: line.y, width: run.width - trailing, height: line.height };
  });
}

/**
 * What every screen owes the window: the page does not scroll; every
 * control, other part and text is whole on screen and apart from all the
 * others; every control meets the target size; no text is cut short.
 */
async function expectFits(
  page: Page,
  screen: Screen,
  parts: { controls: readonly Locator[]; others?: readonly Locator[]; texts: readonly Locator[] },
): Promise<void> {
  const { left = 0, right = 0, bottom = 0 } = screen.insets ?? {};
  const window = {
    x: left,
    y: 0,
    width: screen.width - left - right,
    height: screen.height - bottom,
  };
  // Measured in the game's own typeface, not in the fallback shown while it loads.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const extent = await page.evaluate(() => {
    const root = document.documentElement;
    return {
      width: root.scrollWidth,
      height: root.scrollHeight,
      clientWidth: root.clientWidth,
      clientHeight: root.clientHeight,
    };
  });
  expect(extent.width, 'page scrolls across').toBeLessThanOrEqual(extent.clientWidth);
  expect(extent.height, 'page scrolls down').toBeLessThanOrEqual(extent.clientHeight);

  const others = parts.others ?? [];
  const all = [...parts.controls, ...others, ...parts.texts];
  const boxes = await Promise.all([
    ...[...parts.controls, ...others].map(boxOf),
    ...parts.texts.map(textBox),
  ]);
  boxes.forEach((box, i) => {
    const name = all[i]?.toString();
    expect(inside(box, window), `${name} on screen: ${JSON.stringify(box)}`).toBe(true);
    if (i < parts.controls.length) {
      expect(Math.min(box.width, box.height), `${name} as a target`).toBeGreaterThanOrEqual(
        screen.target - 0.5,
      );
    }
    boxes.slice(i + 1).forEach((other, k) => {
      expect(apart(box, other), `${name} and ${all[i + k + 1]?.toString()} overlap`).toBe(true);
    });
  });
  for (const text of parts.texts) {
    const clipped = await text.evaluate((e) => e.scrollWidth > e.clientWidth + 0.5);
    expect(clipped, `${text.toString()} is cut short`).toBe(false);
  }
}

/** The board: square, at least half the window's shorter side, digits and notes in their cells and to scale. */
async function expectBoard(game: Game, screen: Screen): Promise<void> {
  const board = await boxOf(game.grid);
  expect(Math.abs(board.width - board.height)).toBeLessThanOrEqual(1);
  expect(board.width).toBeGreaterThanOrEqual(Math.min(screen.width, screen.height) / 2);

  const cells = await game.grid.getByRole('gridcell').evaluateAll((elements) =>
    elements.map((cell) => {
      const box = cell.getBoundingClientRect();
      const marks = [...cell.querySelectorAll('span')]
        .filter((e) => e.children.length === 0 && e.textContent.trim() !== '')
        .map((e) => {
          const r = e.getBoundingClientRect();
          return {
            box: { x: r.x, y: r.y, width: r.width, height: r.height },
            size: parseFloat(getComputedStyle(e).fontSize),
          };
        });
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        marks,
        noted: (cell.getAttribute('aria-label') ?? '').includes('notes'),
      };
    }),
  );
  const least = screen.cell ?? 24;
  let digits = 0;
  let notes = 0;
  for (const [index, cell] of cells.entries()) {
    expect(Math.min(cell.box.width, cell.box.height), `cell ${index}`).toBeGreaterThanOrEqual(
      least - 0.5,
    );
    for (const mark of cell.marks) {
      expect(inside(mark.box, cell.box), `cell ${index}: ${JSON.stringify(mark)}`).toBe(true);
      const scale = mark.size / cell.box.width;
      expect(scale, `cell ${index}'s text to scale`).toBeCloseTo(
        cell.noted ? noteScale : digitScale,
        1,
      );
      if (cell.noted) notes += 1;
      else digits += 1;
    }
  }
  expect(digits).toBeGreaterThan(0);
  expect(notes).toBeGreaterThan(0);
}

/**
 * A tablet's or a desktop's home screen is no small card on a large field:
 * the column of title and buttons spans at least half the window across or
 * down.
 */
async function expectHomeFillsWindow(page: Page, screen: Screen): Promise<void> {
  const title = await textBox(page.getByRole('heading', { name: 'SUDOKU' }));
  const hard = await boxOf(page.getByRole('button', { name: 'HARD', exact: true }));
  const across = title.width / screen.width;
  const down = (hard.y + hard.height - title.y) / screen.height;
  expect(Math.max(across, down), `column of ${JSON.stringify({ across, down })}`).toBeGreaterThan(
    0.5,
  );
}

/**
 * On a tablet or a desktop the header, the actions and the pad grow with the
 * board, from their phone sizes (header 56, actions 44, keys 56 high) at a
 * board of 620 to 1.6 times those from a board of 992; the pad is a row of
 * ten keys under the board, or a keypad of three columns with erase under
 * it beside the board.
 */
async function expectControlsToScale(page: Page, game: Game, screen: Screen): Promise<void> {
  const board = await boxOf(game.grid);
  const scale = Math.min(1.6, Math.max(1, board.width / 620));
  const header = await boxOf(page.locator('.game-header'));
  const actions = await Promise.all([game.hint, game.notesButton, game.newGame].map(boxOf));
  const keys = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => boxOf(game.digit(d))));
  const erase = await boxOf(game.erase);
  const grown = (box: { height: number }, phone: number, part: string) => {
    expect(box.height, `${part} at ${scale.toFixed(2)}×`).toBeGreaterThanOrEqual(phone * scale - 1);
  };
  grown(header, 56, 'header');
  for (const box of actions) grown(box, 44, 'an action');
  for (const box of [...keys, erase]) grown(box, 56, 'a key');

  const columns = new Set(keys.map((k) => Math.round(k.x))).size;
  const rows = new Set(keys.map((k) => Math.round(k.y))).size;
  if (screen.large === 'upright') {
    expect({ columns, rows }).toEqual({ columns: 9, rows: 1 });
    expect(erase.y).toBeCloseTo(keys[0]?.y ?? 0, 0);
  } else {
    // 1 2 3 / 4 5 6 / 7 8 9, then erase across all three.
    expect({ columns, rows }).toEqual({ columns: 3, rows: 3 });
    const first = keys[0];
    const last = keys[8];
    if (first === undefined || last === undefined) throw new Error('no keys');
    expect(erase.y).toBeGreaterThan(last.y + last.height);
    expect(erase.x).toBeCloseTo(first.x, 0);
    expect(erase.x + erase.width).toBeCloseTo(last.x + last.width, 0);
    expect(first.x).toBeGreaterThanOrEqual(board.x + board.width);
  }
}

/** Places one digit by a tap and another by a drag, which also shows its lifted digit to scale. */
async function placeByTapAndDrag(page: Page, game: Game): Promise<void> {
  const solution = await game.solution();
  const empty = await game.emptyCells();
  const tapped = empty[1];
  const dragged = empty.at(-1);
  if (tapped === undefined || dragged === undefined) throw new Error('too few empty cells');

  await game.place(tapped, solutionAt(solution, tapped));
  await expect(game.cell(tapped)).toHaveAccessibleName(
    new RegExp(`, ${solutionAt(solution, tapped)}$`),
  );

  // Off the cell's centre, a quarter in from its top-left corner: the drop
  // goes to the cell under the finger, not to the nearest centre.
  const digit = solutionAt(solution, dragged);
  const cell = await boxOf(game.cell(dragged));
  const finger = await hold(page, await centreOf(game.digit(digit)));
  await finger.moveTo({ x: cell.x + cell.width / 4, y: cell.y + cell.height / 4 }, 12);
  await expect(game.cell(dragged)).toHaveClass(/cell-hover/);
  const lifted = await boxOf(page.locator('.pad-feedback'));
  expect(lifted.width / cell.width).toBeCloseTo(feedbackScale, 1);
  await finger.release();
  await expect(game.cell(dragged)).toHaveAccessibleName(new RegExp(`, ${digit}$`));
}

for (const screen of screens) {
  const { width, height, insets } = screen;
  const notch = insets === undefined ? '' : ' with a notch';
  test(`${width}×${height}${notch}: home and play screens fit, with nothing scrolled, cut off or overlapping`, async ({
    page,
  }) => {
    const project = screen.input === 'touch' ? 'phone' : 'desktop';
    test.skip(test.info().project.name !== project, `played by ${screen.input} on ${project}`);
    await page.setViewportSize({ width, height });
    if (insets !== undefined) {
      // Chromium's stand-in for a notch: the insets that env(safe-area-inset-*) reads.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    }

    await openHome(page, { ads: 'fill', adDelay: 0 });
    await expectFits(page, screen, {
      controls: ['EASY', 'MEDIUM', 'HARD'].map((name) =>
        page.getByRole('button', { name, exact: true }),
      ),
      texts: [page.getByRole('heading', { name: 'SUDOKU' }), page.getByText('VESKO EDITION')],
    });
    if (screen.large !== undefined) await expectHomeFillsWindow(page, screen);

    // The longest title and action label, and a cell with notes.
    const game = await chooseLevel(page, 'MEDIUM');
    const banner = page.getByText('Test Ad', { exact: true });
    await expect(banner).toBeVisible();
    await press(game.notesButton);
    await expect(game.notesButton).toHaveText('NOTES ON');
    const noted = await game.firstEmpty();
    await press(game.cell(noted));
    for (const d of [1, 5, 9]) await press(game.digit(d));
    await expect(game.cell(noted)).toHaveAccessibleName(/notes 1 5 9$/);

    const title = page.getByRole('heading', { name: 'MEDIUM' });
    const controls = [
      game.back,
      page.getByRole('button', { name: 'Mute music' }),
      game.hint,
      game.notesButton,
      game.newGame,
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => game.digit(d)),
      game.erase,
    ];
    await expectFits(page, screen, {
      controls,
      others: [game.clock, game.lives, game.grid, banner],
      texts: [title],
    });
    await expectBoard(game, screen);
    if (screen.large !== undefined) await expectControlsToScale(page, game, screen);
    // The banner keeps its 320 by 50: beside the board, or below everything.
    const strip = await boxOf(banner);
    expect(strip).toMatchObject({ width: 320, height: 50 });
    const board = await boxOf(game.grid);
    const lowest = Math.max(
      ...(await Promise.all(controls.map(boxOf))).map((box) => box.y + box.height),
    );
    expect(strip.x >= board.x + board.width || strip.y >= lowest - 0.5).toBe(true);

    await press(game.newGame);
    const dialog = startOverDialog(page);
    await expect(dialog).toBeVisible();
    const box = await boxOf(dialog);
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(height / 2, 0);
    await expectFits(
      page,
      { ...screen, target: 24 },
      {
        controls: ['Keep playing', 'New game'].map((name) => dialog.getByRole('button', { name })),
        texts: [dialog.getByRole('heading'), dialog.getByText('Current progress will be lost.')],
      },
    );
    await press(dialog.getByRole('button', { name: 'Keep playing' }));
    await expect(dialog).toHaveCount(0);

    if (screen.play) {
      await press(game.notesButton);
      await placeByTapAndDrag(page, game);
    }
  });
}
