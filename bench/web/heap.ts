import type { Browser, CDPSession, Page } from 'playwright-core';
import { backButton, centreOf, levels, openLevel, phoneContext, touchTap } from './phone';

export interface HeapFigures {
  /** V8's used heap, all spaces, after full collections. */
  readonly used: number;
  /** The same without V8's compiled code: the objects the program holds. */
  readonly objects: number;
}

export interface HeapResult {
  /** Right after the first game opened. */
  readonly cold: HeapFigures;
  /** After the warm-up, when the hour starts. */
  readonly start: HeapFigures;
  readonly end: HeapFigures;
  readonly seconds: number;
  readonly games: number;
  readonly moves: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The page's isolate after full collections: the used heap, and from a heap
 * snapshot the part that is not compiled code. Code grows for a while as V8
 * optimises what runs hot, and is bounded by the program; objects are where
 * a leak would show.
 */
async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
  // Twice: the first pass may only queue finalisers that free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt] ?? 0];
    if (type !== 'code') objects += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return { used: usedSize, objects };
}

/** Fills three empty cells, with right or wrong digits, and erases the last. */
async function playMoves(page: Page, cdp: CDPSession, step: number): Promise<number> {
  let moves = 0;
  for (let k = 0; k < 3; k++) {
    const cells = await page.evaluate(() =>
      [...document.querySelectorAll('[role="gridcell"][aria-label$=", empty"]')]
        .filter((cell) => !cell.closest('[inert]'))
        .map((cell) => {
          const box = cell.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }),
    );
    const cell = cells[(step * 7 + k * 13) % Math.max(1, cells.length)];
    if (!cell) break;
    await touchTap(cdp, cell, 20);
    const digit = ((step + k) % 9) + 1;
    await touchTap(cdp, await centreOf(page, `button[aria-label="${digit}"]`), 20);
    moves += 1;
  }
  await touchTap(cdp, await centreOf(page, 'button[aria-label="Erase"]'), 20);
  return moves + 1;
}

/**
 * An hour of play on Playwright's fake clock: minute by minute the clock runs
 * (60 game-clock ticks, each a re-render of the game screen), then a few
 * moves; every ten minutes back home and a new game. The hour starts after
 * six minutes of the same play with a new game each minute, so that V8 has
 * met every path and compiled the hot ones: that code is a one-off, bounded
 * by the program, not growth. The objects figure leaves code out entirely.
 */
export async function measureHour(browser: Browser, url: string): Promise<HeapResult> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(new URL('?adDelay=100', url).href);
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await openLevel(page, cdp, 'EASY');
  await page.clock.runFor(2_000);
  const cold = await heapFigures(cdp);

  let moves = 0;
  let games = 1;
  const play = async (minute: number, newGame: boolean): Promise<void> => {
    // runFor, not fastForward: fastForward fires a due timer at most once,
    // which would make each step a single tick of the game clock.
    await page.clock.runFor(60_000);
    moves += await playMoves(page, cdp, minute);
    if (newGame) {
      await touchTap(cdp, await centreOf(page, backButton), 20);
      await page.clock.runFor(1_000);
      await openLevel(page, cdp, levels[games % levels.length] ?? 'EASY');
      games += 1;
    }
  };

  // A new game every minute of the warm-up: each level is made twice
  // before the hour starts.
  const warmUpMinutes = 6;
  for (let minute = 1; minute <= warmUpMinutes; minute++) await play(minute, true);
  const start = await heapFigures(cdp);
  const hourMinutes = 60;
  for (let minute = 1; minute <= hourMinutes; minute++) {
    await play(warmUpMinutes + minute, minute % 10 === 0);
  }
  await page.clock.runFor(2_000);
  const end = await heapFigures(cdp);
  await context.close();
  return { cold, start, end, seconds: hourMinutes * 60, games, moves };
}
