/**
 * Holds on to a tap made on the page before the app has taken it over: the
 * built page shows its first screen before any script has run, and its
 * controls act only once the app is ready. The last tap on one of
 * `selector`'s elements inside `root` is remembered, and `release()`, once
 * the app is in charge, taps that control again.
 */
export function holdEarlyTaps(root: HTMLElement, selector: string): { release(): void } {
  let tapped: number | null = null;
  const controls = (): HTMLElement[] => [...root.querySelectorAll<HTMLElement>(selector)];
  const onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target.closest(selector) : null;
    if (target instanceof HTMLElement) tapped = controls().indexOf(target);
  };
  root.addEventListener('click', onClick, true);
  return {
    release() {
      root.removeEventListener('click', onClick, true);
      const control = tapped === null ? undefined : controls()[tapped];
      tapped = null;
      control?.click();
    },
  };
}
