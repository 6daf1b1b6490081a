import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../app_lifecycle';

/** An app lifecycle for tests, which reports the states it is told to. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly observers = new Set<AppLifecycleObserver>();

  addObserver(o: AppLifecycleObserver): void {
    this.observers.add(o);
  }

  removeObserver(o: AppLifecycleObserver): void {
    this.observers.delete(o);
  }

  emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
    }
  }
}
