/**
 * Which components rendered in each React commit, for tests that pin down
 * what an update re-renders. It poses as the developer-tools hook, which
 * React looks for when react-dom is first loaded, so install it before that.
 *
 * A fiber counts as rendered when React performed work on it in the commit.
 * A subtree that React skipped entirely keeps the previous commit's fibers
 * (the child pointer is shared with the alternate), so the walk does not
 * descend into it: stale flags there belong to an older commit.
 */

interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

interface FiberRoot {
  readonly current: Fiber;
}

// React's own numbers: the fiber tags of components written as functions
// (plain, forwardRef, memo, simple memo) and the flag for "performed work".
const componentTags = new Set([0, 11, 14, 15]);
const performedWork = 1;

function nameOf(type: unknown): string | null {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? named.name ?? null;
  }
  if (typeof type === 'object' && type !== null) {
    const inner = type as { displayName?: string; render?: unknown; type?: unknown };
    return inner.displayName ?? nameOf(inner.render ?? inner.type);
  }
  return null;
}

function collect(fiber: Fiber | null, into: string[]): void {
  for (let f = fiber; f; f = f.sibling) {
    if (componentTags.has(f.tag) && (f.flags & performedWork) !== 0) {
      const name = nameOf(f.type);
      if (name) into.push(name);
    }
    const skipped = f.alternate !== null && f.child === f.alternate.child;
    if (!skipped) collect(f.child, into);
  }
}

const commits: string[][] = [];

/** Installs the probe; a second call does nothing. */
export function installRenderProbe(): void {
  const host = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  if (host.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  host.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: FiberRoot) => {
      const rendered: string[] = [];
      collect(root.current, rendered);
      commits.push(rendered);
    },
  };
}

/** The components rendered by `update`, sorted, with repeats (one per instance). */
export function componentsRenderedBy(update: () => void): string[] {
  const from = commits.length;
  update();
  return commits
    .slice(from)
    .flat()
    .sort((a, b) => a.localeCompare(b));
}
