import type { Browser, Page } from 'playwright-core';
import { openLevel, phoneContext } from './phone';

export interface TickRun {
  /** Per tick, the main thread's scripting from the tick to the next one (ms). */
  readonly scripting: number[];
  /** The same, inside the tick's own timer task alone: without work it queued. */
  readonly timerTask: number[];
  /** Every task of the main thread in that second: scripting, style, layout, paint. */
  readonly busy: number[];
  /** DOM mutations per tick, as a MutationObserver on the document sees them. */
  readonly mutations: number[];
  /** What ran in those seconds that was not the clock's, and is not in the figures. */
  readonly leftOut: LeftOut;
}

// The trace categories Chromium's performance panel records its timeline from.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'toplevel',
];

/** The events the performance panel counts as scripting (nested ones included). */
const scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'RunMicrotasks',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'v8.callFunction',
  'v8.run',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'MinorGC',
  'MajorGC',
]);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: { timerId?: number } };
}

interface Span {
  readonly start: number;
  readonly end: number;
}

function isTraceEvent(value: unknown): value is TraceEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.name === 'string' &&
    typeof event.ph === 'string' &&
    typeof event.ts === 'number' &&
    typeof event.pid === 'number' &&
    typeof event.tid === 'number'
  );
}

export function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as unknown;
  const events =
    typeof parsed === 'object' && parsed !== null && 'traceEvents' in parsed
      ? parsed.traceEvents
      : parsed;
  return Array.isArray(events) ? events.filter(isTraceEvent) : [];
}

/** Time covered by `spans` inside [from, to), overlaps counted once; in trace µs. */
export function coveredTime(spans: readonly Span[], from: number, to: number): number {
  const clipped = spans
    .map((span) => ({ start: Math.max(span.start, from), end: Math.min(span.end, to) }))
    .filter((span) => span.end > span.start)
    .sort((a, b) => a.start - b.start);
  let total = 0;
  let reach = from;
  for (const span of clipped) {
    const start = Math.max(span.start, reach);
    if (span.end > start) {
      total += span.end - start;
      reach = span.end;
    }
  }
  return total;
}

interface TickFigures {
  readonly scripting: number[];
  readonly timerTask: number[];
  readonly busy: number[];
  readonly leftOut: LeftOut;
}

/** Tasks in the ticks' seconds that are not the clock's work. */
export interface LeftOut {
  /** Tasks that ran another timer's callback. */
  readonly timers: number;
  /** Tasks of the garbage collector alone (V8's idle-time and memory-reducing passes). */
  readonly collections: number;
  /** Their main-thread time, all together (ms). */
  readonly ms: number;
}

const collectorEvents = new Set(['MajorGC', 'MinorGC']);

/**
 * Per tick of the game clock, from a trace: the clock is the timer that
 * fired most often on the page's main thread, and a tick's second runs from
 * one of its fires to the next, so it takes in what the tick queued after
 * its own task (Preact's passive effects run in a task of their own). Tasks
 * that ran another timer, or only the garbage collector, are left out: a
 * collection of the whole heap every half minute is no one tick's cost, and
 * it would land on whichever tick it follows.
 */
export function tickFigures(events: readonly TraceEvent[], ticks: number): TickFigures {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const keyOf = (e: TraceEvent) => `${e.pid}:${e.tid}:${e.args?.data?.timerId ?? '?'}`;
  const timerFires = events.filter(
    (e) => e.name === 'TimerFire' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const fireCounts = new Map<string, number>();
  for (const fire of timerFires)
    fireCounts.set(keyOf(fire), (fireCounts.get(keyOf(fire)) ?? 0) + 1);
  const clock = [...fireCounts].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (clock === undefined) throw new Error('no timer fired on the page while tracing');
  const clockFires = timerFires.filter((e) => keyOf(e) === clock).sort((a, b) => a.ts - b.ts);
  if (clockFires.length < ticks + 1) {
    throw new Error(`the clock ticked ${clockFires.length - 1} full seconds, not ${ticks}`);
  }
  const thread = clock.split(':').slice(0, 2).join(':');
  const onThread = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === thread)
    // A task first among events that begin with it.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const spanOf = (e: TraceEvent): Span => ({ start: e.ts, end: e.ts + (e.dur ?? 0) });

  // The thread's tasks do not overlap: each event belongs to the last task
  // begun before it, if that one has not ended yet.
  interface Task {
    readonly span: Span;
    otherTimer: boolean;
    collector: boolean;
    script: boolean;
  }
  const tasks: Task[] = [];
  const script: { span: Span; task: Task | undefined }[] = [];
  for (const event of onThread) {
    if (event.name === 'RunTask') {
      tasks.push({ span: spanOf(event), otherTimer: false, collector: false, script: false });
      continue;
    }
    const last = tasks.at(-1);
    const task = last && event.ts < last.span.end ? last : undefined;
    const collecting = collectorEvents.has(event.name) || event.name.startsWith('V8.GC_');
    if (task && collecting) task.collector = true;
    if (!scriptEvents.has(event.name)) continue;
    script.push({ span: spanOf(event), task });
    if (task && event.name === 'TimerFire' && keyOf(event) !== clock) task.otherTimer = true;
    else if (task && !collecting) task.script = true;
  }
  const isForeign = (task: Task) => task.otherTimer || (task.collector && !task.script);
  const own = script.filter((s) => !s.task || !isForeign(s.task)).map((s) => s.span);
  const ownTasks = tasks.filter((task) => !isForeign(task)).map((task) => task.span);
  const ms = (us: number) => us / 1000;

  const scripting: number[] = [];
  const timerTask: number[] = [];
  const busy: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const fire = clockFires[i];
    const next = clockFires[i + 1];
    if (!fire || !next) break;
    scripting.push(ms(coveredTime(own, fire.ts, next.ts)));
    busy.push(ms(coveredTime(ownTasks, fire.ts, next.ts)));
    const task = ownTasks.find((t) => t.start <= fire.ts && fire.ts < t.end) ?? spanOf(fire);
    timerTask.push(ms(coveredTime(own, task.start, task.end)));
  }
  const from = clockFires[0]?.ts ?? 0;
  const to = clockFires[ticks]?.ts ?? Number.POSITIVE_INFINITY;
  const foreign = tasks.filter((t) => isForeign(t) && t.span.start >= from && t.span.start < to);
  return {
    scripting,
    timerTask,
    busy,
    leftOut: {
      timers: foreign.filter((t) => t.otherTimer).length,
      collections: foreign.filter((t) => !t.otherTimer).length,
      ms: ms(foreign.reduce((sum, t) => sum + (t.span.end - t.span.start), 0)),
    },
  };
}

declare global {
  interface Window {
    tickMutations?: { at: number; count: number }[];
  }
}

/**
 * DOM mutations per tick: the observer's batches, grouped by the pause
 * between ticks. A separate pass from the trace, so that the observer's own
 * callbacks are not in the scripting figures.
 */
async function countMutations(page: Page, ticks: number): Promise<number[]> {
  await page.evaluate(() => {
    const batches: { at: number; count: number }[] = [];
    window.tickMutations = batches;
    new MutationObserver((records) => {
      batches.push({ at: performance.now(), count: records.length });
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  // One tick more than asked, and the first dropped: the observer may have
  // started in the middle of one.
  await new Promise((done) => setTimeout(done, (ticks + 1.5) * 1000));
  const batches = await page.evaluate(() => window.tickMutations ?? []);
  const perTick: { at: number; count: number }[] = [];
  for (const batch of batches) {
    const current = perTick.at(-1);
    // Ticks are a second apart; a tick's batches come within a few frames.
    if (current && batch.at - current.at < 300) current.count += batch.count;
    else perTick.push({ ...batch });
  }
  return perTick.slice(1, ticks + 1).map((tick) => tick.count);
}

/**
 * The game screen at rest, its clock ticking: what each one-second tick costs
 * the main thread under 4× CPU throttling, over `ticks` ticks.
 */
export async function measureTicks(browser: Browser, url: string, ticks: number): Promise<TickRun> {
  // Reduced motion: no transition or splash is still running when the ticks
  // are traced, so the thread holds the clock's work and nothing else.
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  const page = await context.newPage();
  // No ad loads for ten minutes: the figure is the app's, not the test SDK's.
  await page.goto(new URL('?adDelay=600000', url).href);
  await page.getByRole('button', { name: 'EASY' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openLevel(page, cdp, 'EASY');
  // The music's fetch and decoding, the fonts and the first effects done.
  await page.waitForTimeout(3_000);

  await browser.startTracing(page, { categories: traceCategories });
  // Half a second over: the last tick's second must end inside the trace.
  await new Promise((done) => setTimeout(done, (ticks + 1.5) * 1000));
  const trace = await browser.stopTracing();
  const figures = tickFigures(parseTrace(trace), ticks);

  const mutations = await countMutations(page, ticks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { ...figures, mutations };
}
