import type { IdleScheduler } from '../idle';

/**
 * Idle moments on a test's word: work waits until `runIdle`, and its cancel
 * takes it off the queue.
 */
export class FakeIdle {
  private readonly _waiting = new Set<() => void>();

  readonly schedule: IdleScheduler = (work) => {
    const entry = (): void => {
      work();
    };
    this._waiting.add(entry);
    return () => {
      this._waiting.delete(entry);
    };
  };

  /** Work scheduled and neither run nor cancelled. */
  get pending(): number {
    return this._waiting.size;
  }

  /** Runs the work waiting now, in the order it came; what that work schedules waits. */
  runIdle(): void {
    const now = [...this._waiting];
    this._waiting.clear();
    for (const work of now) work();
  }
}

/** A page that is never idle: the work waits for good. */
export const neverIdle: IdleScheduler = () => () => undefined;
