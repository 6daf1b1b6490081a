import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { useLatest } from './latest';

/** Anything views can follow: it calls its listeners after each change. */
export interface Watchable {
  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void;
  /** Counts the changes, where the source keeps count: a new value means "something changed". */
  readonly version?: number;
}

/**
 * Whether the views under it follow what they watch: a page's, off while
 * the page is put away (page_stack.tsx).
 */
export class Following extends ChangeNotifier {
  constructor(private _on: boolean) {
    super();
  }

  get on(): boolean {
    return this._on;
  }

  set(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    this.notifyListeners();
  }
}

const FollowingContext = createContext<Following | null>(null);

/** Puts the views under it on `following`. */
export function FollowingScope({
  following,
  children,
}: {
  following: Following;
  children: ReactNode;
}) {
  return <FollowingContext value={following}>{children}</FollowingContext>;
}

interface Held<W, S> {
  readonly version: number | undefined;
  readonly select: (source: W) => S;
  readonly value: S;
}

/**
 * Subscribes `onChange` to `source` while `following` is on (always where it
 * is null), running it once on following again, to catch up on what changed
 * meanwhile. Returns the function that ends both subscriptions.
 */
function followWhileOn(
  source: Watchable,
  following: Following | null,
  onChange: () => void,
): () => void {
  if (following === null) return source.subscribe(onChange);
  let unfollow: (() => void) | null = null;
  const follow = (catchUp: boolean): void => {
    if (following.on === (unfollow !== null)) return;
    if (unfollow !== null) {
      unfollow();
      unfollow = null;
      return;
    }
    unfollow = source.subscribe(onChange);
    if (catchUp) onChange();
  };
  const stopWatching = following.subscribe(() => {
    follow(true);
  });
  follow(false);
  return () => {
    stopWatching();
    unfollow?.();
  };
}

function useSelection<W extends Watchable, S>(
  source: W,
  select: (source: W) => S,
  isEqual: (a: S, b: S) => boolean,
  following: Following | null,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => followWhileOn(source, following, onChange),
    [following, source],
  );
  const last = useRef<Held<W, S> | null>(null);
  const snapshot = (): S => {
    const held = last.current;
    const version = source.version;
    if (held !== null) {
      if (following?.on === false) return held.value;
      if (version !== undefined && held.version === version && held.select === select) {
        return held.value;
      }
    }
    const next = select(source);
    const value = held !== null && isEqual(held.value, next) ? held.value : next;
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `select` picks from `source`, re-rendering the caller only when that
 * changes by `isEqual` (`Object.is` unless given). The selection is kept
 * while the source has not changed (by its `version`, where it counts them)
 * and the selector is the same, and kept too when a new one equals it: the
 * view library re-renders whenever the snapshot is a different value. A
 * selector runs at every change, so it should be cheap; it may be a new
 * function at every render.
 *
 * Where the views do not follow (a page put away), the caller is no
 * listener of `source`: it keeps what it showed, and a change there (a
 * clock tick) costs it nothing. It catches up when they follow again,
 * re-rendering only if its selection changed meanwhile.
 */
export function useSelector<W extends Watchable, S>(
  source: W,
  select: (source: W) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  return useSelection(source, select, isEqual, useContext(FollowingContext));
}

/**
 * Runs `onChange` after each change of `source` without re-rendering the
 * caller, for a view that hands the change on itself (to its children, one
 * by one). It follows as `useSelector` does: not while the views around the
 * caller are put away, and once on following again. It also runs once as it
 * starts, since `source` may have changed between the render and then.
 */
export function useChanges(source: Watchable, onChange: () => void): void {
  const following = useContext(FollowingContext);
  const latest = useLatest(onChange);
  useLayoutEffect(() => {
    const run = (): void => {
      latest.current();
    };
    const stop = followWhileOn(source, following, run);
    if (following?.on !== false) run();
    return stop;
  }, [following, latest, source]);
}

const alwaysFollowing = new Following(true);
const isOn = (following: Following): boolean => following.on;

/** Whether the views around the caller follow what they watch, re-rendering it when that changes. */
export function useFollowing(): boolean {
  return useSelection(useContext(FollowingContext) ?? alwaysFollowing, isOn, Object.is, null);
}

/** Equal when both lists hold the same entries (by `Object.is`) in the same order. */
export function sameItems<V>(a: readonly V[], b: readonly V[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
