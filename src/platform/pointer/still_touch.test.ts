// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { holdTouchStill } from './still_touch';

/** Whether a cancelable touch move on the page was prevented (dispatch reports false). */
const prevented = (): boolean => !fireEvent.touchMove(document.body);

function lift(fingersLeft: number): void {
  fireEvent.touchEnd(document.body, { touches: Array.from({ length: fingersLeft }, () => ({})) });
}

describe('holdTouchStill', () => {
  it('keeps every finger on the page from scrolling until the last one lifts', () => {
    expect(prevented()).toBe(false);
    holdTouchStill(document);
    holdTouchStill(document);
    expect(prevented()).toBe(true);
    lift(1);
    expect(prevented()).toBe(true);
    lift(0);
    expect(prevented()).toBe(false);
    // Held again by the next press, released by a cancel.
    holdTouchStill(document);
    expect(prevented()).toBe(true);
    fireEvent.touchCancel(document.body, { touches: [] });
    expect(prevented()).toBe(false);
  });
});
