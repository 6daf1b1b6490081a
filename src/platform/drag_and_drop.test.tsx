// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragScope, touchSlop, useDragSource, useDropZone } from './drag_and_drop';

function Source({ onTap }: { onTap: () => void }) {
  const drag = useDragSource({ payload: 7, feedback: <b>seven</b>, onTap });
  return (
    <button type="button" data-dragging={drag.isDragging} {...drag.props}>
      source
    </button>
  );
}

/** A zone of two targets, "yes" and "no"; only "yes" takes the payload when `accepts`. */
function Zone({ accepts, onDrop }: { accepts: boolean; onDrop: (t: string, p: unknown) => void }) {
  const drop = useDropZone<unknown>({
    targetAt: (element) => {
      const name = element.getAttribute('data-testid');
      return name === 'yes' && accepts ? name : null;
    },
    onDrop,
  });
  return (
    <div {...drop.props}>
      {['yes', 'no'].map((name) => (
        <div key={name} data-testid={name} data-hovered={drop.hovered === name}>
          {name}
        </div>
      ))}
    </div>
  );
}

const pointer = { pointerId: 1, isPrimary: true, button: 0 };

describe('drag and drop', () => {
  const onTap = vi.fn();
  const onDrop = vi.fn();
  let under: Element | null = null;

  beforeEach(() => {
    vi.clearAllMocks();
    // No layout here: the hit test reports whatever the test puts under the finger.
    document.elementFromPoint = () => under;
    render(
      <DragScope>
        <Source onTap={onTap} />
        <Zone accepts onDrop={onDrop} />
      </DragScope>,
    );
  });
  afterEach(() => {
    under = null;
  });

  const source = () => screen.getByRole('button', { name: 'source' });
  const press = () => fireEvent.pointerDown(source(), { ...pointer, clientX: 10, clientY: 10 });
  const moveTo = (x: number, over: string | null) => {
    under = over === null ? null : screen.getByTestId(over);
    fireEvent.pointerMove(source(), { ...pointer, clientX: x, clientY: 10 });
  };
  const lift = () => {
    fireEvent.pointerUp(source(), { ...pointer, clientX: 0, clientY: 0 });
    fireEvent.click(source());
  };

  it('treats a press that stays within the slop as a tap', () => {
    press();
    moveTo(10 + touchSlop, 'yes');
    lift();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDrop).not.toHaveBeenCalled();
    expect(screen.queryByText('seven')).toBeNull();
  });

  it('drags past the slop, shows feedback and hover, and drops on the accepting target', () => {
    press();
    moveTo(30, 'yes');
    expect(source()).toHaveAttribute('data-dragging', 'true');
    expect(screen.getByTestId('yes')).toHaveAttribute('data-hovered', 'true');
    expect(screen.getByText('seven').parentElement).toHaveStyle({ display: 'block' });
    lift();
    expect(onDrop).toHaveBeenCalledWith('yes', 7);
    expect(onTap).not.toHaveBeenCalled();
    expect(source()).toHaveAttribute('data-dragging', 'false');
  });

  it.each([
    ['a refusing target', 'no'],
    ['nowhere', null],
  ] as const)('drops nothing on %s and shows no hover there', (_, over) => {
    press();
    moveTo(30, over);
    if (over) expect(screen.getByTestId(over)).toHaveAttribute('data-hovered', 'false');
    lift();
    expect(onDrop).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cancels without dropping when the browser takes the pointer away', () => {
    press();
    moveTo(30, 'yes');
    fireEvent.pointerCancel(source(), pointer);
    expect(onDrop).not.toHaveBeenCalled();
    expect(source()).toHaveAttribute('data-dragging', 'false');
  });

  it('runs the tap for a keyboard click', () => {
    fireEvent.click(source());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
