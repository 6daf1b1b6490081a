// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeHistory, type FakeHistory } from './testing/fake_history';
import { PageStack, usePages } from './page_stack';

let history: FakeHistory;

beforeEach(() => {
  vi.useFakeTimers();
  window.matchMedia = (() => ({ matches: true })) as unknown as typeof window.matchMedia;
  // A back lands in a later task, as in a browser: never inside the call.
  history = fakeHistory('later');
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
  expect(history.at).toBe(2);

  fireEvent.click(screen.getByRole('button', { name: 'pop twice home++' }));
  act(() => {
    vi.runAllTimers();
  });
  expect(history.backs).toBe(1);
  expect(history.at).toBe(1);
  expect(screen.queryByText('home++')).toBeNull();
  expect(screen.getByText('home+')).toBeInTheDocument();

  // Once it has landed, the next pop works again, down to the first page and no further.
  fireEvent.click(screen.getByRole('button', { name: 'pop twice home+' }));
  act(() => {
    vi.runAllTimers();
  });
  expect(history.at).toBe(0);
  expect(history.backs).toBe(2);
  expect(screen.getByText('home')).toBeInTheDocument();
});
