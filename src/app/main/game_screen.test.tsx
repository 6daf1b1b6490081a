// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyCells, givenCells, rightDigit, wrongDigit } from '../services/testing/puzzle_fixture';
import { advance, cell, padButton, renderApp, tap } from '../testing/test_app';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The `nth` cell the player fills in the known puzzle. */
function empty(nth = 0): number {
  const index = emptyCells[nth];
  if (index === undefined) throw new Error(`no empty cell number ${nth}`);
  return index;
}

const lives = () => screen.getByTestId('lives').textContent;

describe('game screen header and actions', () => {
  it('shows a fresh game: level, clock, lives, HINT (0) and NOTES off', () => {
    const app = renderApp();
    app.start('MEDIUM');
    expect(screen.getByRole('heading', { name: 'MEDIUM' })).toBeInTheDocument();
    expect(screen.getByTestId('clock')).toHaveTextContent('00:00');
    expect(lives()).toBe('Lives 5');
    expect(screen.getByRole('button', { name: 'HINT (0)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'NOTES' })).not.toHaveClass('action-button-active');
    advance(1000);
    expect(screen.getByTestId('clock')).toHaveTextContent('00:01');
  });

  it('counts a life per wrong digit, down to -1 and on', () => {
    const app = renderApp();
    app.start();
    const index = empty();
    tap(cell(index));
    // Alternate two wrong digits: each replacement is a new mistake.
    for (let i = 0; i < 6; i++) tap(padButton(String(wrongDigit(index, i % 2))));
    expect(lives()).toBe('Lives -1');
    expect(cell(index)).toHaveAttribute('aria-invalid', 'true');
    tap(padButton(String(rightDigit(index))));
    expect(lives()).toBe('Lives -1');
    expect(cell(index)).not.toHaveAttribute('aria-invalid');
  });

  it('switches notes mode with its label and highlight', () => {
    renderApp().start();
    tap(screen.getByRole('button', { name: 'NOTES' }));
    expect(screen.getByRole('button', { name: 'NOTES ON' })).toHaveClass('action-button-active');
    tap(screen.getByRole('button', { name: 'NOTES ON' }));
    expect(screen.getByRole('button', { name: 'NOTES' })).not.toHaveClass('action-button-active');
  });

  it('mutes and unmutes the music from the header', async () => {
    const app = renderApp();
    app.start();
    await act(() => Promise.resolve());
    tap(screen.getByRole('button', { name: 'Mute music' }));
    expect(app.player.volume).toBe(0);
    const unmute = screen.getByRole('button', { name: 'Unmute music' });
    expect(unmute).toHaveAttribute('aria-pressed', 'true');
    tap(unmute);
    expect(app.player.volume).toBe(0.5);
    expect(screen.getByRole('button', { name: 'Mute music' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('goes back to the home screen with the back arrow, leaving the game as it was', () => {
    const app = renderApp();
    app.start();
    const board = app.sudoku().originalBoard;
    tap(screen.getByRole('button', { name: 'Back' }));
    advance(400);
    expect(screen.queryByRole('grid')).toBeNull();
    expect(app.sudoku().originalBoard).toBe(board);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('every control, from the keyboard', () => {
  const button = (name: string) => screen.getByRole('button', { name });
  // A click that no press answered, as the keyboard and assistive
  // technology send it (`detail` 0): each control acts on it once.
  const click = (name: string): void => {
    fireEvent.click(button(name));
  };

  it.each<[string, () => void, () => void]>([
    [
      'HINT (0)',
      () => undefined,
      () => expect(screen.getByRole('status')).toHaveTextContent('Select a tile first'),
    ],
    ['NOTES', () => undefined, () => expect(button('NOTES ON')).toBeInTheDocument()],
    [
      'NEW',
      () => undefined,
      () => expect(screen.getByRole('dialog', { name: 'Start over?' })).toBeInTheDocument(),
    ],
    [
      'Mute music',
      () => undefined,
      () => expect(button('Unmute music')).toHaveAttribute('aria-pressed', 'true'),
    ],
    [
      'Keep playing',
      () => {
        click('NEW');
      },
      () => {
        expect(screen.queryByRole('dialog')).toBeNull();
      },
    ],
    [
      'Back',
      () => undefined,
      () => {
        advance(400);
        expect(screen.queryByRole('grid')).toBeNull();
      },
    ],
  ])('%s acts on a click', (name, before, then) => {
    renderApp().start();
    before();
    click(name);
    then();
  });

  it('a difficulty opens its game on a click', () => {
    const app = renderApp();
    fireEvent.click(button('HARD'));
    expect(app.sudoku().level).toBe('hard');
    expect(screen.getByRole('grid')).toBeInTheDocument();
  });
});

describe('hint flow', () => {
  it.each([
    ['nothing is selected', 'Select a tile first', null],
    ['a given is selected', 'That is a given tile', 'given'],
  ] as const)('refuses when %s, for one second, without an ad', (_, message, pick) => {
    const app = renderApp();
    app.start();
    if (pick) tap(cell(givenCells[0] ?? 0));
    app.sdk.lastRewardedLoad().succeed();
    advance(0);
    const hint = screen.getByRole('button', { name: 'HINT (0), plays a short ad' });
    tap(hint);
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(app.sdk.rewardedLoads).toHaveLength(1);
    advance(1000);
    expect(screen.getByRole('status')).toHaveTextContent('');
    // The ad still waits for a hint that takes it.
    expect(hint).toHaveAccessibleName('HINT (0), plays a short ad');
  });

  it('reveals at once when no rewarded ad is loaded', () => {
    const app = renderApp();
    app.start();
    const index = empty();
    tap(cell(index));
    tap(screen.getByRole('button', { name: 'HINT (0)' }));
    expect(cell(index)).toHaveAccessibleName(new RegExp(`, ${rightDigit(index)}$`));
    expect(screen.getByRole('button', { name: 'HINT (1)' })).toBeInTheDocument();
  });

  it('reveals the cell selected at the tap once the rewarded ad grants it', () => {
    const app = renderApp();
    app.start();
    const ad = app.sdk.lastRewardedLoad().succeed();
    advance(0);
    const index = empty();
    tap(cell(index));
    tap(screen.getByRole('button', { name: 'HINT (0), plays a short ad' }));
    expect(ad.showCount).toBe(1);
    tap(cell(empty(1)));
    expect(cell(index)).toHaveAccessibleName(/empty$/);
    ad.earnReward();
    ad.dismiss();
    advance(0);
    expect(cell(index)).toHaveAccessibleName(new RegExp(`, ${rightDigit(index)}$`));
    expect(screen.getByRole('button', { name: 'HINT (1)' })).toBeInTheDocument();
  });
});

describe("HINT's ad mark", () => {
  const hint = () => screen.getByRole('button', { name: /^HINT \(\d+\)/ });
  const marked = () => within(hint()).queryByTestId('ad-mark') !== null;

  it('shows exactly while a rewarded ad waits: from its load to its show', () => {
    const app = renderApp();
    app.start();
    // Still loading: HINT would fill the cell at once.
    expect(marked()).toBe(false);
    expect(hint()).toHaveAccessibleName('HINT (0)');

    const ad = app.sdk.lastRewardedLoad().succeed();
    advance(0);
    expect(marked()).toBe(true);
    expect(hint()).toHaveAccessibleName('HINT (0), plays a short ad');
    // The label the player reads stays as it is.
    expect(hint()).toHaveTextContent(/^HINT \(0\)$/);

    tap(cell(empty()));
    tap(hint());
    expect(ad.showCount).toBe(1);
    expect(marked()).toBe(false);
    ad.earnReward();
    ad.dismiss();
    advance(0);
    expect(hint()).toHaveAccessibleName('HINT (1)');

    // The next ad marks HINT again once it has loaded.
    app.sdk.lastRewardedLoad().succeed();
    advance(0);
    expect(hint()).toHaveAccessibleName('HINT (1), plays a short ad');
    expect(marked()).toBe(true);
  });

  it('never shows without an ad: a failed load, and the hint it then grants at once', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const app = renderApp();
    app.start();
    app.sdk.lastRewardedLoad().fail('No fill.');
    advance(0);
    expect(log).toHaveBeenCalledWith('Rewarded failed: No fill.');
    log.mockRestore();
    expect(marked()).toBe(false);
    const index = empty();
    tap(cell(index));
    tap(hint());
    expect(cell(index)).toHaveAccessibleName(new RegExp(`, ${rightDigit(index)}$`));
    expect(hint()).toHaveAccessibleName('HINT (1)');
    expect(marked()).toBe(false);
  });
});

describe('start-over dialog', () => {
  it('keeps playing on "Keep playing" or a tap outside', () => {
    const app = renderApp();
    app.start();
    for (const close of [
      () => {
        tap(screen.getByRole('button', { name: 'Keep playing' }));
      },
      () => {
        tap(screen.getByRole('dialog'));
      },
    ]) {
      tap(screen.getByRole('button', { name: 'NEW' }));
      expect(screen.getByRole('dialog', { name: 'Start over?' })).toHaveTextContent(
        'Current progress will be lost.',
      );
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('grid')).toBeInTheDocument();
    }
  });

  it('"New game" returns home, leaves the game alone, then asks for an interstitial', () => {
    const app = renderApp();
    app.start();
    const ad = app.sdk.lastInterstitialLoad().succeed();
    advance(0);
    const board = app.sudoku().originalBoard;
    tap(screen.getByRole('button', { name: 'NEW' }));
    tap(screen.getByRole('button', { name: 'New game' }));
    advance(400);
    expect(screen.queryByRole('grid')).toBeNull();
    expect(app.sudoku().originalBoard).toBe(board);
    expect(ad.showCount).toBe(1);
  });
});

describe('win dialog', () => {
  function solve(): void {
    for (const i of emptyCells) {
      tap(cell(i));
      tap(padButton(String(rightDigit(i))));
    }
  }

  it('opens once after the frame, stays put on a tap outside, and "Play again" goes home', () => {
    const app = renderApp();
    app.start();
    advance(3000);
    solve();
    expect(screen.queryByRole('dialog')).toBeNull();
    advance(16);
    const dialog = screen.getByRole('dialog', { name: '🧩 Solved!' });
    expect(dialog).toHaveTextContent('easy in 00:03 Mistakes: 0 · Hints: 0', {
      normalizeWhitespace: true,
    });
    tap(dialog);
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(screen.getByRole('dialog', { name: '🧩 Solved!' })).toBeInTheDocument();
    tap(screen.getByRole('button', { name: 'Play again' }));
    advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('grid')).toBeNull();
    expect(screen.getByText('best 00:03')).toBeInTheDocument();
  });

  it('opens a single dialog however often the solved screen re-renders', () => {
    const app = renderApp();
    app.start();
    solve();
    advance(16);
    act(() => {
      app.sudoku().selectTile(0);
      app.sudoku().togglePencil();
    });
    advance(2000);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the screen between games', () => {
  const back = (): void => {
    act(() => {
      history.back();
    });
    advance(400);
  };

  it('is the same screen for the next game, showing that game and nothing of the last visit', () => {
    const app = renderApp();
    const grid = app.start('EASY');
    advance(5000);
    tap(screen.getByRole('button', { name: 'NEW' }));
    expect(screen.getByRole('dialog', { name: 'Start over?' })).toBeInTheDocument();
    back();
    expect(screen.queryByRole('grid')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    expect(app.start('MEDIUM')).toBe(grid);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('MEDIUM');
    expect(screen.getByTestId('clock')).toHaveTextContent('00:00');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the win dialog once in each visit', () => {
    const app = renderApp();
    for (let visit = 0; visit < 2; visit++) {
      app.start();
      for (const i of emptyCells) {
        tap(cell(i));
        tap(padButton(String(rightDigit(i))));
      }
      advance(16);
      tap(screen.getByRole('button', { name: 'Play again' }));
      advance(400);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('shows the banner only while it is open', () => {
    const app = renderApp();
    app.start();
    app.sdk.lastBanner().succeed();
    advance(0);
    expect(screen.getByTestId('fake-banner-view')).toBeInTheDocument();
    back();
    expect(screen.queryByTestId('fake-banner-view')).toBeNull();
    app.start();
    expect(screen.getByTestId('fake-banner-view')).toBeInTheDocument();
  });
});
