/**
 * In a copy of the game screen: the game clock's second, as the app's
 * ticker draws it (its text, once a second, while the screen is open), so
 * that a tick may land in a timed frame there as it may in the app.
 */

export interface BenchClock {
  /** Shows `text` and starts the next second from now. */
  set(text: string): void;
}

declare global {
  interface Window {
    benchClock: BenchClock;
  }
}

const clockText = '.game-clock > span:last-child';

/** The clock's text while its screen is open; none while it is put away. */
function textNode(): Text | null {
  const span = document.querySelector(clockText);
  if (span === null || span.closest('[inert]') !== null) return null;
  return span.firstChild instanceof Text ? span.firstChild : null;
}

function tick(): void {
  const text = textNode();
  if (text === null) return;
  const match = /^(\d\d+):(\d\d)$/.exec(text.data);
  if (match === null) return;
  const seconds = Number(match[1]) * 60 + Number(match[2]) + 1;
  const minutes = Math.floor(seconds / 60);
  text.data = `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

let timer = setInterval(tick, 1000);

window.benchClock = {
  set(text) {
    const node = textNode();
    if (node !== null && node.data !== text) node.data = text;
    clearInterval(timer);
    timer = setInterval(tick, 1000);
  },
};
