// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserUserGestures } from './user_gestures';

describe('browserUserGestures', () => {
  it.each(['touchend', 'pointerup', 'click', 'keydown'])(
    'calls back once, inside the first %s',
    (type) => {
      const target = new EventTarget();
      const heard = vi.fn();
      browserUserGestures(target).onNext(heard);
      target.dispatchEvent(new Event(type));
      target.dispatchEvent(new Event('click'));
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  it('calls nothing once cancelled, and takes no move as a gesture', () => {
    const target = new EventTarget();
    const heard = vi.fn();
    const cancel = browserUserGestures(target).onNext(heard);
    target.dispatchEvent(new Event('pointermove'));
    cancel();
    target.dispatchEvent(new Event('click'));
    expect(heard).not.toHaveBeenCalled();
  });
});
