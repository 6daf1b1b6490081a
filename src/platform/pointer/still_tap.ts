import { useMemo } from 'react';
import { holdStillForPress, preventTouchScroll } from './still_touch';
import { useTap, type OnPress, type TapProps } from './tap';

/**
 * A control that acts on a tap and keeps the finger from scrolling the page
 * (see still_touch.ts), such as a key of a pad: spread the props on it, and
 * give it `touch-action: none`.
 */
export function useStillTap(
  onTap: () => void,
  onPress?: OnPress,
): TapProps & { ref: typeof preventTouchScroll } {
  const tap = useTap(onTap, (e) => {
    holdStillForPress(e);
    onPress?.(e);
  });
  return useMemo(() => ({ ...tap, ref: preventTouchScroll }), [tap]);
}
