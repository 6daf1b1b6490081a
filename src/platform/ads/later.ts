/**
 * Runs `fn` in a task of its own, after the current one. Every callback of
 * the ad seam arrives this way, never inside the call that started it, so a
 * caller's state is settled before it hears back (and a callback can never
 * re-enter the call that caused it).
 */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}
