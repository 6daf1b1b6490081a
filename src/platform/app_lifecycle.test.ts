// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserAppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './app_lifecycle';

type PageEvent = 'hide' | 'show' | 'blur' | 'focus' | 'pagehide' | 'pageshow';

let visibility: DocumentVisibilityState;

function happen(event: PageEvent): void {
  switch (event) {
    case 'hide':
    case 'show':
      visibility = event === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    default:
      window.dispatchEvent(new Event(event));
  }
}

function recorder() {
  const states: AppLifecycleState[] = [];
  const observer: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => states.push(state),
  };
  return { states, observer };
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserAppLifecycle', () => {
  it.each<[string, PageEvent[], AppLifecycleState[]]>([
    ['hidden', ['hide'], ['inactive', 'hidden', 'paused']],
    [
      'hidden and shown',
      ['hide', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['blurred', ['blur'], ['inactive']],
    ['blurred and focused', ['blur', 'focus'], ['inactive', 'resumed']],
    ['blurred, then hidden', ['blur', 'hide'], ['inactive', 'hidden', 'paused']],
    [
      'shown, then focused',
      ['hide', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'blurred and focused while hidden',
      ['hide', 'blur', 'focus'],
      ['inactive', 'hidden', 'paused'],
    ],
    ['focused while resumed', ['focus'], []],
    ['put away', ['pagehide'], ['inactive', 'hidden', 'paused', 'detached']],
    ['hidden, then put away', ['hide', 'pagehide'], ['inactive', 'hidden', 'paused', 'detached']],
    [
      'put away, then hidden and blurred',
      ['pagehide', 'hide', 'blur'],
      ['inactive', 'hidden', 'paused', 'detached'],
    ],
    [
      'restored after pagehide',
      ['pagehide', 'pageshow'],
      ['inactive', 'hidden', 'paused', 'detached', 'hidden', 'inactive', 'resumed'],
    ],
    ['first loaded (a pageshow too)', ['pageshow'], []],
  ])('reports a page %s in order', (_name, events, expected) => {
    const lifecycle = new BrowserAppLifecycle();
    const { states, observer } = recorder();
    lifecycle.addObserver(observer);
    for (const event of events) happen(event);
    expect(states).toEqual(expected);
    lifecycle.removeObserver(observer);
  });

  it('starts from what the page is when first observed', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const unfocused = new BrowserAppLifecycle();
    const { states, observer } = recorder();
    unfocused.addObserver(observer);
    expect(unfocused.state).toBe('inactive');
    happen('focus');
    expect(states).toEqual(['resumed']);
    unfocused.removeObserver(observer);

    visibility = 'hidden';
    const hidden = new BrowserAppLifecycle();
    hidden.addObserver(observer);
    expect(hidden.state).toBe('paused');
    hidden.removeObserver(observer);
  });

  it('tells every observer until it is removed, and listens only while observed', () => {
    const lifecycle = new BrowserAppLifecycle();
    const first = recorder();
    const second = recorder();
    lifecycle.addObserver(first.observer);
    lifecycle.addObserver(second.observer);
    happen('blur');
    lifecycle.removeObserver(first.observer);
    happen('focus');
    expect(first.states).toEqual(['inactive']);
    expect(second.states).toEqual(['inactive', 'resumed']);

    lifecycle.removeObserver(second.observer);
    const removeListener = vi.spyOn(window, 'removeEventListener');
    lifecycle.removeObserver(second.observer);
    expect(removeListener).not.toHaveBeenCalled();
    happen('hide');
    expect(second.states).toEqual(['inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');

    // Observed again, it picks up the page as it now is.
    lifecycle.addObserver(second.observer);
    expect(lifecycle.state).toBe('paused');
    happen('show');
    expect(second.states.slice(2)).toEqual(['hidden', 'inactive', 'resumed']);
    lifecycle.removeObserver(second.observer);
  });

  it('does not call an observer removed by another during the same change', () => {
    const lifecycle = new BrowserAppLifecycle();
    const late = recorder();
    const remover: AppLifecycleObserver = {
      didChangeAppLifecycleState: () => {
        lifecycle.removeObserver(late.observer);
      },
    };
    lifecycle.addObserver(remover);
    lifecycle.addObserver(late.observer);
    happen('blur');
    expect(late.states).toEqual([]);
    lifecycle.removeObserver(remover);
  });
});
