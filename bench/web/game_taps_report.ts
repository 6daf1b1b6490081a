import type { Role } from './game_pages';
import type { GameTapRun } from './game_taps';
import { median, quantile, table, type Figure } from './report';
import { tapHoldMs } from './tap_to_paint';

/** The kinds reported, each with the probe's labels it pools. */
const kinds = [
  { name: 'cell', labels: ['cell'] },
  { name: 'digit', labels: ['digit'] },
  { name: 'cell + digit', labels: ['cell', 'digit'] },
  { name: 'new game', labels: ['new game'] },
  { name: 'pad press (splash)', labels: ['press'] },
] as const;

/** The Done-when bars on the ratio of p95s, where there is one. */
const bars: Partial<Record<string, number>> = { 'cell + digit': 1.15, 'new game': 1.25 };

interface Summary {
  readonly n: number;
  readonly median: number;
  readonly p95: number;
}

function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, median: median(sorted), p95: quantile(sorted, 0.95) };
}

const ms = (value: number): string => (Number.isNaN(value) ? '–' : value.toFixed(1));
const times = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');

export function reportGameTaps(run: GameTapRun): Figure[] {
  const pooled = (role: Role, labels: readonly string[]): Summary | null => {
    const byLabel = run.times.get(role);
    if (byLabel === undefined) return null;
    return summary(labels.flatMap((label) => byLabel.get(label) ?? []));
  };
  console.log(
    `\nTaps on the game screen, 4× CPU, ${run.games} games, ${tapHoldMs} ms touches, from the input event to the end of the frame that shows its answer (ms), taken tap by tap in turn with`,
  );
  console.log(
    '  the floor: the same page with the least DOM work that draws the same pixels;\n  the replay: the same page making the app’s own recorded DOM changes, with no framework',
  );
  const rows = kinds.map(({ name, labels }) => {
    const app = pooled('app', labels);
    const floor = pooled('floor', labels);
    const replay = pooled('replay', labels);
    const ratio = (of: Summary | null, key: 'median' | 'p95') =>
      app === null || of === null ? Number.NaN : app[key] / of[key];
    return { name, app, floor, replay, ratio };
  });
  const cells = (s: Summary | null) => (s === null ? ['–', '–'] : [ms(s.median), ms(s.p95)]);
  console.log(
    table([
      [
        'tap',
        'taps',
        'app median',
        'p95',
        'floor median',
        'p95',
        'app / floor',
        'p95',
        'replay median',
        'p95',
        'app / replay',
        'p95',
      ],
      ...rows.map((r) => [
        r.name,
        String(r.app?.n ?? 0),
        ...cells(r.app),
        ...cells(r.floor),
        times(r.ratio(r.floor, 'median')),
        times(r.ratio(r.floor, 'p95')),
        ...cells(r.replay),
        times(r.ratio(r.replay, 'median')),
        times(r.ratio(r.replay, 'p95')),
      ]),
    ]),
  );
  console.log(
    `same pixels: ${run.compared} screenshots of the floors against the app's, after every tap of three games and after the last game's last digit (channels up to ${run.antiAliasing} of 255 apart taken as the same drawing)`,
  );
  for (const [role, why] of run.notComparable)
    console.log(`${role}: not comparable, not timed: ${why}`);
  const first = summary(run.firstGame);
  console.log(
    table([
      ["first game's tap (builds the game screen), fresh pages", 'taps', 'median', 'p95', 'max'],
      ['app', String(first.n), ms(first.median), ms(first.p95), ms(Math.max(...run.firstGame))],
    ]),
  );

  const figures: Figure[] = [];
  for (const r of rows.slice(0, 4)) {
    const app = r.app;
    figures.push({
      name: `${r.name} tap median · p95, 4× CPU`,
      value: app?.p95 ?? Number.NaN,
      text: app === null ? '–' : `${ms(app.median)} · ${ms(app.p95)} ms`,
      bar: '(shown)',
      ok: null,
    });
    for (const [against, copy] of [
      ['floor', r.floor],
      ['replay', r.replay],
    ] as const) {
      const p95 = r.ratio(copy, 'p95');
      const bar = against === 'floor' ? bars[r.name] : undefined;
      figures.push({
        name: `  ${r.name} / ${against}, median · p95`,
        value: p95,
        text:
          copy === null ? 'not comparable' : `${times(r.ratio(copy, 'median'))} · ${times(p95)}`,
        bar: bar === undefined ? '(shown)' : `p95 ≤ ${bar.toFixed(2)}×`,
        // A floor that could not be compared misses its bar.
        ok: bar === undefined ? null : copy !== null && p95 <= bar,
      });
    }
  }
  figures.push({
    name: "first game's tap median · p95, 4× CPU",
    value: first.p95,
    text: `${ms(first.median)} · ${ms(first.p95)} ms`,
    bar: '(shown)',
    ok: null,
  });
  return figures;
}
