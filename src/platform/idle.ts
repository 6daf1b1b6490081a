/**
 * Runs `fn` once the page is idle after its first view: when the browser
 * says so, and at the latest after `timeoutMs` (or after a short delay
 * where it cannot say, as in Safari).
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(
      () => {
        fn();
      },
      { timeout: timeoutMs },
    );
  } else {
    setTimeout(fn, 200);
  }
}
