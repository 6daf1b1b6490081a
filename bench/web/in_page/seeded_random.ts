/**
 * In the app's page, from its first script: `Math.random` from a seed the
 * benchmark sets, so that a tap on a difficulty makes a puzzle known ahead,
 * the same in every page and every cycle (mulberry32).
 */

export interface BenchRandom {
  /**
   * Seeds it as the next click is dispatched, before the app's listeners:
   * a timer that draws a number between now and then (the ads' latency,
   * say) would make another puzzle.
   */
  seedAtNextClick(seed: number): void;
}

declare global {
  interface Window {
    benchRandom: BenchRandom;
  }
}

let state = 1;

Math.random = () => {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

let next: number | null = null;

window.addEventListener(
  'click',
  () => {
    if (next === null) return;
    state = next;
    next = null;
  },
  { capture: true },
);

window.benchRandom = {
  seedAtNextClick(seed) {
    next = seed;
  },
};
