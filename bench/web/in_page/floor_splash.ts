/**
 * In the floor's page: the touch splash drawn as cheaply as the browser
 * allows. Each control with the `ink` class gets one splash element, its
 * box read once, and its animation made once; a press moves it under the
 * finger, shows it and plays the animation again, and its end hides it:
 * out of the layout (display: none) rather than only transparent, so that
 * between presses an idle splash, a circle up to 530 px across overflowing
 * its control, takes no part in a frame's layout or paint.
 */

export interface SplashAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

export interface FloorSplash {
  /** Prepares every control's splash, to play `animation` on each press. */
  prepare(animation: SplashAnimation): void;
  /** The first failure of a press, if any. */
  fault(): string | null;
}

declare global {
  interface Window {
    floorSplash: FloorSplash;
  }
}

interface Splash {
  readonly element: HTMLElement;
  readonly animation: Animation;
  /** The control's top-left corner and the splash's radius, as the app reckons them. */
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

const splashes = new Map<Element, Splash>();
let fault: string | null = null;

function press(event: PointerEvent): void {
  const host = event.target instanceof Element ? event.target.closest('.ink') : null;
  const splash = host ? splashes.get(host) : undefined;
  if (splash === undefined) return;
  const { style } = splash.element;
  style.left = `${event.clientX - splash.x - splash.radius}px`;
  style.top = `${event.clientY - splash.y - splash.radius}px`;
  style.display = '';
  splash.animation.play();
}

window.floorSplash = {
  prepare({ keyframes, options }) {
    for (const host of document.querySelectorAll<HTMLElement>('.ink')) {
      // The app's own splash, copied hidden with the page, makes way for the floor's.
      for (const copied of host.querySelectorAll(':scope > .ink-splash')) copied.remove();
      const box = host.getBoundingClientRect();
      const radius = Math.hypot(box.width, box.height);
      const element = document.createElement('span');
      element.className = 'ink-splash';
      element.style.opacity = '0';
      element.style.display = 'none';
      element.style.width = element.style.height = `${radius * 2}px`;
      host.appendChild(element);
      const animation = element.animate(keyframes, options);
      animation.cancel();
      animation.onfinish = () => {
        element.style.display = 'none';
      };
      splashes.set(host, { element, animation, x: box.left, y: box.top, radius });
    }
    document.addEventListener('pointerdown', (event) => {
      try {
        press(event);
      } catch (error) {
        fault ??= error instanceof Error ? error.message : String(error);
      }
    });
  },
  fault: () => fault,
};
