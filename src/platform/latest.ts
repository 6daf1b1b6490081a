import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds what the caller passed at its last render: handlers made
 * once (kept the same from render to render, so that what they are given to
 * need not re-render) call the current callbacks through it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
