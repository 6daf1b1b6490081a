/**
 * Measures the built app in Chromium, as a phone gets it from a static host:
 *
 * 1. first-load JavaScript, gzipped: every script the page fetches before
 *    any interaction (the typeface and the music listed apart);
 * 2. Lighthouse mobile scores (its default: a mid-range phone, simulated
 *    slow 4G and 4× CPU);
 * 3. tap on a difficulty to the game screen painted, over 50 taps under 4×
 *    CPU throttling: from the click's dispatch to the end of the first frame
 *    that holds the game's grid;
 * 4. one tick of the game clock under 4× CPU throttling: the main thread's
 *    scripting from a tick to the next, and the DOM mutations it makes;
 * 5. the JS heap after an hour of play on a fake clock, against its start.
 *
 * Usage: npm run bench:web [-- --no-build] [--dist DIR] [--port N]
 *   [--lighthouse-runs N] [--ticks N] [--only taps,tick,heap]
 * CHROMIUM_PATH names another Chromium than the one on PATH.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path';
import { measureFirstLoad } from './first_load';
import { measureHour } from './heap';
import { freePort, build, startPreview, stop } from './server';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import {
  reportFirstLoad,
  reportHeap,
  reportLighthouse,
  reportTaps,
  reportTicks,
  table,
  type BarRow,
} from './report';
import { measureTaps } from './tap_to_paint';
import { measureTicks } from './tick';

const allParts = ['first-load', 'lighthouse', 'taps', 'tick', 'heap'] as const;
type Part = (typeof allParts)[number];

const usage = `usage: npm run bench:web [-- --no-build] [--dist DIR] [--port N] [--lighthouse-runs N] [--ticks N] [--only ${allParts.join(',')}]`;

interface Options {
  readonly build: boolean;
  /** The build to measure (and to make, unless --no-build). */
  readonly dist: string;
  /** The preview server's port; Lighthouse's Chromium listens on the next one. */
  readonly port: number | undefined;
  readonly lighthouseRuns: number;
  readonly ticks: number;
  readonly parts: ReadonlySet<Part>;
}

function isPart(name: string): name is Part {
  return (allParts as readonly string[]).includes(name);
}

function positiveInteger(text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(usage);
  return value;
}

function parseArgs(args: readonly string[]): Options {
  let build = true;
  let dist = 'dist';
  let port: number | undefined;
  let lighthouseRuns = 3;
  let ticks = 20;
  let parts = new Set<Part>(allParts);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-build') build = false;
    else if (arg === '--dist') {
      const dir = args[++i];
      if (dir === undefined || dir === '') throw new Error(usage);
      dist = dir;
    } else if (arg === '--port') port = positiveInteger(args[++i]);
    else if (arg === '--lighthouse-runs') lighthouseRuns = positiveInteger(args[++i]);
    else if (arg === '--ticks') ticks = positiveInteger(args[++i]);
    else if (arg === '--only') {
      const names = (args[++i] ?? '').split(',');
      if (!names.every(isPart)) throw new Error(usage);
      parts = new Set(names);
    } else throw new Error(usage);
  }
  return { build, dist, port, lighthouseRuns, ticks, parts };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    console.error('building…');
    build(options.dist);
  }
  const executablePath = chromiumPath();
  const preview = await startPreview(options.dist, options.port);
  const bar: BarRow[] = [];
  try {
    const browser = await chromium.launch({ executablePath });
    try {
      if (options.parts.has('first-load')) {
        console.error('first load…');
        bar.push(...reportFirstLoad(await measureFirstLoad(browser, preview.url)));
      }
      if (options.parts.has('lighthouse')) {
        console.error(`Lighthouse ×${options.lighthouseRuns}…`);
        const runs: LighthouseRun[] = [];
        for (let i = 0; i < options.lighthouseRuns; i++) {
          const port = options.port === undefined ? await freePort() : options.port + 1;
          runs.push(await runLighthouse(executablePath, preview.url, port));
        }
        bar.push(...reportLighthouse(runs));
      }
      if (options.parts.has('taps')) {
        console.error('50 taps under 4× CPU throttling…');
        bar.push(...reportTaps(await measureTaps(browser, preview.url, 50)));
      }
      if (options.parts.has('tick')) {
        console.error(`${options.ticks} clock ticks under 4× CPU throttling…`);
        bar.push(...reportTicks(await measureTicks(browser, preview.url, options.ticks)));
      }
      if (options.parts.has('heap')) {
        console.error('an hour of play on a fake clock…');
        bar.push(...reportHeap(await measureHour(browser, preview.url)));
      }
      console.log('\nBar');
      console.log(table([['measure', 'value', 'bar', ''], ...bar]));
    } finally {
      await browser.close();
    }
  } finally {
    await stop(preview.child);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
