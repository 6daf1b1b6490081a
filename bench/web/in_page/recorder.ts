/**
 * In the app's page: records the DOM changes the app makes for each input
 * event (a MutationObserver's records, and the animations it starts), so
 * that another page holding the same nodes can make them again with no
 * framework. Changes made within the event's own task are its direct
 * answer; later ones (a timer, an effect after the paint) keep their delay
 * from the event. A value is taken as it stands when the records are read,
 * so a change made twice is made again twice with the last value. Nodes
 * keep their numbers for the whole recording; new ones get the next.
 */
import type { NodeNumbers, TreeNode } from './dom_tree';

/** One DOM change, nodes named by their number. */
export type DomChange =
  | {
      readonly op: 'attribute';
      readonly target: number;
      readonly name: string;
      readonly value: string | null;
    }
  | { readonly op: 'text'; readonly target: number; readonly text: string }
  | {
      readonly op: 'remove';
      readonly parent: number;
      readonly child: number;
      /** Removed as its animation ended, as the app's splash is. */
      readonly onFinish: boolean;
    }
  | {
      readonly op: 'insert';
      readonly parent: number;
      /** A node the page holds already (moved), or new ones. */
      readonly node: number | TreeNode;
      readonly before: number | null;
    }
  | {
      readonly op: 'animate';
      readonly target: number;
      readonly keyframes: Keyframe[];
      readonly options: KeyframeAnimationOptions;
    }
  /**
   * An animation the app made on the target before (maybe before the
   * recording began: its keyframes and timing come with it), played again
   * from its start.
   */
  | {
      readonly op: 'restart';
      readonly target: number;
      readonly keyframes: Keyframe[];
      readonly options: KeyframeAnimationOptions;
    };

/**
 * What the app changed: for an input event, within the event's own task;
 * later, `at` ms after the dispatch of the `event`-th event recorded.
 */
export type Recorded =
  | { readonly kind: 'event'; readonly type: string; readonly changes: DomChange[] }
  | {
      readonly kind: 'later';
      readonly event: number;
      readonly at: number;
      readonly changes: DomChange[];
    };

export interface DomRecorder {
  /** Numbers the body as it is now and starts recording; returns the body so numbered. */
  start(): TreeNode;
  /** What was recorded since the last call; what comes later for these events comes apart. */
  take(): Recorded[];
  stop(): void;
}

declare global {
  interface Window {
    domRecorder: DomRecorder;
  }
}

/** The input events a tap brings that the app answers. */
const recordedTypes = ['pointerdown', 'pointerup', 'click'] as const;

/**
 * The clock's second is no tap's work: a copy of the page keeps its own
 * clock, so its text's changes that come after an event are left out.
 */
const clockSelector = '.game-clock';

let numbers: NodeNumbers = window.benchDom.numbers();
let recorded: Recorded[] = [];
/** The event being answered, by its number, and its entry while its own task lasts. */
let events = 0;
let current: Extract<Recorded, { kind: 'event' }> | null = null;
let dispatchedAt = 0;
const pendingAnimations: {
  target: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  restart: boolean;
}[] = [];
// Put back as they were, and called with the object they are called on.
// eslint-disable-next-line @typescript-eslint/unbound-method
const originalAnimate = Element.prototype.animate;
// eslint-disable-next-line @typescript-eslint/unbound-method
const originalPlay = Animation.prototype.play;
const animations = new WeakMap<Node, Animation>();

function translate(records: readonly MutationRecord[], later: boolean): DomChange[] {
  const changes: DomChange[] = [];
  const id = (node: Node): number => {
    const known = numbers.ids.get(node);
    if (known === undefined)
      throw new Error(`a change names a node the page never held: ${node.nodeName}`);
    return known;
  };
  for (const record of records) {
    const target = record.target;
    if (later && record.type === 'characterData' && target.parentElement?.closest(clockSelector)) {
      continue;
    }
    if (
      record.type === 'attributes' &&
      target instanceof Element &&
      record.attributeName !== null
    ) {
      changes.push({
        op: 'attribute',
        target: id(target),
        name: record.attributeName,
        value: target.getAttribute(record.attributeName),
      });
    } else if (record.type === 'characterData') {
      changes.push({ op: 'text', target: id(target), text: target.nodeValue ?? '' });
    } else if (record.type === 'childList') {
      for (const child of record.removedNodes) {
        const known = numbers.ids.get(child);
        const onFinish = animations.get(child)?.playState === 'finished';
        if (known !== undefined)
          changes.push({ op: 'remove', parent: id(target), child: known, onFinish });
      }
      const before =
        record.nextSibling === null ? null : (numbers.ids.get(record.nextSibling) ?? null);
      for (const child of record.addedNodes) {
        if (child.nodeName === 'SCRIPT') continue;
        const known = numbers.ids.get(child);
        changes.push({
          op: 'insert',
          parent: id(target),
          node: known ?? window.benchDom.treeOf(child, numbers),
          before,
        });
      }
    }
  }
  for (const pending of pendingAnimations.splice(0)) {
    const known = numbers.ids.get(pending.target);
    if (known === undefined) continue;
    const { keyframes, options } = pending;
    changes.push({
      op: pending.restart ? 'restart' : 'animate',
      target: known,
      keyframes,
      options,
    });
  }
  return changes;
}

function file(records: readonly MutationRecord[]): void {
  if (events === 0) return;
  const changes = translate(records, current === null);
  if (changes.length === 0) return;
  if (current !== null) current.changes.push(...changes);
  else
    recorded.push({
      kind: 'later',
      event: events - 1,
      at: performance.now() - dispatchedAt,
      changes,
    });
}

const observer = new MutationObserver((records) => {
  file(records);
});

/** The event's own task is over: what its records hold by now was its answer. */
function endDirect(entry: Recorded): void {
  if (current !== entry) return;
  file(observer.takeRecords());
  current = null;
}

function onEvent(event: Event): void {
  file(observer.takeRecords());
  current = null;
  const entry: Recorded = { kind: 'event', type: event.type, changes: [] };
  recorded.push(entry);
  current = entry;
  events++;
  dispatchedAt = performance.now();
  // A message is handled in a task of its own, after this event's task and
  // its microtasks.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    endDirect(entry);
  };
  channel.port2.postMessage(null);
}

function animate(
  this: Element,
  keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
  options?: number | KeyframeAnimationOptions,
): Animation {
  if (Array.isArray(keyframes) && typeof options === 'object') {
    pendingAnimations.push({ target: this, keyframes, options, restart: false });
  }
  const animation = originalAnimate.call(this, keyframes, options);
  animations.set(this, animation);
  return animation;
}

/** The app plays an animation it made before again (a splash at its next press). */
function play(this: Animation): void {
  const effect = this.effect;
  if (effect instanceof KeyframeEffect && effect.target !== null) {
    const { delay, direction, duration, easing, endDelay, fill, iterationStart, iterations } =
      effect.getTiming();
    pendingAnimations.push({
      target: effect.target,
      keyframes: effect.getKeyframes().map(({ computedOffset: _, ...keyframe }) => keyframe),
      options: { delay, direction, duration, easing, endDelay, fill, iterationStart, iterations },
      restart: true,
    });
  }
  originalPlay.call(this);
}

window.domRecorder = {
  start() {
    numbers = window.benchDom.numbers();
    const tree = window.benchDom.treeOf(document.body, numbers);
    recorded = [];
    events = 0;
    current = null;
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    for (const type of recordedTypes) window.addEventListener(type, onEvent, { capture: true });
    Element.prototype.animate = animate;
    Animation.prototype.play = play;
    return tree;
  },
  take() {
    // A task of its own too: the last event's direct answer is in.
    if (current !== null) endDirect(current);
    else file(observer.takeRecords());
    return recorded.splice(0);
  },
  stop() {
    observer.disconnect();
    for (const type of recordedTypes) window.removeEventListener(type, onEvent, { capture: true });
    Element.prototype.animate = originalAnimate;
    Animation.prototype.play = originalPlay;
    current = null;
  },
};
