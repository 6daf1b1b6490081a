import type { Locator } from '@playwright/test';
import type { Game, Point } from './helpers';

// What the random player reads from the page, and what it leaves in it.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where things are on the screen; read again after a turn or a reload. */
export interface Layout {
  readonly grid: Rect;
  /** The keys of the pad: the digits 1 to 9, then Erase. */
  readonly keys: readonly Rect[];
  readonly title: Point;
  readonly size: { readonly width: number; readonly height: number };
}

export const inside = (p: Point, r: Rect): boolean =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

const centre = (r: Rect): Point => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** Reads where the board, the pad's keys and the title are. */
export async function readLayout(game: Game): Promise<Layout> {
  const keys: Rect[] = [];
  for (let d = 1; d <= 9; d++) keys.push(await rect(game.digit(d)));
  keys.push(await rect(game.erase));
  const size = game.page.viewportSize();
  if (size === null) throw new Error('no viewport');
  return {
    grid: await rect(game.grid),
    keys,
    title: centre(await rect(game.page.getByRole('heading', { level: 1 }))),
    size,
  };
}

async function rect(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not on screen`);
  return box;
}

/** What a cell must show: selected, or named so (a digit, or empty). */
export interface Wanted {
  readonly index: number;
  readonly selected?: true;
  readonly label?: string;
}

/** Whether a cell shows what is wanted, read as assistive technology reads it; runs in the page. */
export function cellShows({ index, selected, label }: Wanted): boolean {
  const row = Math.floor(index / 9) + 1;
  const col = (index % 9) + 1;
  const cell = document.querySelector(
    `[role="grid"] [role="gridcell"][aria-rowindex="${row}"][aria-colindex="${col}"]`,
  );
  if (!cell) return false;
  if (selected && cell.getAttribute('aria-selected') !== 'true') return false;
  return label === undefined || cell.getAttribute('aria-label') === label;
}

/** Where the page records the input it got, to be shown with a failure. */
export interface Traced {
  inputTrace?: string[];
}

/** Keeps the last input events the page got, for a failure to show; runs in the page. */
export function traceInput(): void {
  const trace: string[] = [];
  (window as Traced).inputTrace = trace;
  const types = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'touchstart', 'touchend'];
  for (const type of [...types, 'touchcancel', 'visibilitychange']) {
    window.addEventListener(
      type,
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const name =
          target?.closest('[data-index]')?.getAttribute('data-index') ??
          target?.closest('[aria-label]')?.getAttribute('aria-label') ??
          target?.tagName ??
          '';
        const late = event instanceof TouchEvent && !event.cancelable ? ' (uncancelable)' : '';
        trace.push(`${Math.round(event.timeStamp)} ms ${type} ${name}${late}`);
        if (trace.length > 40) trace.shift();
      },
      { capture: true, passive: true },
    );
  }
}
