import type { PointerEvent } from 'react';
import { prefersReducedMotion } from '../../platform/motion';

/**
 * Touch feedback: a splash that grows from the touch point, clipped to the
 * control's rounded shape (the control needs the `ink` class). Drawn straight
 * on the DOM so a tap never re-renders anything.
 *
 * Each control gets one splash element, made at its first press, whose one
 * animation every later press plays again from the start; between presses
 * it is out of the layout (display: none), so an idle splash, a circle up to
 * twice the control's diagonal across, takes no part in any frame. A press
 * only notes where the finger came down: the control's box is read at the
 * start of the next frame, which brings the style and layout up to date
 * anyway (the press has changed the control's state), rather than forcing
 * them in the middle of the press's own handlers.
 */

interface Splash {
  readonly element: HTMLElement;
  readonly animation: Animation;
  /** The splash's radius as last drawn, in px: the control's diagonal. */
  radius: number;
  /** Whether the animation holds the reduced-motion keyframes. */
  reduced: boolean;
}

const splashes = new WeakMap<HTMLElement, Splash>();

const timing: KeyframeAnimationOptions = { duration: 450, easing: 'ease-out' };

function keyframes(reduced: boolean): Keyframe[] {
  return reduced
    ? [{ opacity: 0.12 }, { opacity: 0 }]
    : [
        { transform: 'scale(0.1)', opacity: 0.16 },
        { transform: 'scale(1)', opacity: 0.1, offset: 0.6 },
        { transform: 'scale(1)', opacity: 0 },
      ];
}

export function splash(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (typeof host.animate !== 'function') return;
  const { clientX, clientY } = event;
  requestAnimationFrame(() => {
    if (host.isConnected) draw(host, clientX, clientY);
  });
}

/** The control's splash element, made (and appended) at its first press. */
function splashOf(host: HTMLElement, reduced: boolean): Splash {
  const known = splashes.get(host);
  if (known !== undefined) return known;
  const element = document.createElement('span');
  element.className = 'ink-splash';
  host.appendChild(element);
  const animation = element.animate(keyframes(reduced), timing);
  animation.onfinish = () => {
    // A press may have played it again since this end was queued.
    if (animation.playState === 'finished') element.style.display = 'none';
  };
  // No size drawn yet: the first press writes it.
  const made = { element, animation, radius: Number.NaN, reduced };
  splashes.set(host, made);
  return made;
}

/** Plays the control's splash from the point (`x`, `y`) of the viewport. */
function draw(host: HTMLElement, x: number, y: number): void {
  const rect = host.getBoundingClientRect();
  const radius = Math.hypot(rect.width, rect.height);
  const reduced = prefersReducedMotion();
  const known = splashOf(host, reduced);
  const { element, animation } = known;
  const { style } = element;
  style.left = `${x - rect.left - radius}px`;
  style.top = `${y - rect.top - radius}px`;
  if (known.radius !== radius) {
    known.radius = radius;
    style.width = style.height = `${radius * 2}px`;
  }
  style.display = '';
  if (known.reduced !== reduced && animation.effect instanceof KeyframeEffect) {
    known.reduced = reduced;
    animation.effect.setKeyframes(keyframes(reduced));
  }
  animation.currentTime = 0;
  animation.play();
}
