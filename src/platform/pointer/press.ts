import type { PointerEvent } from 'react';

/** How far a press may wander and still be a tap, in CSS pixels. */
export const touchSlop = 8;

/** A press of the primary pointer: where it began and what it began on. */
export interface Press<T> {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** What the press began on: a target's name, a drag's own state. */
  readonly on: T;
}

/** Whether `e` begins a press: the first finger, a pen, or the mouse's first button. */
export function beginsPress(e: PointerEvent): boolean {
  return e.isPrimary && e.button === 0;
}

/** Whether the pointer of `e` is further than the touch slop from where `press` began. */
export function pastSlop(press: Press<unknown>, e: PointerEvent): boolean {
  return Math.hypot(e.clientX - press.x, e.clientY - press.y) > touchSlop;
}

/**
 * The one press under way on an element (a board, a key, a drag source),
 * followed by its pointer's id from its start to its lift or its cancel.
 * Taps and drags are both presses: a tap is one that ends within the slop,
 * a drag one that went past it.
 */
export class PressRecord<T> {
  private _press: Press<T> | null = null;

  /**
   * A press begins on `on` (on nothing, for null). A new primary press
   * means every earlier finger is gone, also one whose lift or cancel never
   * reached the page: the press it replaces, if any, is returned.
   */
  begin(e: PointerEvent, on: T | null): Press<T> | null {
    const replaced = this._press;
    this._press = on === null ? null : { pointerId: e.pointerId, x: e.clientX, y: e.clientY, on };
    return replaced;
  }

  /** The press that `e` belongs to, or null for another pointer. */
  of(e: PointerEvent): Press<T> | null {
    const press = this._press;
    return press?.pointerId === e.pointerId ? press : null;
  }

  /** Ends the press that `e` (a lift, a cancel) belongs to, and returns it. */
  end(e: PointerEvent): Press<T> | null {
    const press = this.of(e);
    if (press !== null) this._press = null;
    return press;
  }
}
