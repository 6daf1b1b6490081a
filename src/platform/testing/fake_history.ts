import { vi } from 'vitest';

/** Where the fake history stands, for a test to read. */
export interface FakeHistory {
  /** The index of the current entry; 0 is the page's first. */
  readonly at: number;
  /** How many times `history.back()` was called. */
  readonly backs: number;
}

/**
 * An in-memory session history for tests of the page stack: happy-dom's own
 * may reload the page on `back()`, which a real browser does not do for
 * entries made by pushState. As a browser does, it delivers a back's
 * popstate in a later task (a zero-delay timer), never inside the call.
 */
export function fakeHistory(): FakeHistory {
  const entries: unknown[] = [null];
  const state = { at: 0, backs: 0 };
  vi.spyOn(history, 'pushState').mockImplementation((entry: unknown) => {
    entries.splice(state.at + 1, Infinity, entry);
    state.at += 1;
  });
  vi.spyOn(history, 'replaceState').mockImplementation((entry: unknown) => {
    entries[state.at] = entry;
  });
  const land = (): void => {
    if (state.at === 0) return;
    state.at -= 1;
    window.dispatchEvent(new PopStateEvent('popstate', { state: entries[state.at] }));
  };
  vi.spyOn(history, 'back').mockImplementation(() => {
    state.backs += 1;
    setTimeout(land, 0);
  });
  return state;
}
