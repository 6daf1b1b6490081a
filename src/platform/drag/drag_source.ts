import {
  useCallback,
  useId,
  useMemo,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useLatest } from '../latest';
import { expectClickEcho } from '../pointer/click_echo';
import { beginsPress, pastSlop, PressRecord, type Press } from '../pointer/press';
import { holdStillForPress, preventTouchScroll } from '../pointer/still_touch';
import type { OnPress } from '../pointer/tap';
import { useDragState } from './drag_scope';

/** A drag source's own part of a press. */
interface Carry {
  /**
   * Where the source's top-left corner sits relative to where the finger
   * came down; read as the drag starts, so that a tap reads no layout.
   */
  offsetX: number;
  offsetY: number;
  /** Whether the press has gone past the slop and carries the payload. */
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
 * finger lifts (or for a keyboard click), never at the end of a drag.
 * `onPress` runs as a press begins. While a finger holds it, no finger
 * scrolls the page (see still_touch.ts).
 */
export function useDragSource(options: {
  payload: unknown;
  feedback: ReactNode;
  onTap: () => void;
  onPress?: OnPress;
}): {
  isDragging: boolean;
  props: DragSourceProps;
} {
  const sourceId = useId();
  const [store, isDragging] = useDragState((s) => s.drag?.sourceId === sourceId);
  const [presses] = useState(() => new PressRecord<Carry>());
  const latest = useLatest(options);

  const finish = useCallback(
    (press: Press<Carry> | null, drop: boolean) => {
      // A drag that the scope already ended (the page was hidden) drops nothing.
      if (press?.on.dragging && store.drag?.sourceId === sourceId) store.end(drop);
    },
    [sourceId, store],
  );

  const props = useMemo(
    (): DragSourceProps => ({
      ref: preventTouchScroll,
      onPointerDown(e) {
        if (!beginsPress(e)) return;
        latest.current.onPress?.(e);
        holdStillForPress(e);
        finish(presses.begin(e, { offsetX: 0, offsetY: 0, dragging: false }), false);
        e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove(e) {
        const press = presses.of(e);
        if (press === null) return;
        if (!press.on.dragging) {
          if (!pastSlop(press, e)) return;
          // The source has not moved since the press began.
          const rect = e.currentTarget.getBoundingClientRect();
          press.on.offsetX = rect.left - press.x;
          press.on.offsetY = rect.top - press.y;
          press.on.dragging = true;
          store.start({
            sourceId,
            payload: latest.current.payload,
            feedback: latest.current.feedback,
          });
        }
        e.preventDefault();
        store.moveFeedback(e.clientX + press.on.offsetX, e.clientY + press.on.offsetY);
        store.hover(store.hitAt(e.clientX, e.clientY));
      },
      onPointerUp(e) {
        const press = presses.end(e);
        if (press === null) return;
        // The lift answers the press, a tap or a drag.
        expectClickEcho(e);
        if (press.on.dragging) {
          store.hover(store.hitAt(e.clientX, e.clientY));
          finish(press, true);
        } else {
          latest.current.onTap();
        }
      },
      onPointerCancel(e) {
        finish(presses.end(e), false);
      },
      onLostPointerCapture(e) {
        finish(presses.end(e), false);
      },
      onClick() {
        latest.current.onTap();
      },
    }),
    [finish, latest, presses, sourceId, store],
  );

  return { isDragging, props };
}
