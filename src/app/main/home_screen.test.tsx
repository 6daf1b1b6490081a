// @vitest-environment happy-dom
import { act, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { emptyCells, rightDigit } from '../services/testing/puzzle_fixture';
import { renderApp, tap } from '../testing/test_app';

describe('HomeScreen', () => {
  it('shows the title and three buttons, makes only the game service, and no best times yet', () => {
    const app = renderApp();
    expect(screen.getByRole('heading', { name: 'SUDOKU' })).toBeInTheDocument();
    expect(screen.getByText('VESKO EDITION')).toBeInTheDocument();
    for (const label of ['EASY', 'MEDIUM', 'HARD']) {
      expect(screen.getByRole('button', { name: label })).not.toHaveAccessibleDescription();
    }
    expect(app.made.sudoku).toBeDefined();
    expect(app.made.audio).toBeUndefined();
    expect(app.made.ads).toBeUndefined();
    expect(app.sdk.calls).toEqual([]);
  });

  it('starts a new game, the music and the game screen on a tap', async () => {
    const app = renderApp();
    const startup = app.sudoku().originalBoard;
    app.start('EASY');
    expect(app.sudoku().originalBoard).not.toBe(startup);
    expect(app.sudoku().level).toBe('easy');
    expect(screen.getByRole('grid')).toBeInTheDocument();
    expect(app.player.calls).toContain('play audio/background_music.mp3');
    // The banner slot made the ad service, which started its three loads.
    expect(app.sdk.calls).toEqual(['banner', 'rewarded', 'interstitial']);
    await act(() => Promise.resolve());

    tap(screen.getByRole('button', { name: 'Back' }));
    // The browser's back lands in a task of its own.
    await act(() => new Promise<void>((landed) => setTimeout(landed, 0)));
    app.start('HARD');
    const plays = app.player.calls.filter((c) => c.startsWith('play'));
    expect(plays).toHaveLength(1);
    expect(app.made.ads).toBeDefined();
    expect(app.sdk.calls).toHaveLength(3);
  });

  it('shows the best time of a solved level on its button only, already under the game screen', () => {
    const app = renderApp();
    app.start('MEDIUM');
    act(() => {
      for (const i of emptyCells) app.sudoku().setNumberAt(i, rightDigit(i));
    });
    const lines = [...document.querySelectorAll('.difficulty-best')].map((e) => e.textContent);
    expect(lines).toEqual(['', 'best 00:00', '']);
  });
});
