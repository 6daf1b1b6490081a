// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DragScope } from './drag_scope';
import { press } from '../pointer/testing/pointer_gestures';
import { dragOnto } from './testing/drag_gestures';
import { useDragSource } from './drag_source';
import { useDropZone } from './drop_zone';

interface Ball {
  readonly size: number;
}
const isBall = (payload: unknown): payload is Ball =>
  typeof payload === 'object' && payload !== null && 'size' in payload;

function Source({ name, payload }: { name: string; payload: unknown }) {
  const drag = useDragSource({ payload, feedback: <b>feedback</b>, onTap: () => undefined });
  return (
    <button type="button" {...drag.props}>
      {name}
    </button>
  );
}

const accepts = vi.fn<(payload: unknown) => boolean>(isBall);
const onDrop = vi.fn<(target: number, payload: Ball) => void>();

/** Slots 1 to 3; slot 3 refuses every ball. */
function Zone() {
  const drop = useDropZone({
    accepts: (payload): payload is Ball => accepts(payload) && isBall(payload),
    targetAt: (element) => {
      const slot = Number(element.getAttribute('data-slot'));
      return slot === 1 || slot === 2 ? slot : null;
    },
    onDrop,
  });
  return (
    <div {...drop.props}>
      {[1, 2, 3].map((slot) => (
        <div
          key={slot}
          data-slot={slot}
          data-testid={`slot ${slot}`}
          data-hovered={drop.hovered === slot}
        >
          {slot}
        </div>
      ))}
    </div>
  );
}

function Screen() {
  const [zoneShown, setZoneShown] = useState(true);
  return (
    <DragScope>
      <Source name="ball" payload={{ size: 3 } satisfies Ball} />
      <Source name="stone" payload="stone" />
      <button
        type="button"
        onClick={() => {
          setZoneShown(false);
        }}
      >
        hide
      </button>
      {zoneShown && <Zone />}
    </DragScope>
  );
}

describe('useDropZone', () => {
  const button = (name: string) => screen.getByRole('button', { name });
  const slot = (n: number) => screen.getByTestId(`slot ${n}`);
  const hoveredSlots = () =>
    [1, 2, 3].filter((n) => slot(n).getAttribute('data-hovered') === 'true');

  beforeEach(() => {
    vi.clearAllMocks();
    render(<Screen />);
  });

  it('lights the target under an accepted payload, follows the finger, and drops on it', () => {
    const finger = press(button('ball'));
    finger.moveBy(30, 0, slot(1));
    expect(hoveredSlots()).toEqual([1]);
    finger.moveBy(40, 0, slot(2));
    expect(hoveredSlots()).toEqual([2]);
    finger.lift();
    expect(onDrop).toHaveBeenCalledExactlyOnceWith(2, { size: 3 });
    expect(hoveredSlots()).toEqual([]);
  });

  it.each([
    ['a refusing target', 3],
    ['nowhere', null],
  ] as const)('drops nothing on %s and lights nothing there', (_, over) => {
    const finger = press(button('ball'));
    finger.moveBy(30, 0, over === null ? null : slot(over));
    expect(hoveredSlots()).toEqual([]);
    finger.lift();
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('drops nothing when the drag moves off the target before the lift', () => {
    const finger = press(button('ball'));
    finger.moveBy(30, 0, slot(1));
    finger.moveBy(60, 0, null);
    expect(hoveredSlots()).toEqual([]);
    finger.lift();
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('checks a payload once per drag, and a payload it refuses never hovers', () => {
    const finger = press(button('stone'));
    finger.moveBy(30, 0, slot(1));
    finger.moveBy(40, 0, slot(2));
    expect(hoveredSlots()).toEqual([]);
    finger.lift();
    expect(accepts).toHaveBeenCalledTimes(1);
    expect(onDrop).not.toHaveBeenCalled();
    dragOnto(button('ball'), slot(1));
    expect(accepts).toHaveBeenCalledTimes(2);
    expect(onDrop).toHaveBeenCalledTimes(1);
  });

  it('drops nothing when the drag is cancelled over a target', () => {
    const finger = press(button('ball'));
    finger.moveBy(30, 0, slot(1));
    finger.cancel();
    expect(onDrop).not.toHaveBeenCalled();
    expect(hoveredSlots()).toEqual([]);
  });

  it('drops nothing into a zone that went away during the drag', () => {
    const finger = press(button('ball'));
    finger.moveBy(30, 0, slot(1));
    fireEvent.click(button('hide'));
    finger.lift();
    expect(onDrop).not.toHaveBeenCalled();
  });
});
