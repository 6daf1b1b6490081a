import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.addInitScript(() => {
  window.shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.shifts.push({ t: Math.round(e.startTime), v: e.value, input: e.hadRecentInput, src: e.sources.map(s => (s.node?.className || s.node?.nodeName) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) });
  }).observe({ type: 'layout-shift', buffered: true });
});
await page.goto('http://127.0.0.1:4799/');
await page.waitForTimeout(2000);
console.log(JSON.stringify(await page.evaluate(() => window.shifts), null, 1));
await browser.close();
