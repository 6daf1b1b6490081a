import { h, options, render, type VNode } from 'preact';

/**
 * Which components rendered while an update ran, for tests that pin down
 * what an update re-renders. It hooks Preact's render option, which Preact
 * calls right before it runs a component's render (its hooks library and
 * developer tools hook the same place); a component that a memo or an
 * unchanged selection skipped is not called, so it is not counted.
 *
 * The compatibility layer's own wrappers (memo, forwardRef) render too, as
 * components of their own around the one they wrap; they are left out, so
 * that a memoised Cell counts once, as Cell.
 */

/** Preact's hook before a component renders (its `_render` option, `__r` in the build). */
interface RenderOption {
  __r?: (vnode: VNode) => void;
}

const wrapper = /^(Memo|ForwardRef)\(/;

function nameOf(type: unknown): string | null {
  if (typeof type !== 'function') return null;
  const named = type as { displayName?: string; name?: string };
  const name = named.displayName ?? named.name ?? null;
  return name === null || wrapper.test(name) ? null : name;
}

const rendered: string[] = [];
let installed = false;

/**
 * Installs the probe; a second call does nothing. It first renders a
 * component of its own and throws unless that render was counted: a probe
 * that counted nothing (Preact renamed its option, say) would let every
 * "renders nothing" test pass without looking.
 */
export function installRenderProbe(): void {
  if (installed) return;
  installed = true;
  const hooks = options as unknown as RenderOption;
  const before = hooks.__r;
  hooks.__r = (vnode) => {
    const name = nameOf(vnode.type);
    if (name !== null) rendered.push(name);
    before?.(vnode);
  };
  const seen = componentsRenderedBy(() => {
    render(h(RenderProbeCheck, null), document.createElement('div'));
  });
  if (!seen.includes('RenderProbeCheck')) {
    throw new Error("the render probe counted no render: Preact's render option has another name");
  }
}

function RenderProbeCheck(): null {
  return null;
}

/** The components rendered by `update`, sorted, with repeats (one per instance). */
export function componentsRenderedBy(update: () => void): string[] {
  const from = rendered.length;
  update();
  return rendered.slice(from).sort((a, b) => a.localeCompare(b));
}
