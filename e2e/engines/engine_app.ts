import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { join } from 'node:path';
import { Sudoku } from '../../src/engine/core';
import { boardAtRest } from '../at_rest';
import { parseCell, type CellState } from '../cell_state';
import type { Engine, EngineName, EnginePage, Point, Viewport } from './engine';
import { launchFirefox } from './firefox';
import { serveStatic, type StaticServer } from './static_server';
import { launchWebKit } from './webkit';

/** The engines to run (ENGINES, comma-separated; both by default). */
export const engineNames: readonly EngineName[] = (process.env.ENGINES ?? 'firefox,webkit')
  .split(',')
  .map((name) => name.trim())
  .filter((name): name is EngineName => name === 'firefox' || name === 'webkit');

export function launchEngine(name: EngineName): Promise<Engine> {
  return name === 'firefox' ? launchFirefox() : launchWebKit();
}

/** The built app (E2E_DIST, else dist/), served for one test file. */
export async function serveApp(): Promise<StaticServer> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no build in ${dist}/ to test: run \`npm run build\` first`);
  }
  return serveStatic(dist);
}

/**
 * The engine and a server of the app for the tests of one block: started
 * before them, stopped after, with what a failed test left open closed.
 */
export function useEngine(name: EngineName): () => { engine: Engine; server: StaticServer } {
  let engine: Engine | undefined;
  let server: StaticServer | undefined;
  beforeAll(async () => {
    server = await serveApp();
    engine = await launchEngine(name);
  });
  afterEach(() => EngineApp.closeAll());
  afterAll(async () => {
    await engine?.close();
    await server?.stop();
  });
  return () => {
    if (engine === undefined || server === undefined) throw new Error(`${name} did not start`);
    return { engine, server };
  };
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const centre = (box: Box): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** Polls `read` until `done` holds of what it gives, or fails saying what it last saw. */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (done(last)) return last;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The game in one engine, driven through what it shows and announces (the
 * roles and names of the accessibility contract), as the Playwright tests'
 * page object does.
 */
export class EngineApp {
  constructor(
    readonly page: EnginePage,
    readonly origin: string,
  ) {}

  private static readonly opened = new Set<EngineApp>();

  static async open(engine: Engine, origin: string, viewport: Viewport): Promise<EngineApp> {
    const app = new EngineApp(await engine.open(viewport), origin);
    EngineApp.opened.add(app);
    return app;
  }

  /** Closes what a test left open (it failed on the way): WebKitWebDriver holds one session at a time. */
  static async closeAll(): Promise<void> {
    for (const app of [...EngineApp.opened]) await app.close();
  }

  /** The home screen, with the stand-in network's ads as `query` asks. */
  async openHome(query = 'ads=nofill'): Promise<void> {
    await this.page.goto(`${this.origin}/?${query}`);
    await this.waitForHome();
  }

  /**
   * The home screen, and the app behind it up: the prerendered screen shows
   * before any script has run, and a tap then finds no one to take it. The
   * app fetches the game screen's code once it is up and idle.
   */
  async waitForHome(): Promise<void> {
    await this.waitForText('h1', 'SUDOKU');
    await waitUntil(
      'the app up behind the home screen',
      () =>
        this.page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/game_screen-[\w-]+\.js$/.test(entry.name)),
        ),
      (up) => up,
    );
  }

  async waitForText(selector: string, text: string): Promise<void> {
    await waitUntil(
      `${selector} "${text}"`,
      () =>
        this.page.evaluate(
          (s: string, t: string) =>
            [...document.querySelectorAll(s)].some(
              (e) => e.textContent.trim() === t && e.getClientRects().length > 0,
            ),
          selector,
          text,
        ),
      (found) => found,
    );
  }

  /** The box of the first visible element matching `selector`, with `name` as its name or text if given. */
  async box(selector: string, name?: string): Promise<Box> {
    return waitUntil(
      `${selector} ${name ?? ''}`,
      () =>
        this.page.evaluate(
          (s: string, n: string | null) => {
            const found = [...document.querySelectorAll(s)].find((e) => {
              const label = e.getAttribute('aria-label') ?? e.textContent.trim();
              return (n === null || label === n) && e.getClientRects().length > 0;
            });
            if (found === undefined) return null;
            const r = found.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          },
          selector,
          name ?? null,
        ),
      (box): box is Box => box !== null,
    ) as Promise<Box>;
  }

  async press(selector: string, name?: string): Promise<void> {
    await this.page.click(centre(await this.box(selector, name)));
  }

  /** A button by its accessible name ("EASY", "5", "Erase", "Back"). */
  async pressButton(name: string | RegExp): Promise<void> {
    const box = await waitUntil(
      `button ${String(name)}`,
      () =>
        this.page.evaluate(
          (source: string, isPattern: boolean) => {
            const wanted = isPattern ? new RegExp(source) : null;
            const found = [...document.querySelectorAll('button')].find((b) => {
              const label = b.getAttribute('aria-label') ?? b.textContent.trim();
              const matches = wanted === null ? label === source : wanted.test(label);
              return matches && b.getClientRects().length > 0 && !b.closest('[inert]');
            });
            if (found === undefined) return null;
            const r = found.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          },
          typeof name === 'string' ? name : name.source,
          typeof name !== 'string',
        ),
      (found): found is Box => found !== null,
    );
    await this.page.click(centre(box as Box));
  }

  cellSelector(index: number): string {
    return `[role="gridcell"][aria-rowindex="${Math.floor(index / 9) + 1}"][aria-colindex="${(index % 9) + 1}"]`;
  }

  async cells(): Promise<CellState[]> {
    const raw = await this.page.evaluate(() =>
      [...document.querySelectorAll('[role="gridcell"]')]
        .filter((e) => !e.closest('[inert]'))
        .map((e) => ({
          label: e.getAttribute('aria-label') ?? '',
          readonly: e.getAttribute('aria-readonly') === 'true',
          invalid: e.getAttribute('aria-invalid') === 'true',
          selected: e.getAttribute('aria-selected') === 'true',
        })),
    );
    if (raw.length !== 81) throw new Error(`${raw.length} cells on the board`);
    return raw.map(parseCell);
  }

  async cell(index: number): Promise<CellState> {
    const cell = (await this.cells())[index];
    if (cell === undefined) throw new Error(`no cell ${index}`);
    return cell;
  }

  /** Waits until cell `index` says what `done` wants. */
  async waitForCell(
    index: number,
    what: string,
    done: (cell: CellState) => boolean,
  ): Promise<void> {
    await waitUntil(`cell ${index} ${what}`, () => this.cell(index), done);
  }

  async solution(): Promise<number[]> {
    const cells = await this.cells();
    return new Sudoku(cells.map((c) => (c.given && c.digit !== null ? c.digit : -1))).answer;
  }

  /** From the home screen: a difficulty, and its game standing still with its entrance over. */
  async chooseLevel(label: string): Promise<void> {
    await this.pressButton(label);
    await this.waitForText('h1', label);
    await this.settle();
  }

  /** Waits until the board stands still and the page's animations are over (at_rest.ts). */
  async settle(): Promise<void> {
    await waitUntil(
      'the board at rest',
      () => this.page.evaluate(boardAtRest),
      (still) => still,
    );
  }

  async place(index: number, digit: number): Promise<void> {
    await this.press(this.cellSelector(index));
    await this.pressButton(String(digit));
  }

  /** Taps every missing answer in: the board is then solved. */
  async solve(): Promise<void> {
    const solution = await this.solution();
    const cells = await this.cells();
    for (const [index, cell] of cells.entries()) {
      const digit = solution[index];
      if (digit !== undefined && !cell.given && cell.digit !== digit)
        await this.place(index, digit);
    }
  }

  async close(): Promise<void> {
    if (!EngineApp.opened.delete(this)) return;
    await this.page.close();
  }
}
