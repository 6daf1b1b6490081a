import { useEffect, useId } from 'react';
import { useLatest } from '../latest';
import { useDragState } from './drag_scope';
import { zoneAttribute, type Hit } from './drag_store';

/**
 * One element, such as a board, that names the target under the finger
 * among its children. A zone costs one registration however many targets it
 * holds, which keeps a screen of 81 cells cheap to open.
 */
export interface DropZone<P, T> {
  /** Whether a dragged payload is one this zone takes; asked once per drag. */
  accepts(payload: unknown): payload is P;
  /** The target under the finger (`element` is the hit), or null where nothing takes `payload`. */
  targetAt(element: Element, payload: P): T | null;
  onDrop(target: T, payload: P): void;
}

/**
 * Makes an element a drop zone. Spread `props` on it; `hovered` names the
 * target under an accepted payload while one hovers, else null. Targets are
 * compared with `Object.is`, so name them by value (a number, a string).
 */
export function useDropZone<P, T>(
  zone: DropZone<P, T>,
): {
  hovered: T | null;
  props: { [zoneAttribute]: string };
} {
  const id = useId();
  const latest = useLatest(zone);
  // Hits that name this zone come from the binding below, whose targets are T.
  const [store, hovered] = useDragState((s) =>
    s.hovered?.zone === id ? (s.hovered.target as T) : null,
  );

  useEffect(
    () =>
      store.register(id, {
        bind(payload) {
          if (!latest.current.accepts(payload)) return null;
          return (element): Hit | null => {
            const target = latest.current.targetAt(element, payload);
            if (target === null) return null;
            return {
              zone: id,
              target,
              drop: () => {
                latest.current.onDrop(target, payload);
              },
            };
          };
        },
      }),
    [id, latest, store],
  );

  return { hovered, props: { [zoneAttribute]: id } };
}
