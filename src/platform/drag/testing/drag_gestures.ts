import { press, type Finger } from '../../pointer/testing/pointer_gestures';

/** Far enough from the press to be well past the touch slop. */
export const beyondSlop = { x: 40, y: -200 } as const;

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
