/**
 * Runs `fn` once the page is idle after its first view: when the browser
 * says so, and at the latest after `timeoutMs` (or after a short delay
 * where it cannot say, as in Safari).
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  browserIdle(fn, timeoutMs);
}

/**
 * Runs work at a moment the page is idle, at most once; the returned
 * function cancels it if it has not run yet.
 */
export type IdleScheduler = (work: () => void) => () => void;

/** The browser's idle moments, with `whenIdle`'s bound and its stand-in where there are none. */
export const browserIdle = (work: () => void, timeoutMs = 2000): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(
      () => {
        work();
      },
      { timeout: timeoutMs },
    );
    return () => {
      window.cancelIdleCallback(handle);
    };
  }
  const handle = setTimeout(work, 200);
  return () => {
    clearTimeout(handle);
  };
};
