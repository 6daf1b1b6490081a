import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

/**
 * Drag and drop for touch and mouse, on pointer events: a drag source carries
 * a payload, a feedback view follows the finger, and the drop target under the
 * finger (by hit test, not by overlap) takes the payload if its accept test
 * says yes. A press that moves less than the touch slop stays a tap.
 *
 * Targets come in zones: one element, such as a board, that names the target
 * under the finger among its children. A zone costs one registration however
 * many targets it holds, which keeps a screen of 81 cells cheap to open.
 */

/** How far a press may wander and still be a tap, in CSS pixels. */
export const touchSlop = 8;

const zoneAttribute = 'data-drop-zone';

interface DropZone<P> {
  /** The target under the finger (`element` is the hit), or null where nothing takes `payload`. */
  targetAt(element: Element, payload: P): string | null;
  onDrop(target: string, payload: P): void;
}

/** A target: the zone's id and the target's key within it. */
interface Hover {
  readonly zone: string;
  readonly target: string;
}

interface Drag<P> {
  readonly sourceId: string;
  readonly payload: P;
  readonly feedback: ReactNode;
}

/** The shared state of one drag scope, observable without React re-rendering every cell. */
class DragStore<P> {
  private _drag: Drag<P> | null = null;
  private _hovered: Hover | null = null;
  private _listeners = new Set<() => void>();
  readonly zones = new Map<string, DropZone<P>>();

  get drag(): Drag<P> | null {
    return this._drag;
  }
  /** The hovered target of `zone`, or null. */
  hoveredIn(zone: string): string | null {
    return this._hovered?.zone === zone ? this._hovered.target : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  start(drag: Drag<P>): void {
    this._drag = drag;
    this._hovered = null;
    this.emit();
  }

  hover(next: Hover | null): void {
    const now = this._hovered;
    if (!this._drag || (now?.zone === next?.zone && now?.target === next?.target)) return;
    this._hovered = next;
    this.emit();
  }

  /** Ends the drag; drops on the hovered target when `drop` is true. */
  end(drop: boolean): void {
    const drag = this._drag;
    if (!drag) return;
    const hovered = drop ? this._hovered : null;
    this._drag = null;
    this._hovered = null;
    this.emit();
    if (hovered) this.zones.get(hovered.zone)?.onDrop(hovered.target, drag.payload);
  }

  private _layer: HTMLElement | null = null;

  /** The scope's feedback layer, while it is mounted (a callback ref). */
  readonly attachLayer = (element: HTMLElement | null): void => {
    this._layer = element;
  };

  /** Puts the feedback's top-left corner at a point; straight on the DOM, so a move renders nothing. */
  moveFeedback(left: number, top: number): void {
    if (this._layer) this._layer.style.transform = `translate(${left}px, ${top}px)`;
  }

  /** The accepting target under a point, if any. */
  targetAt(x: number, y: number): Hover | null {
    const drag = this._drag;
    if (!drag) return null;
    const hit = document.elementFromPoint(x, y);
    const zone = hit?.closest(`[${zoneAttribute}]`)?.getAttribute(zoneAttribute) ?? null;
    if (!hit || zone === null) return null;
    const target = this.zones.get(zone)?.targetAt(hit, drag.payload) ?? null;
    return target === null ? null : { zone, target };
  }
}

const DragContext = createContext<DragStore<unknown> | null>(null);

function useStore<P>(): DragStore<P> {
  const store = useContext(DragContext);
  if (!store) throw new Error('drag and drop outside a DragScope');
  return store as DragStore<P>;
}

/** Holds the drag state of its sources and targets and draws the feedback above them. */
export function DragScope({ children }: { children: ReactNode }) {
  const [store] = useState(() => new DragStore<unknown>());
  const drag = useSyncExternalStore(
    store.subscribe,
    () => store.drag,
    () => null,
  );
  useEffect(
    () => () => {
      store.end(false);
    },
    [store],
  );

  return (
    <DragContext.Provider value={store}>
      {children}
      {createPortal(
        <div
          ref={(element) => {
            store.attachLayer(element);
          }}
          aria-hidden="true"
          style={{
            position: 'fixed',
            left: 0,
            top: 0,
            zIndex: 1000,
            pointerEvents: 'none',
            display: drag ? 'block' : 'none',
          }}
        >
          {drag?.feedback}
        </div>,
        document.body,
      )}
    </DragContext.Provider>
  );
}

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Where the source's top-left corner sits relative to the finger. */
  readonly offsetX: number;
  readonly offsetY: number;
  dragging: boolean;
}

/**
 * Makes an element a drag source. Spread `props` on it; `isDragging` is true
 * while its payload is on the move. `onTap` runs for a tap (or a keyboard
 * click), never at the end of a drag.
 */
export function useDragSource(options: {
  payload: unknown;
  feedback: ReactNode;
  onTap: () => void;
}): {
  isDragging: boolean;
  props: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onLostPointerCapture(e: PointerEvent<HTMLElement>): void;
    onClick(e: MouseEvent<HTMLElement>): void;
  };
} {
  const store = useStore<unknown>();
  const sourceId = useId();
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const isDragging = useSyncExternalStore(
    store.subscribe,
    () => store.drag?.sourceId === sourceId,
    () => false,
  );

  const finish = useCallback(
    (drop: boolean) => {
      const p = press.current;
      press.current = null;
      if (p?.dragging) {
        swallowClick.current = true;
        store.end(drop);
      }
    },
    [store],
  );

  const props = useMemo(
    () => ({
      onPointerDown(e: PointerEvent<HTMLElement>) {
        if (!e.isPrimary || e.button !== 0 || press.current) return;
        const rect = e.currentTarget.getBoundingClientRect();
        press.current = {
          pointerId: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          offsetX: rect.left - e.clientX,
          offsetY: rect.top - e.clientY,
          dragging: false,
        };
        swallowClick.current = false;
        e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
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
        store.hover(store.targetAt(e.clientX, e.clientY));
      },
      onPointerUp(e: PointerEvent<HTMLElement>) {
        if (press.current?.pointerId !== e.pointerId) return;
        if (press.current.dragging) store.hover(store.targetAt(e.clientX, e.clientY));
        finish(true);
      },
      onPointerCancel(e: PointerEvent<HTMLElement>) {
        if (press.current?.pointerId === e.pointerId) finish(false);
      },
      onLostPointerCapture(e: PointerEvent<HTMLElement>) {
        if (press.current?.pointerId === e.pointerId) finish(false);
      },
      onClick() {
        // The click that follows the lift of a drag is not a tap.
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        latest.current.onTap();
      },
    }),
    [finish, sourceId, store],
  );

  return { isDragging, props };
}

/**
 * Makes an element a drop zone. Spread `props` on it; `hovered` names the
 * target under an accepted payload while one hovers, else null.
 */
export function useDropZone<P>(zone: DropZone<P>): {
  hovered: string | null;
  props: { [zoneAttribute]: string };
} {
  const store = useStore<P>();
  const id = useId();
  const latest = useRef(zone);
  useLayoutEffect(() => {
    latest.current = zone;
  });
  useEffect(() => {
    store.zones.set(id, {
      targetAt: (element, payload) => latest.current.targetAt(element, payload),
      onDrop: (target, payload) => {
        latest.current.onDrop(target, payload);
      },
    });
    return () => {
      store.zones.delete(id);
    };
  }, [id, store]);
  const hovered = useSyncExternalStore(
    store.subscribe,
    () => store.hoveredIn(id),
    () => null,
  );
  return { hovered, props: { [zoneAttribute]: id } };
}
