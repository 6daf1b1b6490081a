import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useSelector } from '../selector';
import { DragStore } from './drag_store';

/**
 * Drag and drop for touch and mouse, on pointer events: a drag source
 * (drag_source.ts) carries a payload, a feedback view follows the finger,
 * and the drop zone (drop_zone.ts) under the finger names the target that
 * takes it. Sources and zones meet in the nearest scope.
 */

const DragContext = createContext<DragStore | null>(null);

/**
 * The scope's store and what `select` picks from it, re-rendering the caller
 * only when that pick changes (by `Object.is`).
 */
export function useDragState<S>(select: (store: DragStore) => S): [DragStore, S] {
  const store = useContext(DragContext);
  if (!store) throw new Error('drag and drop outside a DragScope');
  return [store, useSelector(store, select)];
}

/**
 * Holds the drag state of its sources and zones and draws the feedback above
 * them. While not `active` (its page put away), no drag is held.
 */
export function DragScope({ children, active = true }: { children: ReactNode; active?: boolean }) {
  const [store] = useState(() => new DragStore());
  const drag = useSelector(store, (s) => s.drag);
  // A drag never outlives its scope's page either: one in flight when the
  // page is put away ends as it would have ended with the page.
  useEffect(() => {
    if (!active) store.end(false);
  }, [store, active]);
  // A drag never outlives its scope, nor the browser's page being hidden (a
  // finger that lifts while it is hidden may never be reported to it), nor
  // the layout it started in (a rotation or a resize moves the targets from
  // under the finger): it ends without a drop, and the rest of that press
  // drops nothing. The store ends with its scope.
  useEffect(() => {
    const cancel = (): void => {
      store.end(false);
    };
    const onVisibilityChange = (): void => {
      if (document.visibilityState === 'hidden') cancel();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pagehide', cancel);
    window.addEventListener('resize', cancel);
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pagehide', cancel);
      window.removeEventListener('resize', cancel);
      cancel();
      store.dispose();
    };
  }, [store]);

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
