// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHistory, type FakeHistory } from './testing/fake_history';
import { PageStack, pageTransitionMs, usePageOpen, usePages } from './page_stack';

let history: FakeHistory;
// The motion preference is read once and kept: one answer for the file, set per test.
const reducedMotion = { matches: true };

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion.matches = true;
  window.matchMedia = (() => reducedMotion) as unknown as typeof window.matchMedia;
  // A back lands in a later task, as in a browser: never inside the call.
  history = fakeHistory();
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

describe('a kept page', () => {
  let builds = 0;

  /** Counts its mounts, and shows its label and whether its page is open. */
  function Kept({ label }: { label: string }) {
    const open = usePageOpen();
    useEffect(() => {
      builds += 1;
    }, []);
    const pages = usePages();
    return (
      <div data-testid="kept">
        <p>{`${label} ${open ? 'open' : 'away'}`}</p>
        <button
          type="button"
          onClick={() => {
            pages.pop();
          }}
        >
          close
        </button>
      </div>
    );
  }

  function Root() {
    const pages = usePages();
    return (
      <div>
        {['one', 'two'].map((label) => (
          <button
            key={label}
            type="button"
            onClick={() => {
              pages.push(<Kept label={label} />, 'kept');
            }}
          >
            open {label}
          </button>
        ))}
        <button
          type="button"
          onClick={() => {
            pages.push(<Root />);
          }}
        >
          open another root
        </button>
      </div>
    );
  }

  const tapAndSettle = (name: string): void => {
    fireEvent.click(screen.getByRole('button', { name }));
    act(() => {
      vi.runAllTimers();
    });
  };
  const keptPage = (): HTMLElement => {
    const page = screen.getByTestId('kept').closest<HTMLElement>('.page');
    if (page === null) throw new Error('the kept page is not in a page');
    return page;
  };
  const isAway = (page: HTMLElement): boolean =>
    page.classList.contains('page-away') &&
    page.inert &&
    page.getAttribute('aria-hidden') === 'true';

  beforeEach(() => {
    builds = 0;
  });

  it('is put away when closed and shown again by its next push, built once', () => {
    render(<PageStack root={<Root />} />);
    tapAndSettle('open one');
    const page = keptPage();
    expect(screen.getByText('one open')).toBeInTheDocument();
    expect(isAway(page)).toBe(false);

    tapAndSettle('close');
    expect(history.at).toBe(0);
    expect(keptPage()).toBe(page);
    expect(isAway(page)).toBe(true);
    expect(screen.getByText('one away')).toBeInTheDocument();
    // The root is in front again, and the kept page out of reach.
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();

    tapAndSettle('open two');
    expect(history.at).toBe(1);
    expect(keptPage()).toBe(page);
    expect(isAway(page)).toBe(false);
    expect(screen.getByText('two open')).toBeInTheDocument();
    expect(builds).toBe(1);
  });

  it('comes to the top when pushed from a page opened after it', () => {
    render(<PageStack root={<Root />} />);
    tapAndSettle('open one');
    tapAndSettle('close');
    tapAndSettle('open another root');
    tapAndSettle('open one');
    const page = keptPage();
    expect(isAway(page)).toBe(false);
    expect(page.parentElement?.lastElementChild).toBe(page);
    expect(builds).toBe(1);
    expect(screen.queryAllByRole('button', { name: 'open one' })).toHaveLength(0);
  });

  it('plays its exit before it is put away, and a push during the exit keeps it open', () => {
    reducedMotion.matches = false;
    render(<PageStack root={<Root />} />);
    tapAndSettle('open one');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    act(() => {
      vi.advanceTimersByTime(0);
    });
    const page = keptPage();
    expect(page.classList.contains('page-leaving')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(pageTransitionMs);
    });
    expect(isAway(page)).toBe(true);

    tapAndSettle('open one');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    act(() => {
      vi.advanceTimersByTime(pageTransitionMs / 2);
    });
    fireEvent.click(screen.getByRole('button', { name: 'open two' }));
    act(() => {
      vi.advanceTimersByTime(pageTransitionMs);
    });
    expect(isAway(page)).toBe(false);
    expect(page.classList.contains('page-entering')).toBe(true);
    expect(screen.getByText('two open')).toBeInTheDocument();
  });
});
