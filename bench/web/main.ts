/**
 * Measures the built app in Chromium, as a phone gets it from a static host:
 *
 * 1. first-load JavaScript, gzipped: every script the page fetches before
 *    any interaction (the typeface and the music listed apart);
 * 2. Lighthouse mobile scores (its default: a mid-range phone, simulated
 *    slow 4G and 4× CPU);
 * 3. tap on a difficulty to the game screen painted, over 50 taps under 4×
 *    CPU throttling: from the finger's lift to the end of the first frame
 *    that holds the game's grid;
 * 4. one tick of the game clock under 4× CPU throttling: the main thread's
 *    scripting from a tick to the next, and the DOM mutations it makes;
 * 5. the JS heap after an hour of play on a fake clock, against its start;
 * 6. the first view in Chromium's own throttling (slow 4G, 4× CPU): the
 *    largest contentful paint and the first tap that opens a game, with the
 *    web ad build's script arriving `--ad-script-delay` ms late if given;
 * 7. taps on the game screen (a cell, a digit, a new game) under 4× CPU
 *    throttling, against two floors taken tap by tap in turn: the same page
 *    with the least DOM work that draws the same pixels, and the same page
 *    making the app's own recorded DOM changes with no framework; and the
 *    first game's tap, which builds the game screen, in fresh pages.
 *
 * With `--baseline DIR`, a second build (another commit's, say) is measured
 * in the same run, its Lighthouse runs and its taps taken in turn with this
 * build's, and the last table sets the two side by side.
 *
 * Usage: npm run bench:web [-- --no-build] [--dist DIR] [--baseline DIR] [--port N]
 *   [--lighthouse-runs N] [--ticks N] [--games N] [--first-games N] [--only taps,tick,heap]
 * CHROMIUM_PATH names another Chromium than the one on PATH.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path';
import { measureFirstLoad } from './first_load';
import { measureFirstView } from './first_view';
import { measureGameTaps } from './game_taps';
import { reportGameTaps } from './game_taps_report';
import { measureHour } from './heap';
import { freePort } from '../../scripts/free_port';
import { build, startPreview, stop } from './server';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import {
  reportFigures,
  reportFirstLoad,
  reportFirstView,
  reportHeap,
  reportLighthouse,
  reportTaps,
  reportTicks,
  type Figure,
} from './report';
import { measureTaps, noTaps } from './tap_to_paint';
import { measureTicks } from './tick';

const allParts = [
  'first-load',
  'lighthouse',
  'first-view',
  'taps',
  'game-taps',
  'tick',
  'heap',
] as const;
type Part = (typeof allParts)[number];

const usage = `usage: npm run bench:web [-- --no-build] [--dist DIR] [--baseline DIR] [--port N] [--lighthouse-runs N] [--ticks N] [--games N] [--first-games N] [--ad-script-delay MS] [--only ${allParts.join(',')}]`;

interface Options {
  readonly build: boolean;
  /** The build to measure (and to make, unless --no-build). */
  readonly dist: string;
  /** Another build to measure beside it, as it is (never built here). */
  readonly baseline: string | undefined;
  /** The preview server's port; Lighthouse's Chromium listens on the next one. */
  readonly port: number | undefined;
  readonly lighthouseRuns: number;
  readonly ticks: number;
  /** Games of timed taps on the game screen, and fresh pages for the first game's tap. */
  readonly games: number;
  readonly firstGames: number;
  /** For the web ad build: how late its ad script arrives; null for a build without it. */
  readonly adScriptDelayMs: number | null;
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
  let baseline: string | undefined;
  let port: number | undefined;
  let lighthouseRuns = 3;
  let ticks = 20;
  let games = 24;
  let firstGames = 8;
  let adScriptDelayMs: number | null = null;
  let parts = new Set<Part>(allParts);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-build') build = false;
    else if (arg === '--dist') {
      const dir = args[++i];
      if (dir === undefined || dir === '') throw new Error(usage);
      dist = dir;
    } else if (arg === '--baseline') {
      const dir = args[++i];
      if (dir === undefined || dir === '') throw new Error(usage);
      baseline = dir;
    } else if (arg === '--port') port = positiveInteger(args[++i]);
    else if (arg === '--lighthouse-runs') lighthouseRuns = positiveInteger(args[++i]);
    else if (arg === '--ticks') ticks = positiveInteger(args[++i]);
    else if (arg === '--games') games = positiveInteger(args[++i]);
    else if (arg === '--first-games') firstGames = positiveInteger(args[++i]);
    else if (arg === '--ad-script-delay') adScriptDelayMs = positiveInteger(args[++i]);
    else if (arg === '--only') {
      const names = (args[++i] ?? '').split(',');
      if (!names.every(isPart)) throw new Error(usage);
      parts = new Set(names);
    } else throw new Error(usage);
  }
  return {
    build,
    dist,
    baseline,
    port,
    lighthouseRuns,
    ticks,
    games,
    firstGames,
    adScriptDelayMs,
    parts,
  };
}

interface Measured {
  readonly label: string;
  readonly url: string;
  readonly figures: Figure[];
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    console.error('building…');
    build(options.dist);
  }
  const executablePath = chromiumPath();
  const previews = [await startPreview(options.dist, options.port)];
  if (options.baseline !== undefined) previews.push(await startPreview(options.baseline));
  const builds: Measured[] = previews.map((preview, i) => ({
    label: i === 0 ? `this build (${options.dist})` : `baseline (${options.baseline ?? ''})`,
    url: preview.url,
    figures: [],
  }));
  const each = async (what: string, measure: (b: Measured) => Promise<Figure[]>): Promise<void> => {
    for (const b of builds) {
      console.error(`${what}: ${b.label}…`);
      if (builds.length > 1) console.log(`\n— ${b.label}`);
      b.figures.push(...(await measure(b)));
    }
  };
  try {
    const browser = await chromium.launch({ executablePath });
    try {
      if (options.parts.has('first-load')) {
        await each('first load', async (b) =>
          reportFirstLoad(await measureFirstLoad(browser, b.url)),
        );
      }
      if (options.parts.has('lighthouse')) {
        // Taken in turn, so that a busy spell of the machine falls on both.
        const runs = new Map<Measured, LighthouseRun[]>(builds.map((b) => [b, []]));
        for (let i = 0; i < options.lighthouseRuns; i++) {
          for (const b of builds) {
            console.error(`Lighthouse ${i + 1}/${options.lighthouseRuns}: ${b.label}…`);
            const port = options.port === undefined ? await freePort() : options.port + 1;
            runs.get(b)?.push(await runLighthouse(executablePath, b.url, port));
          }
        }
        await each('Lighthouse', (b) => Promise.resolve(reportLighthouse(runs.get(b) ?? [])));
      }
      if (options.parts.has('first-view')) {
        await each('first view on slow 4G', async (b) =>
          reportFirstView(
            await measureFirstView(browser, b.url, options.lighthouseRuns, options.adScriptDelayMs),
            options.adScriptDelayMs,
          ),
        );
      }
      if (options.parts.has('taps')) {
        // Taken in turn, tap by tap, for the same reason as Lighthouse's runs.
        console.error('50 taps under 4× CPU throttling, on each build in turn…');
        const runs = await measureTaps(
          browser,
          builds.map((b) => b.url),
          50,
        );
        await each('taps', (b) => Promise.resolve(reportTaps(runs[builds.indexOf(b)] ?? noTaps)));
      }
      const [measured] = builds;
      if (options.parts.has('game-taps') && measured !== undefined) {
        // The floors are made from this build's own page, so the baseline has none.
        console.error(`taps on the game screen, ${options.games} games, against the floors…`);
        if (builds.length > 1) console.log(`\n— ${measured.label} (game taps: this build only)`);
        const run = await measureGameTaps(browser, measured.url, options.games, options.firstGames);
        measured.figures.push(...reportGameTaps(run));
      }
      if (options.parts.has('tick')) {
        await each(`${options.ticks} clock ticks under 4× CPU throttling`, async (b) =>
          reportTicks(await measureTicks(browser, b.url, options.ticks)),
        );
      }
      if (options.parts.has('heap')) {
        await each('an hour of play on a fake clock', async (b) =>
          reportHeap(await measureHour(browser, b.url)),
        );
      }
      const [current, baseline] = builds;
      if (current === undefined) return;
      console.log('\nBar');
      console.log(
        reportFigures(againstBaseline(current.figures, baseline?.figures), baseline?.figures),
      );
    } finally {
      await browser.close();
    }
  } finally {
    for (const preview of previews) await stop(preview.child);
  }
}

/** With a baseline, taps are held to half of its p95, measured in the same run. */
function againstBaseline(current: Figure[], baseline: readonly Figure[] | undefined): Figure[] {
  const taps = 'tap → painted p95, 4× CPU';
  const before = baseline?.find((f) => f.name === taps);
  if (before === undefined) return current;
  return current.map((f) =>
    f.name === taps ? { ...f, bar: `≤ 0.5× baseline`, ok: f.value <= 0.5 * before.value } : f,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
