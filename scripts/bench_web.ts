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
 * 4. the JS heap after an hour of play on a fake clock, against its start.
 *
 * Usage: npm run bench:web [-- --no-build] [--lighthouse-runs N] [--only taps,heap]
 * CHROMIUM_PATH names another Chromium than /usr/bin/chromium.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;

const allParts = ['first-load', 'lighthouse', 'taps', 'heap'] as const;
type Part = (typeof allParts)[number];

const usage = `usage: npm run bench:web [-- --no-build] [--lighthouse-runs N] [--only ${allParts.join(',')}]`;

interface Options {
  readonly build: boolean;
  readonly lighthouseRuns: number;
  readonly parts: ReadonlySet<Part>;
}

function isPart(name: string): name is Part {
  return (allParts as readonly string[]).includes(name);
}

function parseArgs(args: readonly string[]): Options {
  let build = true;
  let lighthouseRuns = 3;
  let parts = new Set<Part>(allParts);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-build') build = false;
    else if (arg === '--lighthouse-runs') {
      const runs = Number(args[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(usage);
      lighthouseRuns = runs;
    } else if (arg === '--only') {
      const names = (args[++i] ?? '').split(',');
      if (!names.every(isPart)) throw new Error(usage);
      parts = new Set(names);
    } else throw new Error(usage);
  }
  return { build, lighthouseRuns, parts };
}

/** A port nobody listens on at this moment. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => {
        done(port);
      });
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => {
      done();
    });
    child.kill('SIGTERM');
  });
}

/** `vite preview` of dist on a free port; its own lock, apart from anyone else's. */
async function startPreview(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // Vite's own script, not npx: stopping it must stop the server itself.
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForHttp(url, child, 'vite preview');
  return { url, child };
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}

function quantile(sorted: readonly number[], q: number): number {
  // Nearest rank: the p95 of 50 samples is the 48th smallest.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? Number.NaN) + (sorted[mid] ?? Number.NaN)) / 2;
}

/** A phone as the browser tests use it: Pixel 7's 390 × 844 viewport, touch. */
function phoneContext(browser: Browser, options: { reducedMotion?: 'reduce' } = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

// ---------------------------------------------------------------- 1. first load

interface FirstLoad {
  readonly scripts: { path: string; bytes: number; gzipped: number }[];
  readonly workerScripts: { path: string; bytes: number; gzipped: number }[];
  readonly fonts: { path: string; bytes: number }[];
  readonly musicBytes: number;
}

async function measureFirstLoad(browser: Browser, url: string): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const bodies: Promise<{ path: string; type: string; body: Buffer } | null>[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    const type = response.headers()['content-type'] ?? '';
    bodies.push(
      response.body().then(
        (body) => ({ path, type, body }),
        () => null,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  const loaded = (await Promise.all(bodies)).filter((entry) => entry !== null);
  const music = await fetch(new URL('audio/background_music.mp3', url));
  const musicBytes = (await music.arrayBuffer()).byteLength;
  // The worker's own code runs off the page, after the load event.
  const worker = await Promise.all(
    ['sw.js', ...(await workboxChunks(url))].map(async (path) => {
      const body = Buffer.from(await (await fetch(new URL(path, url))).arrayBuffer());
      return { path: `/${path}`, bytes: body.length, gzipped: gzipSync(body).length };
    }),
  );
  await context.close();
  const isScript = (entry: { path: string; type: string }) =>
    entry.type.includes('javascript') || entry.path.endsWith('.js');
  return {
    scripts: loaded
      .filter((entry) => isScript(entry) && !worker.some((w) => w.path === entry.path))
      .map(({ path, body }) => ({ path, bytes: body.length, gzipped: gzipSync(body).length })),
    workerScripts: worker,
    fonts: loaded
      .filter((entry) => entry.path.endsWith('.woff2'))
      .map(({ path, body }) => ({ path, bytes: body.length })),
    musicBytes,
  };
}

async function workboxChunks(url: string): Promise<string[]> {
  const sw = await (await fetch(new URL('sw.js', url))).text();
  return [...sw.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((match) => `${match[1] ?? ''}.js`);
}

// ---------------------------------------------------------------- 2. Lighthouse

interface LighthouseRun {
  readonly scores: Record<string, number>;
  readonly metrics: Record<string, string>;
  readonly misses: string[];
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** One Lighthouse run against a Chromium of its own, started with a debugging port. */
async function runLighthouse(url: string): Promise<LighthouseRun> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-web-lh-'));
  const args = [
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    ...(isRoot ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chrome = spawn(chromiumPath, args, { stdio: 'ignore' });
  try {
    await waitForHttp(`http://127.0.0.1:${port}/json/version`, chrome, 'Chromium');
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores: Record<string, number> = {};
    const misses: string[] = [];
    for (const id of categories) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category?.score ?? 0) * 100);
      for (const ref of category?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          misses.push(`${id}: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`.trim());
        }
      }
    }
    const metrics: Record<string, string> = {};
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]) {
      metrics[id] = lhr.audits[id]?.displayValue ?? '?';
    }
    return { scores, metrics, misses };
  } finally {
    await stop(chrome);
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- taps

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger's tap through the browser's touch input, held `holdMs` as a
 * person's is. Straight CDP rather than Playwright's tap, whose checks run
 * scripts in the page, on the very thread and frames being measured.
 */
async function touchTap(cdp: CDPSession, at: Point, holdMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((done) => setTimeout(done, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element for `selector` that is not under an inert page. */
async function centreOf(page: Page, selector: string): Promise<Point> {
  const point = await page.evaluate((sel) => {
    const element = [...document.querySelectorAll(sel)].find((e) => !e.closest('[inert]'));
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
  if (!point) throw new Error(`nothing on screen for ${selector}`);
  return point;
}

const levels = ['EASY', 'MEDIUM', 'HARD'] as const;
const levelButton = (level: string) => `button[aria-label="${level}"]`;
const backButton = 'button[aria-label="Back"]';

// ---------------------------------------------------------------- 3. tap to paint

interface TapTiming {
  /** From the click's dispatch to the app: the app's own time. */
  readonly dispatch: number;
  /** From the click's time stamp, the finger's release: adds the browser's input delay. */
  readonly input: number;
}

declare global {
  interface Window {
    tapBench?: { wait(n: number): Promise<TapTiming>; eventTimings(): number[] };
  }
}

/**
 * In the page from its first script: for each tap on a difficulty, the time
 * from its click (the first listener of the dispatch, capturing at window)
 * to the end of the first frame that holds the game's grid. A frame's rAF
 * callbacks run before its style, layout and paint; a message posted from
 * one is handled once those are done. Beside it, Chromium's Event Timing for
 * the same clicks: input to the frame's presentation, in steps of 8 ms.
 * Source text, not a function: tsx would wrap the inner functions in a
 * helper the page lacks.
 */
const tapProbe = `(() => {
  const results = [];
  const waiters = [];
  const timings = [];
  const settle = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  window.tapBench = {
    wait: (n) =>
      new Promise((resolve) => {
        const check = () => {
          if (results.length >= n) resolve(results[n - 1]);
          else waiters.push(check);
        };
        check();
      }),
    eventTimings: () => timings.slice(),
  };
  const isDifficulty = (node) => node instanceof Element && node.closest('.difficulty-button') !== null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' && isDifficulty(entry.target)) timings.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  const gridShown = () =>
    [...document.querySelectorAll('[role="grid"]')].some((grid) => !grid.closest('[inert]'));
  window.addEventListener('click', (event) => {
    if (!isDifficulty(event.target)) return;
    const dispatched = performance.now();
    const stamped = event.timeStamp;
    const frame = () => {
      if (!gridShown()) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        results.push({ dispatch: now - dispatched, input: now - stamped });
        settle();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
})();`;

interface TapRun {
  readonly all: TapTiming[];
  readonly byLevel: Map<string, TapTiming[]>;
  /** Chromium's Event Timing durations of the same clicks. */
  readonly eventTimings: number[];
}

/** How long a finger rests on the glass in a quick tap. */
const tapHoldMs = 60;

async function measureTaps(browser: Browser, url: string, taps: number): Promise<TapRun> {
  // Reduced motion: the first frame with the game screen shows all of it,
  // not the first step of its 300 ms slide-in. The main thread's work, which
  // is what the figure is about, is the same either way.
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.addInitScript({ content: tapProbe });
  // No ad loads for ten minutes: the figure is the app's, not the test SDK's.
  await page.goto(new URL('?adDelay=600000', url).href);
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const all: TapTiming[] = [];
  const byLevel = new Map<string, TapTiming[]>(levels.map((level) => [level, []]));
  for (let i = 0; i < taps; i++) {
    const level = levels[i % levels.length] ?? 'EASY';
    await touchTap(cdp, await centreOf(page, levelButton(level)), tapHoldMs);
    const timing = await page.evaluate(
      (n) => window.tapBench?.wait(n) ?? { dispatch: Number.NaN, input: Number.NaN },
      i + 1,
    );
    all.push(timing);
    byLevel.get(level)?.push(timing);
    await touchTap(cdp, await centreOf(page, backButton), tapHoldMs);
    await page.waitForFunction(() => document.querySelector('[role="grid"]') === null, null, {
      polling: 50,
    });
    // The home screen at rest, as a player's next tap finds it.
    await page.waitForTimeout(250);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Event Timing reports a click once its frame is presented: after the last tap's.
  await page.waitForTimeout(500);
  const eventTimings = await page.evaluate(() => window.tapBench?.eventTimings() ?? []);
  await context.close();
  return { all, byLevel, eventTimings };
}

// ---------------------------------------------------------------- 4. an hour of play

interface HeapFigures {
  /** V8's used heap, all spaces, after full collections. */
  readonly used: number;
  /** The same without V8's compiled code: the objects the program holds. */
  readonly objects: number;
}

interface HeapResult {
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

async function openLevel(page: Page, cdp: CDPSession, level: string): Promise<void> {
  await touchTap(cdp, await centreOf(page, levelButton(level)), 20);
  await page.waitForFunction(
    () => [...document.querySelectorAll('[role="grid"]')].some((grid) => !grid.closest('[inert]')),
    null,
    { polling: 50 },
  );
}

/**
 * An hour of play on Playwright's fake clock: minute by minute the clock runs
 * (60 game-clock ticks, each a re-render of the game screen), then a few
 * moves; every ten minutes back home and a new game. The hour starts after
 * six minutes of the same play with a new game each minute, so that V8 has
 * met every path and compiled the hot ones: that code is a one-off, bounded
 * by the program, not growth. The objects figure leaves code out entirely.
 */
async function measureHour(browser: Browser, url: string): Promise<HeapResult> {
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

// ---------------------------------------------------------------- report

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows.reduce<number[]>(
    (w, row) => row.map((cell, i) => Math.max(w[i] ?? 0, cell.length)),
    [],
  );
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
        .join('  '),
    )
    .join('\n');
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED';
}

type BarRow = readonly [string, string, string, string];

function reportFirstLoad(first: FirstLoad): BarRow[] {
  const jsGzip = first.scripts.reduce((sum, s) => sum + s.gzipped, 0);
  const jsRaw = first.scripts.reduce((sum, s) => sum + s.bytes, 0);
  console.log('\nFirst load (before any interaction; gzip level 6, kB = 1000 bytes)');
  console.log(
    table([
      ['file', 'bytes', 'gzip kB'],
      ...first.scripts.map((s) => [s.path, String(s.bytes), kB(s.gzipped)]),
      ['JavaScript, total', String(jsRaw), kB(jsGzip)],
      ...first.fonts.map((f) => [`typeface ${f.path}`, String(f.bytes), '(woff2)']),
      ['music (at the first tap) /audio/background_music.mp3', String(first.musicBytes), '(mp3)'],
      ...first.workerScripts.map((s) => [
        `service worker ${s.path}`,
        String(s.bytes),
        kB(s.gzipped),
      ]),
    ]),
  );
  return [['first-load JS gzipped', `${kB(jsGzip)} kB`, '≤ 100 kB', verdict(jsGzip <= 100_000)]];
}

function reportLighthouse(runs: readonly LighthouseRun[]): BarRow[] {
  const medianScore = (id: string) => median(runs.map((r) => r.scores[id] ?? 0));
  console.log(`\nLighthouse ${lighthouseVersion()} mobile, ${runs.length} runs (median; each run)`);
  console.log(
    table([
      ['category', 'median', 'runs'],
      ...categories.map((id) => [
        id,
        String(medianScore(id)),
        runs.map((r) => String(r.scores[id])).join(' '),
      ]),
    ]),
  );
  const last = runs[runs.length - 1];
  if (last) {
    console.log(
      Object.entries(last.metrics)
        .map(([id, value]) => `${id} ${value}`)
        .join(' · '),
    );
  }
  const misses = [...new Set(runs.flatMap((r) => r.misses))];
  if (misses.length > 0) console.log(`below 1 in some run: ${misses.join('; ')}`);
  const performance = medianScore('performance');
  const accessibility = medianScore('accessibility');
  const bestPractices = medianScore('best-practices');
  return [
    ['Lighthouse performance', String(performance), '≥ 98', verdict(performance >= 98)],
    ['Lighthouse accessibility', String(accessibility), '100', verdict(accessibility === 100)],
    ['Lighthouse best practices', String(bestPractices), '100', verdict(bestPractices === 100)],
    ['Lighthouse SEO', String(medianScore('seo')), '(shown)', ''],
  ];
}

function reportTaps(taps: TapRun): BarRow[] {
  const stats = (values: readonly number[]): string[] => {
    const sorted = [...values].sort((x, y) => x - y);
    return [
      median(sorted).toFixed(1),
      quantile(sorted, 0.95).toFixed(1),
      (sorted.at(-1) ?? Number.NaN).toFixed(1),
    ];
  };
  const dispatch = taps.all.map((t) => t.dispatch);
  console.log(
    `\nTap on a difficulty → game screen painted, 4× CPU, ${taps.all.length} taps, ${tapHoldMs} ms touches (ms)`,
  );
  console.log(
    table([
      ['from the click dispatch', 'taps', 'median', 'p95', 'max'],
      ...[...taps.byLevel].map(([level, values]) => [
        level,
        String(values.length),
        ...stats(values.map((t) => t.dispatch)),
      ]),
      ['all', String(taps.all.length), ...stats(dispatch)],
      [
        'all, from the touch release (+ input delay)',
        String(taps.all.length),
        ...stats(taps.all.map((t) => t.input)),
      ],
      [
        'all, Event Timing (input → presented)',
        String(taps.eventTimings.length),
        ...stats(taps.eventTimings),
      ],
    ]),
  );
  console.log(`in tap order: ${dispatch.map((ms) => ms.toFixed(0)).join(' ')}`);
  const p95 = quantile(
    [...dispatch].sort((x, y) => x - y),
    0.95,
  );
  return [['tap → painted p95, 4× CPU', `${p95.toFixed(1)} ms`, '≤ 100 ms', verdict(p95 <= 100)]];
}

function reportHeap(hour: HeapResult): BarRow[] {
  const ratio = hour.end.used / hour.start.used;
  const objectRatio = hour.end.objects / hour.start.objects;
  console.log(
    `\nJS heap over an hour of play (fake clock: ${hour.seconds} s of game clock, ${hour.games} games, ${hour.moves} moves; after GC)`,
  );
  const row = (name: string, pick: (f: HeapFigures) => number, r: number): string[] => [
    name,
    `${kB(pick(hour.cold))} kB`,
    `${kB(pick(hour.start))} kB`,
    `${kB(pick(hour.end))} kB`,
    r.toFixed(3),
  ];
  console.log(
    table([
      ['', 'first game open', 'start of the hour', 'end of the hour', 'end / start'],
      row('used JS heap', (f) => f.used, ratio),
      row('snapshot: JS and DOM objects, no code', (f) => f.objects, objectRatio),
    ]),
  );
  return [
    ['heap after an hour / start', ratio.toFixed(3), '≤ 1.10', verdict(Math.abs(ratio - 1) <= 0.1)],
    ['  objects, no compiled code', objectRatio.toFixed(3), '(shown)', ''],
  ];
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    console.error('building…');
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const preview = await startPreview();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const bar: BarRow[] = [];
  try {
    if (options.parts.has('first-load')) {
      console.error('first load…');
      bar.push(...reportFirstLoad(await measureFirstLoad(browser, preview.url)));
    }
    if (options.parts.has('lighthouse')) {
      console.error(`Lighthouse ×${options.lighthouseRuns}…`);
      const runs: LighthouseRun[] = [];
      for (let i = 0; i < options.lighthouseRuns; i++) runs.push(await runLighthouse(preview.url));
      bar.push(...reportLighthouse(runs));
    }
    if (options.parts.has('taps')) {
      console.error('50 taps under 4× CPU throttling…');
      bar.push(...reportTaps(await measureTaps(browser, preview.url, 50)));
    }
    if (options.parts.has('heap')) {
      console.error('an hour of play on a fake clock…');
      bar.push(...reportHeap(await measureHour(browser, preview.url)));
    }
    console.log('\nBar');
    console.log(table([['measure', 'value', 'bar', ''], ...bar]));
  } finally {
    await browser.close();
    await stop(preview.child);
  }
}

function lighthouseVersion(): string {
  const meta = JSON.parse(
    readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
  ) as { version?: unknown };
  return typeof meta.version === 'string' ? meta.version : '?';
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
