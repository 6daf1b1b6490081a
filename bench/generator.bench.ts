/**
 * Puzzle-generation benchmark: the app's generator against one built on the
 * literal engine, per level, in one run.
 *
 *   npm run bench                      2,000 puzzles per level
 *   npm run bench -- --n 500           fewer (--literal-n sets the literal run apart)
 *   npm run bench -- --jitless         the same under `node --jitless`, as on a
 *                                      phone that runs JavaScript without a JIT
 *
 * Fallbacks are counted from the generator's own debug-log lines, and every
 * puzzle's hole count is checked against the level's count less two per line.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { generate, Level } from '../src/engine/generator';
import { literalGenerate } from '../src/engine/testing/literal_reference';

const HOLES: Record<Level, number> = { easy: 38, medium: 45, hard: 50 };
const LEVELS: Level[] = [Level.easy, Level.medium, Level.hard];
// Without a JIT the literal engine spends up to a few hundred ms on a HARD puzzle.
const JITLESS_LITERAL_N = 200;

interface Options {
  n: number;
  literalN: number | undefined;
  jitless: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { n: 2000, literalN: undefined, jitless: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): number => {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${arg ?? ''} needs a positive integer`);
      return n;
    };
    if (arg === '--n') options.n = value();
    else if (arg === '--literal-n') options.literalN = value();
    else if (arg === '--jitless') options.jitless = true;
    else throw new Error(`unknown argument ${arg ?? ''}`);
  }
  return options;
}

const argv = process.argv.slice(2);
let options: Options;
try {
  options = parseArgs(argv);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error('usage: npm run bench -- [--n N] [--literal-n N] [--jitless]');
  process.exit(2);
}
const runningJitless = process.execArgv.includes('--jitless');

if (options.jitless && !runningJitless) {
  // The flag must reach V8 before any code runs, so run this script again under it.
  const script = fileURLToPath(import.meta.url);
  const child = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', script, ...argv.filter((a) => a !== '--jitless')],
    { stdio: 'inherit' },
  );
  process.exit(child.status ?? 1);
}

// The generator reports a fallback only through the debug log, which writes
// to console.debug; capture it to count fallbacks per puzzle.
const logged: string[] = [];
console.debug = (...parts: unknown[]): void => {
  logged.push(parts.map(String).join(' '));
};

interface Figures {
  times: Float64Array;
  holes: Map<number, number>;
  fallbacks: number;
  unaccounted: number;
}

function holesOf(puzzle: readonly number[]): number {
  let holes = 0;
  for (const v of puzzle) if (v === -1) holes++;
  return holes;
}

function measure(level: Level, n: number, make: (level: Level) => { puzzle: number[] }): Figures {
  const figures: Figures = {
    times: new Float64Array(n),
    holes: new Map(),
    fallbacks: 0,
    unaccounted: 0,
  };
  for (let i = 0; i < n; i++) {
    logged.length = 0;
    const start = performance.now();
    const sudoku = make(level);
    figures.times[i] = performance.now() - start;
    const fallbacks = logged.filter((line) => line.startsWith('reduce the difficulty ')).length;
    const holes = holesOf(sudoku.puzzle);
    figures.fallbacks += fallbacks;
    if (holes !== HOLES[level] - 2 * fallbacks) figures.unaccounted++;
    figures.holes.set(holes, (figures.holes.get(holes) ?? 0) + 1);
  }
  figures.times.sort();
  return figures;
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

function ms(value: number): string {
  return value < 10 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(1);
}

const WIDTHS = [7, 8, 6, 9, 9, 9, 9, 10];

function line(cells: string[], tail: string): string {
  return (
    cells
      .map((cell, i) => (i < 2 ? cell.padEnd(WIDTHS[i] ?? 0) : cell.padStart(WIDTHS[i] ?? 0)))
      .join(' ') + tail
  );
}

function row(level: string, name: string, f: Figures): string {
  const t = f.times;
  const holes = [...f.holes.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([h, count]) => `${h} (${count})`)
    .join(', ');
  const accounted = f.unaccounted === 0 ? '' : `; ${f.unaccounted} NOT ACCOUNTED FOR BY FALLBACKS`;
  return line(
    [
      level,
      name,
      String(t.length),
      ms(quantile(t, 0.5)),
      ms(quantile(t, 0.9)),
      ms(quantile(t, 0.99)),
      ms(t[t.length - 1] ?? NaN),
      String(f.fallbacks),
    ],
    `   ${holes}${accounted}`,
  );
}

function ratios(fast: Figures, literal: Figures): string {
  const ratio = (q: number): string =>
    `${(quantile(literal.times, q) / quantile(fast.times, q)).toFixed(0)}×`;
  return line(
    ['', 'ratio', '', ratio(0.5), ratio(0.9), ratio(0.99), ratio(1), ''],
    '   literal / engine',
  );
}

const literalN =
  options.literalN ?? (runningJitless ? Math.min(options.n, JITLESS_LITERAL_N) : options.n);
const fastMake = (level: Level): { puzzle: number[] } => generate(level);
const literalMake = (level: Level): { puzzle: number[] } => literalGenerate(level);

console.log(
  `Puzzle generation, node ${process.version}${runningJitless ? ' --jitless' : ''}: ` +
    `engine ${options.n}, literal reference ${literalN} puzzles per level` +
    (runningJitless && options.literalN === undefined && literalN < options.n
      ? ` (literal N lowered for --jitless; --literal-n to change)`
      : ''),
);

// Warm-up: let the JIT (if any) settle and the heap reach its working size.
for (const level of LEVELS) {
  measure(level, Math.min(200, options.n), fastMake);
  measure(level, Math.min(runningJitless ? 2 : 20, literalN), literalMake);
}

console.log(
  line(
    ['level', 'search', 'n', 'median', 'p90', 'p99', 'max', 'fallbacks'],
    '   holes (puzzles); times in ms per puzzle',
  ),
);
// The engine first, so that the literal engine's far larger garbage cannot
// land in the engine's figures.
const fast = LEVELS.map((level) => measure(level, options.n, fastMake));
const literal = LEVELS.map((level) => measure(level, literalN, literalMake));
LEVELS.forEach((level, i) => {
  const f = fast[i];
  const l = literal[i];
  if (!f || !l) return;
  console.log(row(level, 'engine', f));
  console.log(row(level, 'literal', l));
  console.log(ratios(f, l));
});
