import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies subscribers, bumps the version, and unsubscribes', () => {
    const n = new Counter();
    const a = vi.fn();
    const off = n.subscribe(a);
    n.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(n.version).toBe(1);
    off();
    n.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(n.version).toBe(2);
  });

  it('keeps a notification stable while listeners change the list', () => {
    const n = new Counter();
    const calls: string[] = [];
    const late = (): void => {
      calls.push('late');
    };
    let offB = (): void => undefined;
    n.subscribe(() => {
      calls.push('a');
      offB();
      n.subscribe(late);
    });
    offB = n.subscribe(() => calls.push('b'));
    n.bump();
    // b was removed before its turn; late joined during the round and waits for the next one.
    expect(calls).toEqual(['a']);
    calls.length = 0;
    n.bump();
    expect(calls).toEqual(['a', 'late']);
  });

  it('drops listeners on dispose, stays silent, and tolerates a second dispose', () => {
    const n = new Counter();
    const a = vi.fn();
    n.subscribe(a);
    n.dispose();
    n.dispose();
    n.bump();
    n.subscribe(a)();
    n.bump();
    expect(a).not.toHaveBeenCalled();
    expect(n.isDisposed).toBe(true);
  });
});
