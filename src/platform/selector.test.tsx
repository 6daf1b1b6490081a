// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Following, FollowingScope, useChanges } from './selector';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('useChanges', () => {
  it('hands each change on without rendering, pauses while put away and catches up once', () => {
    const counter = new Counter();
    const following = new Following(true);
    const seen: number[] = [];
    const rendered = vi.fn();
    function Follower() {
      rendered();
      useChanges(counter, () => {
        seen.push(counter.count);
      });
      return null;
    }
    const view = render(
      <FollowingScope following={following}>
        <Follower />
      </FollowingScope>,
    );
    // Once as it starts, for a change between the render and its subscription.
    expect(seen).toEqual([0]);
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(seen).toEqual([0, 1, 2]);

    act(() => {
      following.set(false);
      counter.bump();
      counter.bump();
    });
    expect(seen).toEqual([0, 1, 2]);
    act(() => {
      following.set(true);
    });
    expect(seen).toEqual([0, 1, 2, 4]);
    expect(rendered).toHaveBeenCalledTimes(1);

    view.unmount();
    counter.bump();
    expect(seen).toEqual([0, 1, 2, 4]);
  });
});
