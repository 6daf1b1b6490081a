import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from './motion';
import './page_stack.css';

/** How long a page takes to slide in or out. */
export const pageTransitionMs = 300;

/** What a page may do with the stack it stands in. */
export interface Pages {
  /** Opens a page on top, as a new history entry. */
  push(page: ReactNode): void;
  /**
   * Closes the top page, the same way as the system's back gesture. A second
   * pop before the first has landed does nothing: the back of the history
   * is asynchronous, and two would leave the app past its first page.
   */
  pop(): void;
}

interface Page {
  readonly id: number;
  readonly element: ReactNode;
  readonly leaving: boolean;
}

interface HistoryMark {
  readonly sudokuVeskoDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'sudokuVeskoDepth' in state) {
    const depth = (state as HistoryMark).sudokuVeskoDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

const PagesContext = createContext<Pages | null>(null);

/** The nearest page stack. */
export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages outside a PageStack');
  return pages;
}

/**
 * A stack of pages over a root page, kept in step with the browser's history
 * so that the back button and the phone's back gesture close the top page.
 * Covered pages stay mounted (and keep their state) but are inert.
 */
export function PageStack({ root }: { root: ReactNode }) {
  const [stack, setStack] = useState<readonly Page[]>([]);
  const nextId = useRef(1);
  // Live (not leaving) pages above the root; mirrors the history depth.
  const depth = useRef(0);
  // A back asked of the history whose popstate has not arrived yet.
  const backPending = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Pages above `target` go; with motion they first play their exit.
  const trimTo = useCallback((target: number) => {
    if (depth.current <= target) return;
    depth.current = target;
    const animate = !prefersReducedMotion();
    setStack((current) => {
      const live = current.filter((p) => !p.leaving);
      const goners = new Set(live.slice(target).map((p) => p.id));
      return animate
        ? current.map((p) => (goners.has(p.id) ? { ...p, leaving: true } : p))
        : current.filter((p) => !goners.has(p.id));
    });
    // Without motion the pages are gone already; nothing is left to clear.
    if (!animate) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setStack((current) => current.filter((p) => !p.leaving));
    }, pageTransitionMs);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // A reload or a fresh start opens on the root page.
    history.replaceState({ sudokuVeskoDepth: 0 } satisfies HistoryMark, '');
    const onPopState = (event: PopStateEvent): void => {
      backPending.current = false;
      trimTo(depthOf(event.state));
    };
    window.addEventListener('popstate', onPopState);
    const pending = timers.current;
    return () => {
      window.removeEventListener('popstate', onPopState);
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [trimTo]);

  const pages = useMemo<Pages>(
    () => ({
      push(element) {
        const id = nextId.current++;
        depth.current += 1;
        history.pushState({ sudokuVeskoDepth: depth.current } satisfies HistoryMark, '');
        setStack((current) => [...current, { id, element, leaving: false }]);
      },
      pop() {
        if (depth.current === 0 || backPending.current) return;
        backPending.current = true;
        history.back();
      },
    }),
    [],
  );

  const topId = stack.findLast((p) => !p.leaving)?.id ?? 0;
  return (
    <PagesContext.Provider value={pages}>
      <div className="page-stack">
        <div className="page page-root" inert={topId !== 0} aria-hidden={topId !== 0}>
          {root}
        </div>
        {stack.map((page) => (
          <div
            key={page.id}
            className={page.leaving ? 'page page-leaving' : 'page page-entering'}
            inert={page.id !== topId}
            aria-hidden={page.id !== topId}
          >
            {page.element}
          </div>
        ))}
      </div>
    </PagesContext.Provider>
  );
}
