import type { UserGestures } from '../user_gestures';

/** Gestures for tests: `gesture()` is the user touching the page. */
export class FakeUserGestures implements UserGestures {
  private readonly listeners = new Set<() => void>();

  get waiting(): number {
    return this.listeners.size;
  }

  onNext(listener: () => void): () => void {
    const once = (): void => {
      this.listeners.delete(once);
      listener();
    };
    this.listeners.add(once);
    return () => {
      this.listeners.delete(once);
    };
  }

  gesture(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
