/**
 * In every page a tap is timed on: from the dispatch of the input event (the
 * first listener, capturing at window) to the end of the first frame that
 * shows its result. A frame's rAF callbacks run before its style, layout and
 * paint; a message posted from one is handled once those are done. The
 * result is read from the DOM in the rAF callback, which forces nothing.
 */

/** What shows that a tap was answered. */
export type TapResult =
  /** An attribute of the element `selector` finds differs from its value at the dispatch. */
  | { readonly kind: 'changed'; readonly selector: string; readonly attribute: string }
  /** An element `selector` finds is in the document. */
  | { readonly kind: 'present'; readonly selector: string };

export interface TapProbe {
  /** Times the next `event` until `result` shows, under `label`. */
  arm(label: string, event: string, result: TapResult): void;
  /** The armed taps' times (ms), once all of them are in. */
  times(timeoutMs: number): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    tapProbe: TapProbe;
  }
}

interface Armed {
  readonly label: string;
  readonly result: TapResult;
  fired: boolean;
}

const armed = new Map<string, Armed>();
const times: Record<string, number> = {};
let pending = 0;
let settle: (() => void) | null = null;

function attributeOf(selector: string, attribute: string): string | null {
  return document.querySelector(selector)?.getAttribute(attribute) ?? null;
}

function listen(event: Event): void {
  const entry = armed.get(event.type);
  if (entry === undefined || entry.fired) return;
  entry.fired = true;
  const dispatched = performance.now();
  const { result } = entry;
  const before = result.kind === 'changed' ? attributeOf(result.selector, result.attribute) : null;
  const shown = (): boolean =>
    result.kind === 'changed'
      ? attributeOf(result.selector, result.attribute) !== before
      : document.querySelector(result.selector) !== null;
  const frame = (): void => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      times[entry.label] = performance.now() - dispatched;
      armed.delete(event.type);
      pending--;
      if (pending === 0) settle?.();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

for (const type of ['pointerdown', 'pointerup', 'click']) {
  window.addEventListener(type, listen, { capture: true });
}

window.tapProbe = {
  arm(label, event, result) {
    if (armed.has(event)) throw new Error(`a ${event} is armed already`);
    armed.set(event, { label, result, fired: false });
    pending++;
  },
  times(timeoutMs) {
    return new Promise((resolve, reject) => {
      const done = (): void => {
        clearTimeout(timer);
        settle = null;
        const taken = { ...times };
        for (const label of Object.keys(times)) Reflect.deleteProperty(times, label);
        resolve(taken);
      };
      const timer = setTimeout(() => {
        settle = null;
        const waiting = [...armed.values()].map((a) => a.label).join(', ');
        armed.clear();
        pending = 0;
        reject(new Error(`no frame showed the result of: ${waiting}`));
      }, timeoutMs);
      if (pending === 0) done();
      else settle = done;
    });
  },
};
