import { vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Sudoku } from '../engine/core';
import { PageStack } from '../platform/navigator';
import { ServiceScope, serviceEntry } from '../platform/service_scope';
import { FakeAdSdk } from './services/ad_fakes';
import { AdService } from './services/ad_service';
import { FakeAppLifecycle, FakeAudioPlayer } from './services/audio_fakes';
import { AudioService } from './services/audio_service';
import { SudokuService } from './services/sudoku_service';
import { HomeScreen } from './main/home_screen';

/**
 * The app as the shell builds it, for widget tests: the real game service,
 * the music on a fake player and the ads on a scripted SDK, with every
 * creation recorded so tests can see what was made when.
 */
export function renderApp() {
  fakeHistory();
  const made: { sudoku?: SudokuService; audio?: AudioService; ads?: AdService } = {};
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeAppLifecycle();
  const sdk = new FakeAdSdk();
  // Well past the epoch, so the first interstitial is not held back.
  let now = Date.UTC(2026, 0, 1);
  const entries = [
    serviceEntry(SudokuService, () => (made.sudoku = new SudokuService())),
    serviceEntry(AudioService, () => (made.audio = new AudioService(player, lifecycle))),
    serviceEntry(AdService, () => {
      const ads = new AdService(sdk, () => now);
      ads.preloadAll();
      return (made.ads = ads);
    }),
  ];
  const view = render(
    <ServiceScope entries={entries}>
      <PageStack root={<HomeScreen />} />
    </ServiceScope>,
  );
  const sudoku = (): SudokuService => {
    if (!made.sudoku) throw new Error('SudokuService was not created');
    return made.sudoku;
  };
  return {
    view,
    made,
    player,
    lifecycle,
    sdk,
    sudoku,
    setNow(ms: number) {
      now = ms;
    },
    /** Taps a difficulty on the home screen, which opens the game screen. */
    start(label: 'EASY' | 'MEDIUM' | 'HARD' = 'EASY') {
      fireEvent.click(screen.getByRole('button', { name: label }));
      return screen.getByRole('grid');
    },
    /** The solution of the game in progress, solved from its givens. */
    solution(): number[] {
      return new Sudoku(sudoku().originalBoard.map((v) => v ?? -1)).answer;
    },
  };
}

/**
 * An in-memory session history: happy-dom's own may reload the page on
 * `back()`, which a real browser does not do for entries made by pushState.
 */
function fakeHistory(): void {
  const entries: unknown[] = [null];
  let at = 0;
  vi.spyOn(history, 'pushState').mockImplementation((state: unknown) => {
    entries.splice(at + 1, Infinity, state);
    at += 1;
  });
  vi.spyOn(history, 'replaceState').mockImplementation((state: unknown) => {
    entries[at] = state;
  });
  vi.spyOn(history, 'back').mockImplementation(() => {
    if (at === 0) return;
    at -= 1;
    window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }));
  });
}

export function cell(index: number): HTMLElement {
  const grid = screen.getByRole('grid');
  const row = within(grid).getAllByRole('row')[Math.floor(index / 9)];
  const found = row ? within(row).getAllByRole('gridcell')[index % 9] : undefined;
  if (!found) throw new Error(`no cell ${index}`);
  return found;
}

export function tap(element: HTMLElement): void {
  fireEvent.click(element);
}

export function padButton(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/** Runs timers and the frames they schedule. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
