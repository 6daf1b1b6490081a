/**
 * The change-notifying base of every service.
 *
 * Views bind through `useSyncExternalStore`: `subscribe` is its subscribe
 * function and `version` a snapshot that changes on every notification, so a
 * view re-renders whenever the service notifies even though the service object
 * itself stays the same.
 */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Counts notifications; a new value means "something changed". */
  get version(): number {
    return this._version;
  }

  /** True once `dispose` has run; a disposed service never notifies again. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    // A wrapper per subscription, so the same function subscribed twice is
    // also called twice and each unsubscribe removes only its own entry.
    const entry = (): void => {
      listener();
    };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Calls the listeners that were subscribed when the notification started.
   * A listener may subscribe or unsubscribe others meanwhile: the snapshot
   * keeps this round stable and a removed listener is not called.
   */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    const snapshot = [...this._listeners];
    for (const listener of snapshot) {
      if (this._listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; safe to call more than once. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
