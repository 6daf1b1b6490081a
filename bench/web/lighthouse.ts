import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { root, stop, waitForHttp } from './server';

export interface LighthouseRun {
  readonly scores: Record<string, number>;
  readonly metrics: Record<string, string>;
  readonly misses: string[];
}

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const isRoot = process.getuid?.() === 0;

/** One Lighthouse run against a Chromium of its own, started with a debugging port. */
export async function runLighthouse(
  chromiumPath: string,
  url: string,
  port: number,
): Promise<LighthouseRun> {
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

export function lighthouseVersion(): string {
  const meta = JSON.parse(
    readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
  ) as { version?: unknown };
  return typeof meta.version === 'string' ? meta.version : '?';
}
