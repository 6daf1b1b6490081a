import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';

/** One `securitypolicyviolation` event, as the page saw it. */
export interface CspViolation {
  readonly directive: string;
  readonly blockedUri: string;
  readonly sample: string;
}

declare global {
  interface Window {
    cspViolations?: CspViolation[];
  }
}

/**
 * Records every CSP violation of the page from its very first script on, in
 * `window.cspViolations`, across reloads.
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: CspViolation[] = [];
    window.cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blockedUri: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export async function cspViolations(page: Page): Promise<CspViolation[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}

/** Waits until the page's service worker is active (not merely activating), and returns its script URL. */
export async function activatedWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) throw new Error('ready without an active worker');
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
    return worker.scriptURL;
  });
}

/** The paths held by the worker's precache, e.g. "/audio/background_music.mp3". */
export async function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Whether the background music is playing, read from howler's global and its audio context. */
export async function musicIsPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const howler = (
      window as { Howler?: { ctx?: AudioContext; _howls?: { playing(): boolean }[] } }
    ).Howler;
    return howler?.ctx?.state === 'running' && (howler._howls ?? []).some((howl) => howl.playing());
  });
}

/** The page's own policy (its meta tag), directive by directive; empty without one. */
export async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

/** The policy source that lets one inline script or style in: its quoted sha256 hash. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}
