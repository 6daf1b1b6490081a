// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { finger, press } from './testing/pointer_gestures';
import { touchSlop } from './press';
import { useTap, useTaps } from './tap';

/** The lift alone: the click that the browser may or may not send after it is left out. */
function liftOnly(element: Element): void {
  fireEvent.pointerUp(element, finger);
}

const onSlot = vi.fn<(slot: number) => void>();
const onKey = vi.fn<() => void>();

function slotOf(element: Element): number | null {
  const value = element.closest<HTMLElement>('[data-slot]')?.dataset.slot;
  return value === undefined ? null : Number(value);
}

function Slots() {
  const taps = useTaps(slotOf, onSlot);
  return (
    <div data-testid="slots" {...taps}>
      {[1, 2].map((slot) => (
        <div key={slot} data-slot={slot} data-testid={`slot ${slot}`}>
          <span>{slot}</span>
        </div>
      ))}
    </div>
  );
}

function Key() {
  const tap = useTap(onKey);
  return (
    <button type="button" {...tap}>
      key
    </button>
  );
}

describe('taps', () => {
  const slot = (n: number) => screen.getByTestId(`slot ${n}`);
  const key = () => screen.getByRole('button', { name: 'key' });

  beforeEach(() => {
    vi.clearAllMocks();
    render(
      <>
        <Slots />
        <Key />
      </>,
    );
  });

  it('act as the finger lifts, and the click the browser makes of the tap acts no second time', () => {
    fireEvent.pointerDown(slot(2).firstElementChild as Element, finger);
    liftOnly(slot(2));
    expect(onSlot).toHaveBeenCalledExactlyOnceWith(2);
    fireEvent.click(slot(2), { detail: 1 });
    press(key()).lift();
    expect(onSlot).toHaveBeenCalledTimes(1);
    expect(onKey).toHaveBeenCalledTimes(1);
  });

  it('take a click that no press answered: the keyboard, assistive technology, a lost lift', () => {
    fireEvent.click(slot(1), { detail: 1 });
    expect(onSlot).toHaveBeenCalledExactlyOnceWith(1);
    // A press whose click never came, then the keyboard's.
    fireEvent.pointerDown(key(), finger);
    liftOnly(key());
    fireEvent.click(key(), { detail: 0 });
    expect(onKey).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['within the slop, onto the next target', touchSlop, 'slot 2', 1],
    ['past the slop, still on its target', touchSlop + 20, 'slot 1', 1],
    ['past the slop, onto the next target', touchSlop + 20, 'slot 2', null],
    ['past the slop, off every target', touchSlop + 20, 'slots', null],
  ])('take a press that wanders %s for a tap on its own target: %s', (_, dx, over, tapped) => {
    const pressed = press(slot(1));
    pressed.moveBy(dx, 0, screen.getByTestId(over));
    pressed.lift();
    expect(onSlot.mock.calls).toEqual(tapped === null ? [] : [[tapped]]);
  });

  it('ignore a cancelled press, a second finger and a button other than the first', () => {
    press(slot(1)).cancel();
    liftOnly(slot(1));
    fireEvent.pointerDown(slot(2), { ...finger, pointerId: 2, isPrimary: false });
    fireEvent.pointerUp(slot(2), { ...finger, pointerId: 2, isPrimary: false });
    fireEvent.pointerDown(key(), { ...finger, button: 2 });
    liftOnly(key());
    expect(onSlot).not.toHaveBeenCalled();
    expect(onKey).not.toHaveBeenCalled();
  });

  it('take a new press when the lift of the last one never reached the page', () => {
    fireEvent.pointerDown(slot(1), finger);
    fireEvent.pointerDown(slot(2), { ...finger, pointerId: 2 });
    fireEvent.pointerUp(slot(2), { ...finger, pointerId: 2 });
    expect(onSlot).toHaveBeenCalledExactlyOnceWith(2);
  });
});

/** A button whose tap puts another in its place, as a dialog's button closes its dialog. */
function Swap({ onFirst, onSecond }: { onFirst: () => void; onSecond: () => void }) {
  const [first, setFirst] = useState(true);
  const tapFirst = useTap(() => {
    onFirst();
    setFirst(false);
  });
  const tapSecond = useTap(onSecond);
  return first ? (
    <button type="button" {...tapFirst}>
      first
    </button>
  ) : (
    <button type="button" {...tapSecond}>
      second
    </button>
  );
}

describe('the click of a tap', () => {
  it('acts nowhere, also on what the tap put under the finger; the keyboard’s next click acts', () => {
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    render(<Swap onFirst={onFirst} onSecond={onSecond} />);
    const first = screen.getByRole('button', { name: 'first' });
    fireEvent.pointerDown(first, finger);
    fireEvent.pointerUp(first, finger);
    expect(onFirst).toHaveBeenCalledTimes(1);
    // The browser's click of that tap comes after, where the finger was.
    const second = screen.getByRole('button', { name: 'second' });
    fireEvent.click(second, { detail: 1 });
    expect(onSecond).not.toHaveBeenCalled();
    fireEvent.click(second, { detail: 0 });
    expect(onSecond).toHaveBeenCalledTimes(1);
  });
});
