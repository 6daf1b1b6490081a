import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from './motion';
import { Following, FollowingScope, useFollowing } from './selector';
import './page_stack.css';

/** How long a page takes to slide in or out; page_stack.css reads it as `--page-transition`. */
export const pageTransitionMs = 300;

/**
 * Hands the transition's time to the style sheet, on the stack's element
 * through the CSSOM: the page's markup is written when the app is built, and
 * its policy lets no style attribute through. Pages slide only once the app
 * has taken the markup over, so the sheet needs it no sooner.
 */
function timeTransitions(element: HTMLElement | null): void {
  element?.style.setProperty('--page-transition', `${pageTransitionMs}ms`);
}

/** What a page may do with the stack it stands in. */
export interface Pages {
  /**
   * Opens a page on top, as a new history entry. A page pushed with a `keep`
   * name is built once: closing it puts it away, still mounted (its state
   * and its DOM kept) but out of sight and inert, and the next push with that
   * name shows the same page again, `page` rendered into it in place of its
   * old element, so that only what changed is drawn.
   */
  push(page: ReactNode, keep?: string): void;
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
  /** A kept page's name. */
  readonly keep?: string;
  /** A kept page that is closed: mounted, out of sight and inert. */
  readonly away: boolean;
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

/** Open and not on its way out. */
function isLive(page: Page): boolean {
  return !page.leaving && !page.away;
}

/** Closes the pages `which` picks: a kept one is put away, any other removed. */
function closeAll(pages: readonly Page[], which: (page: Page) => boolean): readonly Page[] {
  return pages.flatMap((p) =>
    !which(p) ? [p] : p.keep === undefined ? [] : [{ ...p, leaving: false, away: true }],
  );
}

const PagesContext = createContext<Pages | null>(null);

/** The nearest page stack. */
export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages outside a PageStack');
  return pages;
}

/**
 * Whether the page around the caller is open: false while a kept page is
 * put away. What a page does only while a player can see it (an ad on
 * screen, a dialog, a drag) ends when this turns false, as it would have
 * ended with the page; what its views watch is not followed meanwhile (see
 * useSelector).
 */
export const usePageOpen: () => boolean = useFollowing;

/** A page's views follow what they watch while it is open. */
function PageFollowing({ open, children }: { open: boolean; children: ReactNode }) {
  const [following] = useState(() => new Following(open));
  useLayoutEffect(() => {
    following.set(open);
  }, [following, open]);
  return <FollowingScope following={following}>{children}</FollowingScope>;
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
      const live = current.filter(isLive);
      const goners = new Set(live.slice(target).map((p) => p.id));
      return animate
        ? current.map((p) => (goners.has(p.id) ? { ...p, leaving: true } : p))
        : closeAll(current, (p) => goners.has(p.id));
    });
    // Without motion the pages are gone already; nothing is left to clear.
    if (!animate) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A kept page shown again during its exit is no longer leaving.
      setStack((current) => closeAll(current, (p) => p.leaving));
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
      push(element, keep) {
        const id = nextId.current++;
        depth.current += 1;
        history.pushState({ sudokuVeskoDepth: depth.current } satisfies HistoryMark, '');
        setStack((current) => {
          const kept = keep === undefined ? undefined : current.find((p) => p.keep === keep);
          if (kept === undefined)
            return [...current, { id, element, leaving: false, keep, away: false }];
          // Its id stays, and so does its DOM. Its element moves in the
          // document (which the browser takes as a new one to lay out) only
          // when another page stands above it.
          return [
            ...current.filter((p) => p !== kept),
            { ...kept, element, leaving: false, away: false },
          ];
        });
      },
      pop() {
        if (depth.current === 0 || backPending.current) return;
        backPending.current = true;
        history.back();
      },
    }),
    [],
  );

  // The last live page, looked for without Array.findLast (Safari 15.4,
  // Chrome 97, Firefox 104), which phones the game supports may not have.
  const topId = stack.filter(isLive).at(-1)?.id ?? 0;
  return (
    <PagesContext.Provider value={pages}>
      <div className="page-stack" ref={timeTransitions}>
        <div className="page page-root" inert={topId !== 0} aria-hidden={topId !== 0}>
          {root}
        </div>
        {stack.map((page) => (
          <div
            key={page.id}
            className={`page ${page.away ? 'page-away' : page.leaving ? 'page-leaving' : 'page-entering'}`}
            inert={page.id !== topId}
            aria-hidden={page.id !== topId}
          >
            <PageFollowing open={!page.away}>{page.element}</PageFollowing>
          </div>
        ))}
      </div>
    </PagesContext.Provider>
  );
}
