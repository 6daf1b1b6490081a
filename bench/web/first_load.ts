import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from './phone';

export interface FirstLoad {
  /** What the first view needs: the scripts asked for before the page's load event. */
  readonly scripts: { path: string; bytes: number; gzipped: number }[];
  /** Fetched after the first view, at idle, ahead of the first tap. */
  readonly idleScripts: { path: string; bytes: number; gzipped: number }[];
  readonly workerScripts: { path: string; bytes: number; gzipped: number }[];
  readonly fonts: { path: string; bytes: number }[];
  readonly musicBytes: number;
}

/**
 * Every script the page fetches before any interaction: those of the first
 * view (asked for before the load event) and those fetched at idle after it,
 * apart; the typeface and the music apart too.
 */
export async function measureFirstLoad(browser: Browser, url: string): Promise<FirstLoad> {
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
  const late = new Set(
    await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const load = navigation?.loadEventStart ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= load)
        .map((entry) => new URL(entry.name).pathname);
    }),
  );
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
  const pageScripts = loaded
    .filter((entry) => isScript(entry) && !worker.some((w) => w.path === entry.path))
    .map(({ path, body }) => ({ path, bytes: body.length, gzipped: gzipSync(body).length }));
  return {
    scripts: pageScripts.filter((s) => !late.has(s.path)),
    idleScripts: pageScripts.filter((s) => late.has(s.path)),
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
