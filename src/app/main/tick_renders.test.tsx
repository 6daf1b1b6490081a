// @vitest-environment happy-dom
import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentsRenderedBy } from '../testing/render_probe';
import { emptyCells, rightDigit } from '../services/testing/puzzle_fixture';
import { cell, padButton, renderApp, tap } from '../testing/test_app';

// The clock notifies once a second for as long as a game runs, also while
// the game screen is closed; what it re-renders costs battery on a phone.

beforeEach(() => {
  // Fakes just the timeout and interval functions, so Date and the other clocks stay real while
  // the test decides when a second passes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time advances inside act, so React has finished the updates that the tick causes before the
 * probe or an assertion looks.
 */
const tick = (): void => {
  act(() => {
    vi.advanceTimersByTime(1000);
  });
};

describe('what a change of the game re-renders', () => {
  it('renders only the clock text at a tick of the game screen', () => {
    renderApp().start();
    // This tick runs before the probe, which measures the second one; that is why the clock then
    // reads 00:02.
    tick();
    expect(componentsRenderedBy(tick)).toEqual(['ClockText']);
    expect(screen.getByTestId('clock')).toHaveTextContent('00:02');
  });

  it('renders nothing at a tick of the home screen, before or after a game', () => {
    const app = renderApp();
    expect(componentsRenderedBy(tick)).toEqual([]);
    app.start();
    tap(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(componentsRenderedBy(tick)).toEqual([]);
  });

  it('runs none of the put-away game screen’s selectors at a tick', () => {
    const app = renderApp();
    app.start();
    tap(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // The board reads every cell's look through these, the clock its time.
    const game = app.sudoku();
    const reads = [vi.spyOn(game, 'isCorrect'), vi.spyOn(game, 'formatTime')];
    tick();
    tick();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // Opened again, it shows the game as it is now.
    app.start();
    expect(screen.getByTestId('clock')).toHaveTextContent('00:00');
    expect(reads[0]).toHaveBeenCalled();
  });

  it('renders the title and the clock for the next game on the screen kept from the last, not its body', () => {
    const app = renderApp();
    app.start();
    tick();
    tap(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    const rendered = componentsRenderedBy(() => {
      app.start('MEDIUM');
    });
    expect(rendered).toEqual(expect.arrayContaining(['GameTitle', 'ClockText']));
    // The screen itself once, for being open again, not for its new element too.
    expect(rendered.filter((name) => name === 'GameScreen')).toEqual(['GameScreen']);
    expect(screen.getByTestId('clock')).toHaveTextContent('00:00');
    for (const kept of ['GameBody', 'GameActions', 'NumberPad', 'MuteSwitch', 'LivesText']) {
      expect(rendered).not.toContain(kept);
    }
  });

  it('renders the lives for a wrong digit, not the board, its cells or the pad', () => {
    renderApp().start();
    const index = emptyCells[0] ?? 0;
    tap(cell(index));
    const rendered = componentsRenderedBy(() => {
      tap(padButton(String((rightDigit(index) % 9) + 1)));
    });
    expect(rendered).toEqual(['LivesText']);
  });
});
