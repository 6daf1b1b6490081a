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
 * entries made by pushState. A browser delivers a back's popstate in a later
 * task; `backLands: 'later'` does so through a zero-delay timer, while
 * 'at once' delivers it inside the call, for tests that run on real timers.
 */
export function fakeHistory(backLands: 'at once' | 'later'): FakeHistory {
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
    if (backLands === 'later') setTimeout(land, 0);
    else land();
  });
  return state;
}
