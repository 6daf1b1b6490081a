import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stop, waitForHttp } from './server';

/**
 * Lighthouse's current release needs Node 22, and npm ci on this project's
 * Node would refuse it; like the Capacitor CLI (scripts/cap.sh), it runs
 * under the npm registry's Node 22 package, fetched by npx into its cache
 * on the first run. Its LCP breakdown is what 12.x could not give with this
 * Chromium.
 */
export const lighthousePackage = 'lighthouse@13.5.0';
const nodePackage = 'node@22.23.3';

export interface LighthouseRun {
  readonly scores: Record<string, number>;
  readonly metrics: Record<string, string>;
  /** Largest contentful paint, ms. */
  readonly lcpMs: number;
  /** The LCP's phases by name (time to first byte, load delay, ...), ms. */
  readonly lcpPhases: Record<string, number>;
  /** The LCP element, as Lighthouse names it. */
  readonly lcpElement: string;
  readonly misses: string[];
}

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const isRoot = process.getuid?.() === 0;

interface Audit {
  readonly id: string;
  readonly score: number | null;
  readonly displayValue?: string;
  readonly numericValue?: number;
  readonly details?: { readonly items?: readonly unknown[] };
}

interface Report {
  readonly runtimeError?: { readonly message: string };
  readonly categories: Record<
    string,
    { readonly score: number | null; readonly auditRefs: { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, Audit>;
}

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`Lighthouse exited with ${String(code)}: ${errors.slice(-2000)}`));
    });
  });
}

/** The LCP breakdown insight: its table of phases, and the element. */
function lcpBreakdown(audit: Audit | undefined): {
  phases: Record<string, number>;
  element: string;
} {
  const phases: Record<string, number> = {};
  let element = '?';
  for (const item of audit?.details?.items ?? []) {
    const part = item as {
      type?: string;
      items?: { label?: string; duration?: number }[];
      nodeLabel?: string;
      selector?: string;
    };
    if (part.type === 'table') {
      for (const row of part.items ?? []) phases[row.label ?? '?'] = row.duration ?? Number.NaN;
    } else if (part.type === 'node') {
      element = `${part.selector ?? '?'} ("${part.nodeLabel ?? ''}")`;
    }
  }
  return { phases, element };
}

/** One Lighthouse run against a Chromium of its own, started with a debugging port. */
export async function runLighthouse(
  chromiumPath: string,
  url: string,
  port: number,
): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-web-lh-'));
  const output = join(profile, 'report.json');
  const chrome = spawn(
    chromiumPath,
    [
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForHttp(`http://127.0.0.1:${port}/json/version`, chrome, 'Chromium');
    await run('npx', [
      '--yes',
      '-p',
      nodePackage,
      '-p',
      lighthousePackage,
      '-c',
      [
        'lighthouse',
        JSON.stringify(url),
        `--port=${port}`,
        '--quiet',
        '--output=json',
        `--output-path=${JSON.stringify(output)}`,
        `--only-categories=${categories.join(',')}`,
      ].join(' '),
    ]);
    const lhr = JSON.parse(readFileSync(output, 'utf8')) as Report;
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
    const { phases, element } = lcpBreakdown(lhr.audits['lcp-breakdown-insight']);
    return {
      scores,
      metrics,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      lcpPhases: phases,
      lcpElement: element,
      misses,
    };
  } finally {
    await stop(chrome);
    // Chromium's helpers may still write to the profile (its cache) after it
    // exits: "ENOTEMPTY", seen on a busy machine. A profile left in the
    // temporary folder is no reason to lose the run.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
    } catch (error) {
      console.error(`left ${profile}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
