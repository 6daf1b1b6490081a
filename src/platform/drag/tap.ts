import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { holdTouchStill, preventTouchScroll } from './still_touch';

/** How far a press may wander and still be a tap, in CSS pixels. */
export const touchSlop = 8;

/**
 * Taps are answered from pointer events, when the finger lifts, and never
 * wait for the click the browser makes of them afterwards: a busy page or a
 * fling still running from an earlier gesture may cost that click (Chromium
 * sends none for the tap that stops a fling), while the pointer events of
 * the tap always come. The click stays for what presses nothing: the
 * keyboard and assistive technology.
 */

/**
 * Tells a press's own click, which must not act a second time, from a click
 * that no press answered. A click made by a pointer counts one or more
 * clicks in `detail`; one from the keyboard or a script counts none.
 */
export class ClickEcho {
  private _pending = false;

  /** A press begins: any click of an earlier press that is still to come is not this one's. */
  pressed(): void {
    this._pending = false;
  }

  /** The press was answered at its lift; its click, if the browser makes one, is an echo. */
  answered(): void {
    this._pending = true;
  }

  /** Whether `click` is the echo of the press answered last; asked once per click. */
  isEcho(click: globalThis.MouseEvent): boolean {
    const pending = this._pending;
    this._pending = false;
    return pending && click.detail !== 0;
  }
}

export interface TapProps {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

interface Press<T> {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly target: T;
}

/**
 * Taps on the targets inside one element, such as the cells of a board:
 * spread `props` on the element. `targetAt` names the target an element
 * inside it belongs to, or null. A press is a tap when it lifts within the
 * touch slop or over the target it began on; `onTap` then runs at once.
 * Targets are compared with `Object.is`.
 */
export function useTaps<T>(
  targetAt: (element: Element) => T | null,
  onTap: (target: T) => void,
): TapProps {
  const latest = useRef({ targetAt, onTap });
  useLayoutEffect(() => {
    latest.current = { targetAt, onTap };
  });
  const press = useRef<Press<T> | null>(null);
  const [echo] = useState(() => new ClickEcho());

  return useMemo(
    (): TapProps => ({
      onPointerDown(e) {
        if (!e.isPrimary || e.button !== 0) return;
        // A new primary press means every earlier finger is gone, also one
        // whose lift never reached the page.
        echo.pressed();
        const target = latest.current.targetAt(e.target as Element);
        press.current =
          target === null ? null : { pointerId: e.pointerId, x: e.clientX, y: e.clientY, target };
      },
      onPointerUp(e) {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        press.current = null;
        echo.answered();
        const still = Math.hypot(e.clientX - p.x, e.clientY - p.y) <= touchSlop;
        if (still || Object.is(liftedOn(e, latest.current.targetAt), p.target)) {
          latest.current.onTap(p.target);
        }
      },
      onPointerCancel(e) {
        if (press.current?.pointerId === e.pointerId) press.current = null;
      },
      onClick(e) {
        if (echo.isEcho(e)) return;
        const target = latest.current.targetAt(e.target as Element);
        if (target !== null) latest.current.onTap(target);
      },
    }),
    [echo],
  );
}

/** The target under the point where the pointer lifted, inside the element that handles it. */
function liftedOn<T>(
  e: PointerEvent<HTMLElement>,
  targetAt: (element: Element) => T | null,
): T | null {
  const element = document.elementFromPoint(e.clientX, e.clientY);
  return element && e.currentTarget.contains(element) ? targetAt(element) : null;
}

const itself = (): true => true;

/**
 * A control that acts on a tap and keeps the finger from scrolling the page,
 * such as a key of a pad (give it `touch-action: none`): spread `props` on
 * it.
 */
export function useTap(onTap: () => void): TapProps & {
  ref(element: HTMLElement | null): (() => void) | undefined;
} {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const taps = useTaps(itself, () => {
    latest.current();
  });
  return useMemo(
    () => ({
      ...taps,
      ref: preventTouchScroll,
      onPointerDown(e: PointerEvent<HTMLElement>) {
        if (e.pointerType !== 'mouse') holdTouchStill(e.currentTarget.ownerDocument);
        taps.onPointerDown(e);
      },
    }),
    [taps],
  );
}
