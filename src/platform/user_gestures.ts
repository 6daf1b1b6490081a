/**
 * The user's touches, clicks and keys on the page: what a browser counts
 * as a gesture that lets audio out.
 */
export interface UserGestures {
  /**
   * Calls `listener` once, inside the next gesture's event (where a start
   * of audio is let through). Returns what cancels it.
   */
  onNext(listener: () => void): () => void;
}

// The events the engines take as user activation: a finger lifting
// (touchend, on iOS), a pointer or mouse button let go, a key.
const gestureEvents = ['touchend', 'pointerup', 'click', 'keydown'] as const;

/**
 * The page's gestures, heard on `target` (the document) before the app's
 * own handlers. Where there is no page (a test in Node), none ever comes.
 */
export function browserUserGestures(page?: EventTarget): UserGestures {
  return {
    onNext(listener) {
      const target = page ?? (typeof document === 'undefined' ? null : document);
      if (target === null) return () => undefined;
      let done = false;
      const cancel = (): void => {
        done = true;
        for (const type of gestureEvents) target.removeEventListener(type, heard, true);
      };
      function heard(): void {
        if (done) return;
        cancel();
        listener();
      }
      for (const type of gestureEvents) {
        target.addEventListener(type, heard, { capture: true, passive: true });
      }
      return cancel;
    },
  };
}
