/**
 * The app's lifecycle as a phone reports it, made from what a browser page
 * can see: whether it is visible, whether its window has focus, and whether
 * it is being put away (pagehide).
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  addObserver(o: AppLifecycleObserver): void;
  removeObserver(o: AppLifecycleObserver): void;
}

// A phone moves one step at a time along this line: resumed, inactive,
// hidden, paused on the way to the background and back the same way. An
// observer may rely on seeing every step, e.g. inactive before paused.
export const lifecycleOrder: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
];

/** The states passed through, in order, from one state to another. */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached') return [...lifecyclePath(from, 'paused'), 'detached'];
  // A page shown again after pagehide (from the back-forward cache) comes
  // back as from the background: hidden, inactive, resumed.
  const start = lifecycleOrder.indexOf(from === 'detached' ? 'paused' : from);
  const end = lifecycleOrder.indexOf(to);
  const step = end > start ? 1 : -1;
  const states: AppLifecycleState[] = [];
  for (let i = start + step; i !== end + step; i += step) {
    const state = lifecycleOrder[i];
    if (state !== undefined) states.push(state);
  }
  return states;
}

/**
 * The observers of a lifecycle that listens to its source only while it is
 * observed: the first observer starts the listening, the last one to leave
 * stops it.
 */
export abstract class ObservedAppLifecycle implements AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();

  addObserver(o: AppLifecycleObserver): void {
    if (this._observers.size === 0) this.startListening();
    this._observers.add(o);
  }

  removeObserver(o: AppLifecycleObserver): void {
    if (!this._observers.delete(o)) return;
    if (this._observers.size === 0) this.stopListening();
  }

  protected abstract startListening(): void;
  protected abstract stopListening(): void;

  /** Tells the observers of one state; those removed while it is told are not called. */
  protected report(state: AppLifecycleState): void {
    for (const o of [...this._observers]) {
      if (this._observers.has(o)) o.didChangeAppLifecycleState(state);
    }
  }
}

/**
 * The lifecycle of the page in this browser window. It listens to the page
 * only while someone observes it, and works out the current state afresh
 * when the first observer arrives.
 */
export class BrowserAppLifecycle extends ObservedAppLifecycle {
  private readonly _window: Window;
  private _state: AppLifecycleState = 'resumed';

  constructor(win: Window = window) {
    super();
    this._window = win;
  }

  /** The last state reported (or, before any, the page's state when first observed). */
  get state(): AppLifecycleState {
    return this._state;
  }

  protected startListening(): void {
    const doc = this._window.document;
    this._state =
      doc.visibilityState === 'hidden' ? 'paused' : doc.hasFocus() ? 'resumed' : 'inactive';
    doc.addEventListener('visibilitychange', this._onVisibilityChange);
    this._window.addEventListener('focus', this._onFocus);
    this._window.addEventListener('blur', this._onBlur);
    this._window.addEventListener('pagehide', this._onPageHide);
    this._window.addEventListener('pageshow', this._onPageShow);
  }

  protected stopListening(): void {
    this._window.document.removeEventListener('visibilitychange', this._onVisibilityChange);
    this._window.removeEventListener('focus', this._onFocus);
    this._window.removeEventListener('blur', this._onBlur);
    this._window.removeEventListener('pagehide', this._onPageHide);
    this._window.removeEventListener('pageshow', this._onPageShow);
  }

  // A page coming into view is taken to have focus, as an app brought to the
  // front does; a focus event, if one follows, then changes nothing.
  private readonly _onVisibilityChange = (): void => {
    const hidden = this._window.document.visibilityState === 'hidden';
    // Once detached, a page comes back only by being shown again.
    if (this._state === 'detached' && hidden) return;
    this._moveTo(hidden ? 'paused' : 'resumed');
  };

  private readonly _onFocus = (): void => {
    if (this._state === 'inactive') this._moveTo('resumed');
  };

  // Blur alone (another window, a system dialog) leaves the page in view.
  private readonly _onBlur = (): void => {
    if (this._state === 'resumed') this._moveTo('inactive');
  };

  private readonly _onPageHide = (): void => {
    this._moveTo('detached');
  };

  // A page restored from the back-forward cache after its pagehide.
  private readonly _onPageShow = (): void => {
    if (this._state !== 'detached') return;
    if (this._window.document.visibilityState === 'hidden') return;
    this._moveTo('resumed');
  };

  private _moveTo(target: AppLifecycleState): void {
    for (const state of lifecyclePath(this._state, target)) {
      this._state = state;
      this.report(state);
    }
  }
}
