import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useDragState } from './drag_scope';
import { holdTouchStill, preventTouchScroll } from './still_touch';
import { ClickEcho, touchSlop } from './tap';

export { touchSlop };

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Where the source's top-left corner sits relative to the finger. */
  readonly offsetX: number;
  readonly offsetY: number;
  dragging: boolean;
}

export interface DragSourceProps {
  ref(element: HTMLElement | null): (() => void) | undefined;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(e: PointerEvent<HTMLElement>): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

/**
 * Makes an element a drag source of `payload`, which each drop zone checks
 * for itself. Spread `props` on it, and give it `touch-action: none`;
 * `isDragging` is true while its payload is on the move. A press that moves
 * no further than the touch slop stays a tap: `onTap` runs for it as the
 * finger lifts (or for a keyboard click), never at the end of a drag. While
 * a finger holds it, no finger scrolls the page (see still_touch.ts).
 */
export function useDragSource(options: {
  payload: unknown;
  feedback: ReactNode;
  onTap: () => void;
}): {
  isDragging: boolean;
  props: DragSourceProps;
} {
  const sourceId = useId();
  const [store, isDragging] = useDragState((s) => s.drag?.sourceId === sourceId);
  const press = useRef<Press | null>(null);
  const [echo] = useState(() => new ClickEcho());
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const finish = useCallback(
    (drop: boolean) => {
      const p = press.current;
      press.current = null;
      // A drag that the scope already ended (the page was hidden) drops nothing.
      if (p?.dragging && store.drag?.sourceId === sourceId) store.end(drop);
    },
    [sourceId, store],
  );

  const props = useMemo(
    (): DragSourceProps => ({
      ref: preventTouchScroll,
      onPointerDown(e) {
        if (!e.isPrimary || e.button !== 0) return;
        // A new primary press means every earlier finger is gone, also one
        // whose lift or cancel never reached the page.
        if (press.current) finish(false);
        echo.pressed();
        if (e.pointerType !== 'mouse') holdTouchStill(e.currentTarget.ownerDocument);
        const rect = e.currentTarget.getBoundingClientRect();
        press.current = {
          pointerId: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          offsetX: rect.left - e.clientX,
          offsetY: rect.top - e.clientY,
          dragging: false,
        };
        e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove(e) {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        if (!p.dragging) {
          if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) <= touchSlop) return;
          p.dragging = true;
          store.start({
            sourceId,
            payload: latest.current.payload,
            feedback: latest.current.feedback,
          });
        }
        e.preventDefault();
        store.moveFeedback(e.clientX + p.offsetX, e.clientY + p.offsetY);
        store.hover(store.hitAt(e.clientX, e.clientY));
      },
      onPointerUp(e) {
        const p = press.current;
        if (p?.pointerId !== e.pointerId) return;
        echo.answered();
        if (p.dragging) {
          store.hover(store.hitAt(e.clientX, e.clientY));
          finish(true);
        } else {
          finish(false);
          latest.current.onTap();
        }
      },
      onPointerCancel(e) {
        if (press.current?.pointerId === e.pointerId) finish(false);
      },
      onLostPointerCapture(e) {
        if (press.current?.pointerId === e.pointerId) finish(false);
      },
      onClick(e) {
        // The lift answered the press already, a tap or a drag.
        if (echo.isEcho(e)) return;
        latest.current.onTap();
      },
    }),
    [echo, finish, sourceId, store],
  );

  return { isDragging, props };
}
