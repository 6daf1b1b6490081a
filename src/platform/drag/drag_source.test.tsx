// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DragScope } from './drag_scope';
import { finger, press } from '../pointer/testing/pointer_gestures';
import { touchSlop } from '../pointer/press';
import { useDragSource } from './drag_source';

function Source({ onTap }: { onTap: () => void }) {
  const drag = useDragSource({ payload: 7, feedback: <b>seven</b>, onTap });
  return (
    <button type="button" data-dragging={drag.isDragging} {...drag.props}>
      source
    </button>
  );
}

describe('useDragSource', () => {
  const onTap = vi.fn();
  const source = () => screen.getByRole('button', { name: 'source' });
  const feedback = () => screen.queryByText('seven');

  beforeEach(() => {
    vi.clearAllMocks();
    render(
      <DragScope>
        <Source onTap={onTap} />
      </DragScope>,
    );
  });

  it.each([
    ['right at the slop', touchSlop, 0, false],
    ['within the slop on a slant', 6, 4, false],
    ['just past the slop', touchSlop + 1, 0, true],
    ['past the slop on a slant', 6, 6, true],
  ])('a press that wanders %s is a %s', (_, dx, dy, drags) => {
    const finger = press(source());
    finger.moveBy(dx, dy);
    expect(source()).toHaveAttribute('data-dragging', String(drags));
    expect(feedback() !== null).toBe(drags);
    finger.lift();
    expect(onTap).toHaveBeenCalledTimes(drags ? 0 : 1);
    expect(source()).toHaveAttribute('data-dragging', 'false');
    expect(feedback()).toBeNull();
  });

  it('shows the feedback in the scope layer above everything while the drag lasts', () => {
    const finger = press(source());
    finger.moveBy(30, 0);
    const layer = feedback()?.parentElement;
    expect(layer).toHaveStyle({ display: 'block', position: 'fixed', pointerEvents: 'none' });
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    finger.lift();
  });

  it.each(['cancel', 'lost capture'] as const)(
    'ends the drag when the browser takes the pointer away (%s)',
    (how) => {
      const finger = press(source());
      finger.moveBy(30, 0);
      if (how === 'cancel') finger.cancel();
      else fireEvent.lostPointerCapture(source(), { pointerId: 1 });
      expect(source()).toHaveAttribute('data-dragging', 'false');
      expect(feedback()).toBeNull();
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('runs the tap for a keyboard click, also right after a touch drag that sent no click', () => {
    fireEvent.click(source());
    expect(onTap).toHaveBeenCalledTimes(1);
    const finger = press(source());
    finger.moveBy(30, 0);
    fireEvent.pointerUp(source(), { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.click(source());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs the tap as the finger lifts, once, whether or not the browser clicks after it', () => {
    fireEvent.pointerDown(source(), finger);
    fireEvent.pointerUp(source(), finger);
    expect(onTap).toHaveBeenCalledTimes(1);
    press(source()).lift();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('gives way to a new press when the last one never ended, and drops nothing from it', () => {
    const stale = press(source());
    stale.moveBy(30, 0);
    fireEvent.pointerDown(source(), { ...finger, pointerId: 2 });
    expect(source()).toHaveAttribute('data-dragging', 'false');
    expect(feedback()).toBeNull();
    fireEvent.pointerUp(source(), { ...finger, pointerId: 2 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        fireEvent(document, new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    ],
    ['put away', () => fireEvent(window, new Event('pagehide'))],
  ])('ends the drag when the page is %s, and its late lift is no tap', (_, putAway) => {
    const held = press(source());
    held.moveBy(30, 0);
    putAway();
    expect(source()).toHaveAttribute('data-dragging', 'false');
    expect(feedback()).toBeNull();
    held.lift();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs the next tap after a drag', () => {
    const drag = press(source());
    drag.moveBy(30, 0);
    drag.lift();
    press(source()).lift();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps its touch moves from scrolling, leaving the moves it cannot cancel alone', () => {
    // Prevented: dispatch reports false.
    expect(fireEvent.touchMove(source())).toBe(false);
    const stuck = new Event('touchmove', { bubbles: true, cancelable: false });
    const preventDefault = vi.spyOn(stuck, 'preventDefault');
    source().dispatchEvent(stuck);
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
