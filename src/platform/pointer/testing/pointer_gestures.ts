import { fireEvent } from '@testing-library/preact';

/**
 * Pointer gestures for widget tests, as a browser delivers them: a press,
 * moves, a lift and the click that the browser makes of it after. The test
 * DOM lays nothing out, so each move names the element the hit test finds
 * under the finger; the real hit test comes back with the lift.
 */

/** The first finger, as the browser reports it to a press's handlers. */
export const finger = { pointerId: 1, isPrimary: true, button: 0 };

export interface Finger {
  /** Moves to `dx`, `dy` from where the press began, with `over` under the finger (null: nothing). */
  moveBy(dx: number, dy: number, over?: Element | null): void;
  /** Lifts where the finger is, then clicks the pressed element as the browser does after a tap. */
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
  fireEvent.pointerDown(element, { ...finger, clientX: at.x, clientY: at.y });
  return {
    moveBy(dx, dy, over = null) {
      at = { x: dx, y: dy };
      hitTestFinds(over);
      fireEvent.pointerMove(element, { ...finger, clientX: at.x, clientY: at.y });
    },
    lift() {
      fireEvent.pointerUp(element, { ...finger, clientX: at.x, clientY: at.y });
      fireEvent.click(element, { detail: 1 });
      realHitTest();
    },
    cancel() {
      fireEvent.pointerCancel(element, finger);
      realHitTest();
    },
  };
}

/** A tap as a finger makes it: a press, its lift, then the browser's click of it. */
export function tap(element: Element): void {
  press(element).lift();
}
