// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { press } from '../../platform/pointer/testing/pointer_gestures';
import { cell, padButton, renderApp, tap } from '../testing/test_app';

describe('NumberPad', () => {
  it('has the nine digits and Erase, and does nothing without a selection', () => {
    const app = renderApp();
    app.start();
    const names = screen
      .getByRole('button', { name: 'Erase' })
      .parentElement?.querySelectorAll('button');
    expect([...(names ?? [])].map((b) => b.getAttribute('aria-label'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'Erase',
    ]);
    const listener = vi.fn();
    app.sudoku().subscribe(listener);
    tap(padButton('3'));
    tap(padButton('Erase'));
    expect(listener).not.toHaveBeenCalled();
  });

  it('toggles notes in notes mode, and erasing the cell clears them', () => {
    const app = renderApp();
    app.start();
    const empty = app.sudoku().originalBoard.findIndex((v) => v === null);
    tap(cell(empty));
    tap(screen.getByRole('button', { name: 'NOTES' }));
    tap(padButton('5'));
    expect(app.sudoku().notes.get(empty)).toEqual(new Set([5]));
    tap(padButton('5'));
    expect(app.sudoku().notes.get(empty)).toEqual(new Set());
    tap(padButton('Erase'));
    expect(app.sudoku().notes.has(empty)).toBe(false);
  });

  it('dims a dragged digit, drops nothing off the board, and restores it', () => {
    const app = renderApp();
    app.start();
    const source = padButton('8');
    const finger = press(source);
    finger.moveBy(0, -60, document.body);
    expect(source).toHaveClass('pad-source-dragging');
    expect(document.querySelector('.pad-feedback')).toHaveTextContent('8');
    finger.lift();
    expect(source).not.toHaveClass('pad-source-dragging');
    expect(document.querySelector('.pad-feedback')).toBeNull();
    expect(app.sudoku().currentBoard).toEqual(app.sudoku().originalBoard);
  });

  it('starts no drag from the erase button, nor a scroll', () => {
    const app = renderApp();
    app.start();
    press(padButton('Erase')).moveBy(0, -60, document.body);
    expect(document.querySelector('.pad-feedback')).toBeNull();
    // Prevented: dispatch reports false.
    expect(fireEvent.touchMove(padButton('Erase'))).toBe(false);
  });

  it('erases as the finger lifts, without waiting for the click', () => {
    const app = renderApp();
    app.start();
    const empty = app.sudoku().originalBoard.findIndex((v) => v === null);
    tap(cell(empty));
    tap(padButton('4'));
    const finger = { pointerId: 1, isPrimary: true, button: 0 };
    fireEvent.pointerDown(padButton('Erase'), finger);
    fireEvent.pointerUp(padButton('Erase'), finger);
    expect(app.sudoku().currentBoard[empty]).toBeNull();
  });
});
