import type { Browser } from 'playwright-core';
import { adSenseScriptUrl } from '../../src/platform/ads/adsense/adsense_script';
import { installScriptedAdsByGoogle } from '../../src/platform/ads/adsense/testing/scripted_adsbygoogle';
import { centreOf, levelButton, phoneContext, touchTap } from './phone';

export interface FirstViewRun {
  /** Largest contentful paint, ms from the navigation's start. */
  readonly lcp: number[];
  /** Taps on EASY from the first view on: when one opens its game, ms from the navigation. */
  readonly ready: number[];
  /** What the LCP element was. */
  readonly element: string;
}

// Lighthouse's slow 4G, applied to the page's requests by the browser itself.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The first view as a phone on a slow network gets it, in Chromium's own
 * throttling (4× CPU, slow 4G) rather than Lighthouse's simulation: the
 * largest contentful paint, and when a tap on a difficulty first opens a
 * game. With `adScriptDelayMs`, the web ad build's script is answered by
 * the scripted one that long after it is asked for (and nothing leaves the
 * machine), as a slow ad network would.
 */
export async function measureFirstView(
  browser: Browser,
  url: string,
  runs: number,
  adScriptDelayMs: number | null,
): Promise<FirstViewRun> {
  const lcp: number[] = [];
  const ready: number[] = [];
  let element = '?';
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    if (adScriptDelayMs !== null) {
      const script = `(${installScriptedAdsByGoogle.toString()})(window, {});`;
      await context.route(`${adSenseScriptUrl}?*`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, adScriptDelayMs));
        await route.fulfill({ contentType: 'text/javascript', body: script });
      });
    }
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen = { lcp: 0, element: '' };
      (window as unknown as { firstView: typeof seen }).firstView = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
          seen.lcp = entry.startTime;
          seen.element = (entry.element?.textContent ?? '').slice(0, 20);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    // A tap ends the largest-contentful-paint entries, so the first view is
    // read before any: once the page has loaded and painted its largest.
    await page.waitForFunction(
      () =>
        document.readyState === 'complete' &&
        (window as unknown as { firstView: { lcp: number } }).firstView.lcp > 0,
      null,
      { timeout: 30_000, polling: 50 },
    );
    await page.waitForTimeout(300);
    const seen = await page.evaluate(
      () => (window as unknown as { firstView: { lcp: number; element: string } }).firstView,
    );
    // Then tap EASY until a game opens: the app is ready at the tap that does.
    const grid = page.locator('[role="grid"]');
    const deadline = Date.now() + 30_000;
    while (!(await grid.isVisible())) {
      if (Date.now() > deadline) throw new Error('no game opened within 30 s of taps on EASY');
      await centreOf(page, levelButton('EASY'))
        .then((point) => touchTap(cdp, point, 40))
        .catch(() => undefined);
      await page.waitForTimeout(50);
    }
    ready.push(Date.now() - start);
    lcp.push(seen.lcp);
    element = seen.element;
    await context.close();
  }
  return { lcp, ready, element };
}
