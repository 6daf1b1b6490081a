import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Every test of the file on fake timers, on a page that has not loaded the
 * ad script yet, with the console's `silenced` lines (the adapter's debug
 * log, or the scripted script's complaints) kept out of the output.
 */
export function eachTestOnAFreshPage(silenced: 'debug' | 'error' = 'debug'): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, silenced).mockImplementation(() => undefined);
    delete (window as { adsbygoogle?: unknown }).adsbygoogle;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
