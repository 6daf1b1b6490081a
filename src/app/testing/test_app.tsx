import { vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import { columnOf, rowOf } from '../../engine/grid';
import { FakeAdSdk } from '../../platform/ads/testing/fake_ad_sdk';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { neverIdle } from '../../platform/testing/fake_idle';
import { fakeHistory } from '../../platform/testing/fake_history';
import { PageStack } from '../../platform/page_stack';
import { tap } from '../../platform/pointer/testing/pointer_gestures';
import { ServiceScope, serviceEntry } from '../../platform/service_scope';
import { appServices } from '../main/composition';
import { buildFacilities } from '../main/facilities';
import { standInAdUnitIds } from '../main/networks/standin_network';
import { HomeScreen } from '../main/home_screen';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { fixturePuzzle } from '../services/testing/puzzle_fixture';
import { SudokuService, type PuzzleSource } from '../services/sudoku_service';

/**
 * The app as the composition root wires it, for widget tests: the real
 * services, every game the known puzzle of the fixture (unless `puzzles`
 * says otherwise), the music on a fake player and the ads on a scripted SDK,
 * with every creation recorded so tests can see what was made when.
 */
export function renderApp(options: { puzzles?: PuzzleSource } = {}) {
  fakeHistory();
  const made: { sudoku?: SudokuService; audio?: AudioService; ads?: AdService } = {};
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeAppLifecycle();
  const sdk = new FakeAdSdk();
  // Well past the epoch, so the first interstitial is not held back.
  let now = Date.UTC(2026, 0, 1);
  const entries = appServices(
    buildFacilities({
      adSdk: sdk,
      adUnitIds: standInAdUnitIds,
      lifecycle,
      audioPlayer: player,
      now: () => now,
      puzzles: options.puzzles ?? fixturePuzzle,
      // Every game made as it starts, so a test's source is called in its order.
      idle: neverIdle,
    }),
  ).map((entry) =>
    serviceEntry(entry.key, () => {
      const service = entry.create();
      if (service instanceof SudokuService) made.sudoku = service;
      if (service instanceof AudioService) made.audio = service;
      if (service instanceof AdService) made.ads = service;
      return service;
    }),
  );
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
      tap(screen.getByRole('button', { name: label }));
      return screen.getByRole('grid');
    },
  };
}

export function cell(index: number): HTMLElement {
  const grid = screen.getByRole('grid');
  const row = within(grid).getAllByRole('row')[rowOf(index)];
  const found = row ? within(row).getAllByRole('gridcell')[columnOf(index)] : undefined;
  if (!found) throw new Error(`no cell ${index}`);
  return found;
}

/** A finger's tap: press, lift, then the click the browser makes of it. */
export { tap };

export function padButton(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/** Runs timers and the frames they schedule. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
