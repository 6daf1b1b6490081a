// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { CoveredAppLifecycle } from './covered_app_lifecycle';

type Step = 'cover' | 'uncover' | 'hide' | 'show' | 'blur' | 'focus';

let visibility: DocumentVisibilityState;

function take(lifecycle: CoveredAppLifecycle, step: Step): void {
  switch (step) {
    case 'cover':
    case 'uncover':
      lifecycle.setCovered(step === 'cover');
      break;
    case 'hide':
    case 'show':
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    default:
      window.dispatchEvent(new Event(step));
  }
}

function observed(lifecycle: CoveredAppLifecycle) {
  const states: AppLifecycleState[] = [];
  const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => states.push(s) };
  lifecycle.addObserver(observer);
  return { states, observer };
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CoveredAppLifecycle over the page lifecycle', () => {
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['an ad over the page', ['cover', 'uncover'], ['inactive', 'resumed']],
    ['a second cover report', ['cover', 'cover', 'uncover', 'uncover'], ['inactive', 'resumed']],
    [
      'the page hidden under an ad and shown again',
      ['cover', 'hide', 'show', 'uncover'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'the window blurred and focused under an ad',
      ['cover', 'blur', 'focus', 'uncover'],
      ['inactive', 'resumed'],
    ],
    ['an ad over a blurred window', ['blur', 'cover', 'uncover', 'focus'], ['inactive', 'resumed']],
    [
      'the page hidden, then the ad over',
      ['cover', 'hide', 'uncover', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
  ])('%s, one step at a time', (_name, steps, expected) => {
    const lifecycle = new CoveredAppLifecycle(new BrowserAppLifecycle(window));
    const { states } = observed(lifecycle);
    for (const step of steps) take(lifecycle, step);
    expect(states).toEqual(expected);
  });

  it('starts from the page state the inner lifecycle works out', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const lifecycle = new CoveredAppLifecycle(new BrowserAppLifecycle(window));
    const { states } = observed(lifecycle);
    // Already inactive: an ad changes nothing, and focus brings the page back.
    take(lifecycle, 'cover');
    take(lifecycle, 'uncover');
    take(lifecycle, 'focus');
    expect(states).toEqual(['resumed']);
  });

  it('stops listening to the page with its last observer', () => {
    const lifecycle = new CoveredAppLifecycle(new BrowserAppLifecycle(window));
    const { states, observer } = observed(lifecycle);
    lifecycle.removeObserver(observer);
    take(lifecycle, 'hide');
    take(lifecycle, 'cover');
    expect(states).toEqual([]);
    expect(lifecycle.covered).toBe(true);
  });
});
