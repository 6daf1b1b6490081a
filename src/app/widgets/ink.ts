import type { PointerEvent } from 'react';
import { prefersReducedMotion } from '../../platform/motion';

/**
 * Touch feedback: a splash that grows from the touch point, clipped to the
 * control's rounded shape (the control needs the `ink` class). Drawn straight
 * on the DOM so a tap never re-renders anything.
 */
export function splash(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (typeof host.animate !== 'function') return;
  const rect = host.getBoundingClientRect();
  const radius = Math.hypot(rect.width, rect.height);
  const dot = document.createElement('span');
  dot.className = 'ink-splash';
  dot.style.left = `${event.clientX - rect.left - radius}px`;
  dot.style.top = `${event.clientY - rect.top - radius}px`;
  dot.style.width = dot.style.height = `${radius * 2}px`;
  host.appendChild(dot);
  const reduced = prefersReducedMotion();
  const animation = dot.animate(
    reduced
      ? [{ opacity: 0.12 }, { opacity: 0 }]
      : [
          { transform: 'scale(0.1)', opacity: 0.16 },
          { transform: 'scale(1)', opacity: 0.1, offset: 0.6 },
          { transform: 'scale(1)', opacity: 0 },
        ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => {
    dot.remove();
  };
}
