import {
  ObservedAppLifecycle,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './app_lifecycle';

/**
 * An app lifecycle in which a full-screen ad covering the page counts as
 * `inactive`, as a phone reports an app under a system overlay: observers
 * (the music) pause while the ad is up and resume after it. It wraps the
 * page's own lifecycle and passes on everything else it reports.
 *
 * Cover and uncover move only between resumed and inactive, one step, so
 * the states still arrive one step at a time along resumed, inactive,
 * hidden, paused: under an ad the inner `resumed` is reported as
 * `inactive`, and the inner moves on either side of it pass through as
 * they are.
 */
export class CoveredAppLifecycle extends ObservedAppLifecycle {
  private readonly _inner: AppLifecycle;
  private _covered = false;
  /** The inner lifecycle's last state; a page starts out in front. */
  private _innerState: AppLifecycleState = 'resumed';
  private _reported: AppLifecycleState = 'resumed';

  private readonly _fromInner: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      this._innerState = state;
      this._report();
    },
  };

  constructor(inner: AppLifecycle) {
    super();
    this._inner = inner;
  }

  /** Whether a full-screen ad covers the app. */
  get covered(): boolean {
    return this._covered;
  }

  setCovered(covered: boolean): void {
    if (this._covered === covered) return;
    this._covered = covered;
    this._report();
  }

  protected startListening(): void {
    this._inner.addObserver(this._fromInner);
    // A lifecycle that knows its state (the browser's works it out when
    // first observed) says where the page is; otherwise it is in front.
    const known = (this._inner as { state?: unknown }).state;
    if (typeof known === 'string') this._innerState = known as AppLifecycleState;
    this._reported = this._effective();
  }

  protected stopListening(): void {
    this._inner.removeObserver(this._fromInner);
  }

  private _effective(): AppLifecycleState {
    return this._covered && this._innerState === 'resumed' ? 'inactive' : this._innerState;
  }

  private _report(): void {
    const state = this._effective();
    if (state === this._reported) return;
    this._reported = state;
    this.report(state);
  }
}
