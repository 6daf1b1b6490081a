import type { CDPSession, Page } from '@playwright/test';
import type { Point } from './helpers';

/**
 * What a busy phone does to the page, for browser tests: a touch screen
 * that does not wait for the page, a slow CPU, and the page put away and
 * brought back.
 */

/**
 * The page's main thread runs `rate` times slower, as on a cheap or busy
 * phone, for as long as the page lives: the browser lifts the throttling
 * when the session that set it detaches, so this one stays attached.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Fingers on the screen, through the DevTools protocol (Playwright's own
 * touchscreen only taps). A hand does not wait for the page to answer: each
 * event is sent at once and stamped 8 ms after the one before, as a quick
 * hand on a 120 Hz screen, however late the page handles it. `settle` waits
 * until the browser has taken them all.
 */
export class TouchScreen {
  private readonly fingers = new Map<number, Point>();
  private readonly sent: Promise<unknown>[] = [];
  /** Seconds since the epoch, as the protocol takes them. */
  private time = Date.now() / 1000;

  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  /** A finger `id` lands at `at`; the others stay where they are. */
  down(id: number, at: Point): void {
    if (this.fingers.size === 0) this.rest();
    this.fingers.set(id, at);
    this.send('touchStart');
  }

  /** Finger `id` moves to `to` in `steps` equal moves, without a pause. */
  move(id: number, to: Point, steps = 1): void {
    const from = this.fingers.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    for (let i = 1; i <= steps; i++) {
      this.fingers.set(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      this.send('touchMove');
    }
  }

  /** Every finger lifts. */
  lift(): void {
    this.fingers.clear();
    this.send('touchEnd');
  }

  /** The system takes the touch away (a call, a system gesture). */
  cancel(): void {
    this.fingers.clear();
    this.send('touchCancel');
  }

  /** One finger down and up at `at`, as quick as a tap. */
  tap(at: Point): void {
    this.down(1, at);
    this.lift();
  }

  /** Waits until the browser has taken every event sent so far. */
  async settle(): Promise<void> {
    await Promise.all(this.sent.splice(0));
  }

  /** Brings the hand's clock up to now after a pause: a lift after a rest is no fling. */
  rest(): void {
    this.time = Math.max(this.time, Date.now() / 1000);
  }

  async close(): Promise<void> {
    await this.settle();
    await this.cdp.detach();
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'): void {
    this.time += 0.008;
    const touchPoints = [...this.fingers].map(([id, at]) => ({ id, x: at.x, y: at.y }));
    this.sent.push(
      this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.time }),
    );
  }
}

/**
 * The page is hidden, as when the phone shows its home screen, or shown
 * again. Headless Chromium keeps every page visible whatever is in front
 * (another tab, a minimised window, a frozen page), so the document's
 * visibility is set over and its own visibilitychange event sent.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // Back to the browser's own getters on Document.prototype.
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
