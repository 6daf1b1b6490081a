// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageStack, usePages } from './page_stack';

// A session history whose back lands later, in a task of its own, as a
// browser's does: the popstate of a back never arrives inside the call.
let entries: unknown[];
let at: number;
let backs: number;

beforeEach(() => {
  vi.useFakeTimers();
  window.matchMedia = (() => ({ matches: true })) as unknown as typeof window.matchMedia;
  entries = [null];
  at = 0;
  backs = 0;
  vi.spyOn(history, 'pushState').mockImplementation((state: unknown) => {
    entries.splice(at + 1, Infinity, state);
    at += 1;
  });
  vi.spyOn(history, 'replaceState').mockImplementation((state: unknown) => {
    entries[at] = state;
  });
  vi.spyOn(history, 'back').mockImplementation(() => {
    backs += 1;
    setTimeout(() => {
      if (at === 0) return;
      at -= 1;
      window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }));
    }, 0);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Page({ name }: { name: string }) {
  const pages = usePages();
  return (
    <div>
      <p>{name}</p>
      <button
        type="button"
        onClick={() => {
          pages.push(<Page name={`${name}+`} />);
        }}
      >
        push {name}
      </button>
      <button
        type="button"
        onClick={() => {
          pages.pop();
          pages.pop();
        }}
      >
        pop twice {name}
      </button>
    </div>
  );
}

it('takes a second pop before the first has landed as nothing', () => {
  render(<PageStack root={<Page name="home" />} />);
  fireEvent.click(screen.getByRole('button', { name: 'push home' }));
  fireEvent.click(screen.getByRole('button', { name: 'push home+' }));
  expect(at).toBe(2);

  fireEvent.click(screen.getByRole('button', { name: 'pop twice home++' }));
  act(() => {
    vi.runAllTimers();
  });
  expect(backs).toBe(1);
  expect(at).toBe(1);
  expect(screen.queryByText('home++')).toBeNull();
  expect(screen.getByText('home+')).toBeInTheDocument();

  // Once it has landed, the next pop works again, down to the first page and no further.
  fireEvent.click(screen.getByRole('button', { name: 'pop twice home+' }));
  act(() => {
    vi.runAllTimers();
  });
  expect(at).toBe(0);
  expect(backs).toBe(2);
  expect(screen.getByText('home')).toBeInTheDocument();
});
