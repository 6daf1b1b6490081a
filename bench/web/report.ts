import type { FirstLoad } from './first_load';
import type { FirstViewRun } from './first_view';
import type { HeapFigures, HeapResult } from './heap';
import { categories, lighthousePackage, type LighthouseRun } from './lighthouse';
import { tapHoldMs, type TapRun } from './tap_to_paint';
import type { TickRun } from './tick';

export function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}

export function quantile(sorted: readonly number[], q: number): number {
  // Nearest rank: the p95 of 50 samples is the 48th smallest.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? Number.NaN) + (sorted[mid] ?? Number.NaN)) / 2;
}

export function table(rows: readonly (readonly string[])[]): string {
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

export function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED';
}

/** One figure of a build, against its bar. */
export interface Figure {
  readonly name: string;
  /** The figure as a number, to set two builds side by side. */
  readonly value: number;
  readonly text: string;
  /** The bar it is held to, or "(shown)". */
  readonly bar: string;
  /** Whether it meets its bar; null for a figure only shown. */
  readonly ok: boolean | null;
}

function figure(
  name: string,
  value: number,
  text: string,
  bar: string,
  ok: boolean | null,
): Figure {
  return { name, value, text, bar, ok };
}

/** The figures of this build, and beside them the baseline's where one was measured. */
export function reportFigures(current: readonly Figure[], baseline?: readonly Figure[]): string {
  const mark = (f: Figure): string => (f.ok === null ? '' : verdict(f.ok));
  if (baseline === undefined) {
    return table([
      ['measure', 'value', 'bar', ''],
      ...current.map((f) => [f.name, f.text, f.bar, mark(f)]),
    ]);
  }
  return table([
    ['measure', 'baseline', 'this build', 'this / baseline', 'bar', ''],
    ...current.map((f) => {
      const before = baseline.find((b) => b.name === f.name);
      const ratio =
        before === undefined || before.value === 0 ? '' : `${(f.value / before.value).toFixed(2)}×`;
      return [f.name, before?.text ?? '', f.text, ratio, f.bar, mark(f)];
    }),
  ]);
}

export function reportFirstLoad(first: FirstLoad): Figure[] {
  const jsGzip = first.scripts.reduce((sum, s) => sum + s.gzipped, 0);
  const jsRaw = first.scripts.reduce((sum, s) => sum + s.bytes, 0);
  console.log('\nFirst load (before any interaction; gzip level 6, kB = 1000 bytes)');
  console.log(
    table([
      ['file', 'bytes', 'gzip kB'],
      ...first.scripts.map((s) => [s.path, String(s.bytes), kB(s.gzipped)]),
      ['JavaScript of the first view, total', String(jsRaw), kB(jsGzip)],
      ...first.idleScripts.map((s) => [
        `at idle, after it: ${s.path}`,
        String(s.bytes),
        kB(s.gzipped),
      ]),
      ...first.fonts.map((f) => [`typeface ${f.path}`, String(f.bytes), '(woff2)']),
      ['music (at the first tap) /audio/background_music.mp3', String(first.musicBytes), '(mp3)'],
      ...first.workerScripts.map((s) => [
        `service worker ${s.path}`,
        String(s.bytes),
        kB(s.gzipped),
      ]),
    ]),
  );
  return [figure('first-load JS gzipped', jsGzip, `${kB(jsGzip)} kB`, '≤ 30 kB', jsGzip <= 30_000)];
}

export function reportLighthouse(runs: readonly LighthouseRun[]): Figure[] {
  const medianScore = (id: string) => median(runs.map((r) => r.scores[id] ?? 0));
  console.log(`\n${lighthousePackage} mobile, ${runs.length} runs (median; each run)`);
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
  const lcp = median(runs.map((r) => r.lcpMs));
  const phaseNames = [...new Set(runs.flatMap((r) => Object.keys(r.lcpPhases)))];
  console.log(
    table([
      ['largest contentful paint (ms)', 'median', 'runs'],
      ['LCP', lcp.toFixed(0), runs.map((r) => r.lcpMs.toFixed(0)).join(' ')],
      ...phaseNames.map((name) => [
        `  ${name}`,
        median(runs.map((r) => r.lcpPhases[name] ?? 0)).toFixed(0),
        runs.map((r) => (r.lcpPhases[name] ?? 0).toFixed(0)).join(' '),
      ]),
    ]),
  );
  console.log(`LCP element: ${[...new Set(runs.map((r) => r.lcpElement))].join('; ')}`);
  const misses = [...new Set(runs.flatMap((r) => r.misses))];
  if (misses.length > 0) console.log(`below 1 in some run: ${misses.join('; ')}`);
  const score = (name: string, id: string): Figure => {
    const value = medianScore(id);
    return figure(name, value, String(value), '100', value === 100);
  };
  return [
    figure('Lighthouse mobile LCP', lcp, `${(lcp / 1000).toFixed(2)} s`, '≤ 1.1 s', lcp <= 1100),
    score('Lighthouse performance', 'performance'),
    score('Lighthouse accessibility', 'accessibility'),
    score('Lighthouse best practices', 'best-practices'),
    score('Lighthouse SEO', 'seo'),
  ];
}

/** Median, p95 and max, to a tenth. */
function stats(values: readonly number[]): string[] {
  const sorted = [...values].sort((x, y) => x - y);
  return [
    median(sorted).toFixed(1),
    quantile(sorted, 0.95).toFixed(1),
    (sorted.at(-1) ?? Number.NaN).toFixed(1),
  ];
}

export function reportTaps(taps: TapRun): Figure[] {
  const dispatch = taps.all.map((t) => t.dispatch);
  console.log(
    `\nTap on a difficulty → game screen painted, 4× CPU, ${taps.all.length} taps, ${tapHoldMs} ms touches (ms)`,
  );
  console.log(
    table([
      ['from the lift, at its dispatch', 'taps', 'median', 'p95', 'max'],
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
  return [figure('tap → painted p95, 4× CPU', p95, `${p95.toFixed(1)} ms`, '≤ 100 ms', p95 <= 100)];
}

export function reportHeap(hour: HeapResult): Figure[] {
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
    figure('heap after an hour / start', ratio, ratio.toFixed(3), '≤ 1.10', ratio <= 1.1),
    figure('  objects, no compiled code', objectRatio, objectRatio.toFixed(3), '(shown)', null),
  ];
}

export function reportTicks(run: TickRun): Figure[] {
  console.log(
    `\nOne tick of the game clock on an EASY game at rest, 4× CPU, ${run.scripting.length} ticks (ms)`,
  );
  console.log(
    table([
      ['per tick', 'ticks', 'median', 'p95', 'max'],
      [
        'scripting, the tick to the next one',
        String(run.scripting.length),
        ...stats(run.scripting),
      ],
      ['  of it in the timer task itself', String(run.timerTask.length), ...stats(run.timerTask)],
      ['main thread busy (all tasks)', String(run.busy.length), ...stats(run.busy)],
      ['DOM mutations (count)', String(run.mutations.length), ...stats(run.mutations)],
    ]),
  );
  console.log(`scripting in tick order: ${run.scripting.map((ms) => ms.toFixed(1)).join(' ')}`);
  const { timers, collections, ms } = run.leftOut;
  if (timers + collections > 0) {
    console.log(
      `left out: ${timers} tasks of other timers, ${collections} of the garbage collector alone, ${ms.toFixed(1)} ms in all`,
    );
  }
  const p95 = quantile(
    [...run.scripting].sort((x, y) => x - y),
    0.95,
  );
  return [figure('tick scripting p95, 4× CPU', p95, `${p95.toFixed(1)} ms`, '(shown)', null)];
}

export function reportFirstView(run: FirstViewRun, adScriptDelayMs: number | null): Figure[] {
  const late = adScriptDelayMs === null ? '' : `, the ad script ${adScriptDelayMs} ms late`;
  console.log(`\nFirst view in Chromium, slow 4G and 4× CPU${late}, ${run.lcp.length} loads (ms)`);
  console.log(
    table([
      ['from the navigation', 'median', 'loads'],
      [
        'largest contentful paint',
        median(run.lcp).toFixed(0),
        run.lcp.map((v) => v.toFixed(0)).join(' '),
      ],
      [
        'taps on EASY open its game',
        median(run.ready).toFixed(0),
        run.ready.map((v) => v.toFixed(0)).join(' '),
      ],
    ]),
  );
  console.log(`LCP element: "${run.element}"`);
  const lcp = median(run.lcp);
  return [figure('slow 4G LCP (Chromium)', lcp, `${(lcp / 1000).toFixed(2)} s`, '(shown)', null)];
}
