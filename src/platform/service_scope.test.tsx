// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ServiceScope, serviceEntry, useLookup, useRead, useWatch } from './service_scope';

class Counter extends ChangeNotifier {
  count = 0;
  disposed = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposed += 1;
    super.dispose();
  }
}
class Other extends ChangeNotifier {}

function setup() {
  const made: Counter[] = [];
  const makeOther = vi.fn(() => new Other());
  const entries = [
    serviceEntry(Counter, () => {
      const c = new Counter();
      made.push(c);
      return c;
    }),
    serviceEntry(Other, makeOther),
  ];
  return { made, makeOther, entries };
}

const watchRendered = vi.fn();
const readRendered = vi.fn();
function Watcher() {
  watchRendered();
  const c = useWatch(Counter);
  return <span data-testid="watch">{c.count}</span>;
}
function Reader() {
  readRendered();
  const c = useRead(Counter);
  return (
    <button
      onClick={() => {
        c.bump();
      }}
    >
      bump
    </button>
  );
}
function LazyOther() {
  const lookup = useLookup();
  const [name, setName] = useState('none');
  return (
    <button
      onClick={() => {
        setName(lookup(Other).constructor.name);
      }}
    >
      {name}
    </button>
  );
}

describe('ServiceScope', () => {
  it('creates on first lookup, shares one instance, and re-renders only watchers', () => {
    const { made, makeOther, entries } = setup();
    watchRendered.mockClear();
    readRendered.mockClear();
    render(
      <ServiceScope entries={entries}>
        <Watcher />
        <Reader />
        <LazyOther />
      </ServiceScope>,
    );
    expect(made).toHaveLength(1);
    expect(makeOther).not.toHaveBeenCalled();
    act(() => {
      screen.getByText('bump').click();
    });
    act(() => {
      screen.getByText('bump').click();
    });
    expect(screen.getByTestId('watch').textContent).toBe('2');
    expect(watchRendered).toHaveBeenCalledTimes(3);
    expect(readRendered).toHaveBeenCalledTimes(1);
    act(() => {
      screen.getByText('none').click();
    });
    expect(makeOther).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
  });

  it('disposes what it created, once, when it unmounts', () => {
    const { made, makeOther, entries } = setup();
    const view = render(
      <ServiceScope entries={entries}>
        <Watcher />
      </ServiceScope>,
    );
    act(() => {
      view.unmount();
    });
    expect(made.map((c) => c.disposed)).toEqual([1]);
    expect(makeOther).not.toHaveBeenCalled();
  });

  it('mounted again in its place, makes its services anew and disposes the old ones', () => {
    const { made, entries } = setup();
    const scope = (key: number) => (
      <ServiceScope key={key} entries={entries}>
        <Watcher />
        <Reader />
      </ServiceScope>
    );
    const view = render(scope(1));
    view.rerender(scope(2));
    expect(made.map((c) => c.disposed)).toEqual([1, 0]);
    act(() => {
      screen.getByText('bump').click();
    });
    expect(made[1]?.count).toBe(1);
    expect(screen.getByTestId('watch').textContent).toBe('1');
  });

  it('fails loudly for a service that is not in scope', () => {
    function Lost() {
      useRead(Other);
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <ServiceScope entries={[serviceEntry(Counter, () => new Counter())]}>
          <Lost />
        </ServiceScope>,
      ),
    ).toThrow('No Other in the service scope');
  });
});
