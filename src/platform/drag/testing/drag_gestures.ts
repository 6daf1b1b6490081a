import { fireEvent } from '@testing-library/preact';

/**
 * Pointer gestures for widget tests, as a browser delivers them: a press,
 * moves, a lift and the click that a mouse sends after it. The test DOM lays
 * nothing out, so each move names the element the hit test finds under the
 * finger; the real hit test comes back with the lift.
 */

const pointer = { pointerId: 1, isPrimary: true, button: 0 };

/** Far enough from the press to be well past the touch slop. */
export const beyondSlop = { x: 40, y: -200 } as const;

export interface Finger {
  /** Moves to `dx`, `dy` from where the press began, with `over` under the finger (null: nothing). */
  moveBy(dx: number, dy: number, over?: Element | null): void;
  /** Lifts where the finger is, then clicks the pressed element as a mouse does. */
  lift(): void;
  /** The browser takes the pointer away, as it does for a system gesture. */
  cancel(): void;
}

function hitTestFinds(element: Element | null): void {
  document.elementFromPoint = () => element;
}

function realHitTest(): void {
  // The override is an own property; removing it uncovers the document's own.
  Reflect.deleteProperty(document, 'elementFromPoint');
}

/** Presses `element` at the origin and keeps holding. */
export function press(element: Element): Finger {
  let at = { x: 0, y: 0 };
  fireEvent.pointerDown(element, { ...pointer, clientX: at.x, clientY: at.y });
  return {
    moveBy(dx, dy, over = null) {
      at = { x: dx, y: dy };
      hitTestFinds(over);
      fireEvent.pointerMove(element, { ...pointer, clientX: at.x, clientY: at.y });
    },
    lift() {
      fireEvent.pointerUp(element, { ...pointer, clientX: at.x, clientY: at.y });
      fireEvent.click(element, { detail: 1 });
      realHitTest();
    },
    cancel() {
      fireEvent.pointerCancel(element, pointer);
      realHitTest();
    },
  };
}

/** Presses `source` and moves it past the slop over `over` (null: off every zone), still held. */
export function holdOver(source: Element, over: Element | null): Finger {
  const finger = press(source);
  finger.moveBy(beyondSlop.x, beyondSlop.y, over);
  return finger;
}

/** Drags `source` past the slop onto `over` (null: off every zone) and lifts it there. */
export function dragOnto(source: Element, over: Element | null): void {
  holdOver(source, over).lift();
}
