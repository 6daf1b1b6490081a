import type { FirstLoad } from './first_load';
import type { HeapFigures, HeapResult } from './heap';
import { categories, lighthouseVersion, type LighthouseRun } from './lighthouse';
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

export type BarRow = readonly [string, string, string, string];

export function reportFirstLoad(first: FirstLoad): BarRow[] {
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

export function reportLighthouse(runs: readonly LighthouseRun[]): BarRow[] {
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

/** Median, p95 and max, to a tenth. */
function stats(values: readonly number[]): string[] {
  const sorted = [...values].sort((x, y) => x - y);
  return [
    median(sorted).toFixed(1),
    quantile(sorted, 0.95).toFixed(1),
    (sorted.at(-1) ?? Number.NaN).toFixed(1),
  ];
}

export function reportTaps(taps: TapRun): BarRow[] {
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

export function reportHeap(hour: HeapResult): BarRow[] {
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

export function reportTicks(run: TickRun): BarRow[] {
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
  return [['tick scripting p95, 4× CPU', `${p95.toFixed(1)} ms`, '(shown)', '']];
}
