import type { PointerEvent } from 'react';

/**
 * Presses are answered as the finger lifts, and never wait for the click
 * the browser makes of them afterwards: a busy page or a fling still running
 * from an earlier gesture may cost that click (Chromium sends none for the
 * tap that stops a fling), while the pointer events of the tap always come.
 * The click of a press answered at its lift is its echo, and acts nowhere:
 * not on the control that answered it, nor on what the answer put under the
 * finger (a dialog's button closes its dialog, and the click lands on the
 * page behind). Clicks that no press answered, the keyboard's and assistive
 * technology's, act as clicks.
 */

/** How long after its lift a press's click can come, by the events' time stamps. */
const echoWithinMs = 1000;

/** The time stamp of the lift whose click is still to come, per page. */
const expected = new WeakMap<Document, number>();
const guarded = new WeakSet<Document>();

/** The press that `lift` ended was answered: its click, if the browser makes one, is an echo. */
export function expectClickEcho(lift: PointerEvent): void {
  const doc = lift.currentTarget.ownerDocument;
  guard(doc);
  expected.set(doc, lift.timeStamp);
}

function guard(doc: Document): void {
  if (guarded.has(doc)) return;
  guarded.add(doc);
  // A new press: any click still to come is its own.
  doc.addEventListener(
    'pointerdown',
    () => {
      expected.delete(doc);
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'click',
    (click) => {
      const liftAt = expected.get(doc);
      if (liftAt === undefined) return;
      expected.delete(doc);
      // A pointer's click counts its clicks in `detail`; the keyboard's counts none.
      if (click.detail === 0 || click.timeStamp - liftAt > echoWithinMs) return;
      click.preventDefault();
      click.stopImmediatePropagation();
    },
    { capture: true },
  );
}
