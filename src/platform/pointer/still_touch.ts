import type { PointerEvent } from 'react';

/**
 * Keeping a finger from scrolling the page. Chromium runs the touch moves
 * that nobody prevents as a scroll even where `touch-action: none` keeps the
 * page still, and a quick lift then starts a fling: nothing moves, but the
 * next tap anywhere, up to a second or two later, only stops the fling, and
 * the browser sends it no click. A touch move whose default is prevented
 * starts no scroll, so no fling. A move that cannot be cancelled (one sent
 * while a fling runs, say) is left alone: trying logs an error in the
 * console.
 */

function preventCancelable(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}

/**
 * Prevents the touch moves that start on `element`, as a callback ref that
 * returns its clean-up: on the elements that need it, whatever props they
 * spread. Being a listener that is not passive, on the element, it also
 * tells the browser to wait for the page before it scrolls from there.
 */
export function preventTouchScroll(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  element.addEventListener('touchmove', preventCancelable, { passive: false });
  return () => {
    element.removeEventListener('touchmove', preventCancelable);
  };
}

const held = new WeakSet<Document>();

/**
 * Prevents every touch move on the page until the last finger lifts, such as
 * a second finger that flicks the board while the first one holds a digit:
 * the browser waits for the page on every move of a touch that began on a
 * still element, but only the first finger's moves reach that element's own
 * listener. Call it when such a press begins.
 */
export function holdTouchStill(doc: Document): void {
  if (held.has(doc)) return;
  held.add(doc);
  const onEnd = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    held.delete(doc);
    doc.removeEventListener('touchmove', preventCancelable, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('touchcancel', onEnd, { capture: true });
  };
  doc.addEventListener('touchmove', preventCancelable, { capture: true, passive: false });
  doc.addEventListener('touchend', onEnd, { capture: true, passive: true });
  doc.addEventListener('touchcancel', onEnd, { capture: true, passive: true });
}

/** As a press begins: a finger or a pen holds the page still (see holdTouchStill); a mouse scrolls nothing. */
export function holdStillForPress(press: PointerEvent<HTMLElement>): void {
  if (press.pointerType !== 'mouse') holdTouchStill(press.currentTarget.ownerDocument);
}
