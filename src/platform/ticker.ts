/**
 * A periodic callback: `start(onTick, periodMs)` runs `onTick` every
 * `periodMs` until the returned cancel function is called.
 */
export type Ticker = (onTick: () => void, periodMs: number) => () => void;

/** The browser's repeating timer. */
export const intervalTicker: Ticker = (onTick, periodMs) => {
  const handle = setInterval(onTick, periodMs);
  return () => {
    clearInterval(handle);
  };
};
