let query: MediaQueryList | undefined;

/** Whether the user asked the system for less motion; read at the moment of asking. */
export function prefersReducedMotion(): boolean {
  query ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return query.matches;
}
