/**
 * In a copy of the app's page: makes the app's recorded DOM changes again,
 * with no framework, on the same input events: each event's own changes in
 * its dispatch, its later ones after the same delay. The recording comes
 * from a twin of the app's page that takes each tap just before this page
 * does, so it grows as the taps go.
 */
import type { DomChange, Recorded } from './recorder';

export interface DomReplay {
  /** Whether no later change is still to be made. */
  idle(): boolean;
  /** More of the recording, in the order it was made. */
  append(recorded: Recorded[]): void;
}

declare global {
  interface Window {
    domReplay: DomReplay;
  }
}

// The body was copied from the recording's start, numbered as it was there.
const numbers = window.benchDom.copied;
const queue: Extract<Recorded, { kind: 'event' }>[] = [];
/** When each event came here, by its number in the recording. */
const dispatched: number[] = [];
/** Later changes of events still to come, by the event's number. */
const waiting = new Map<number, Extract<Recorded, { kind: 'later' }>[]>();
const animations = new Map<number, Animation>();
/** Later changes scheduled and not made yet. */
let pending = 0;
let fault: string | null = null;

function node(id: number): Node {
  const found = numbers.nodes.get(id);
  if (found === undefined) throw new Error(`the replay holds no node ${id}`);
  return found;
}

function apply(changes: readonly DomChange[]): void {
  for (const change of changes) {
    switch (change.op) {
      case 'attribute': {
        const target = node(change.target) as Element;
        if (change.value === null) target.removeAttribute(change.name);
        else target.setAttribute(change.name, change.value);
        break;
      }
      case 'text':
        node(change.target).nodeValue = change.text;
        break;
      case 'remove': {
        const child = node(change.child);
        const parent = node(change.parent);
        const remove = (): void => {
          if (child.parentNode === parent) parent.removeChild(child);
        };
        const animation = change.onFinish ? animations.get(change.child) : undefined;
        if (animation === undefined) remove();
        else {
          pending++;
          void animation.finished.then(() => {
            pending--;
            remove();
          });
        }
        break;
      }
      case 'insert': {
        const child =
          typeof change.node === 'number'
            ? node(change.node)
            : window.benchDom.build(change.node, numbers);
        node(change.parent).insertBefore(
          child,
          change.before === null ? null : node(change.before),
        );
        break;
      }
      case 'animate':
        animations.set(
          change.target,
          (node(change.target) as Element).animate(change.keyframes, change.options),
        );
        break;
      case 'restart': {
        // One made before the page was copied is made here at its first restart.
        const animation = animations.get(change.target);
        if (animation === undefined) {
          animations.set(
            change.target,
            (node(change.target) as Element).animate(change.keyframes, change.options),
          );
        } else {
          animation.currentTime = 0;
          animation.play();
        }
        break;
      }
    }
  }
}

function guarded(changes: readonly DomChange[]): void {
  try {
    apply(changes);
  } catch (error) {
    fault ??= error instanceof Error ? error.message : String(error);
  }
}

function schedule(later: Extract<Recorded, { kind: 'later' }>, from: number): void {
  // What the end of an animation removes waits for that end, not for a timer.
  if (later.changes.every((c) => c.op === 'remove' && c.onFinish)) {
    guarded(later.changes);
    return;
  }
  pending++;
  setTimeout(
    () => {
      pending--;
      guarded(later.changes);
    },
    Math.max(0, from + later.at - performance.now()),
  );
}

function onEvent(event: Event): void {
  if (fault !== null) return;
  const recorded = queue.shift();
  if (recorded?.type !== event.type) {
    fault = `event ${dispatched.length} was ${event.type}, the app's was ${recorded?.type ?? 'none'}`;
    return;
  }
  const number = dispatched.length;
  const now = performance.now();
  dispatched.push(now);
  guarded(recorded.changes);
  for (const later of waiting.get(number) ?? []) schedule(later, now);
  waiting.delete(number);
}

for (const type of ['pointerdown', 'pointerup', 'click']) {
  window.addEventListener(type, onEvent, { capture: true });
}

window.domReplay = {
  idle: () => pending === 0,
  append(recorded) {
    for (const entry of recorded) {
      if (entry.kind === 'event') {
        queue.push(entry);
        continue;
      }
      const at = dispatched[entry.event];
      if (at !== undefined) schedule(entry, at);
      else waiting.set(entry.event, [...(waiting.get(entry.event) ?? []), entry]);
    }
  },
};
window.copyFault = () => fault;
window.copyIdle = () => window.domReplay.idle();
