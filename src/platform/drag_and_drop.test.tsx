// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragScope, touchSlop, useDragSource, useDropTarget } from './drag_and_drop';

function Source({ onTap }: { onTap: () => void }) {
  const drag = useDragSource({ payload: 7, feedback: <b>seven</b>, onTap });
  return (
    <button type="button" data-dragging={drag.isDragging} {...drag.props}>
      source
    </button>
  );
}

function Target({
  name,
  accepts,
  onDrop,
}: {
  name: string;
  accepts: boolean;
  onDrop: (p: unknown) => void;
}) {
  const drop = useDropTarget<unknown>({ accepts: () => accepts, onDrop });
  return (
    <div data-testid={name} data-hovered={drop.isHovered} {...drop.props}>
      {name}
    </div>
  );
}

const pointer = { pointerId: 1, isPrimary: true, button: 0 };

describe('drag and drop', () => {
  const onTap = vi.fn();
  const onDropYes = vi.fn();
  const onDropNo = vi.fn();
  let under: Element | null = null;

  beforeEach(() => {
    vi.clearAllMocks();
    // No layout here: the hit test reports whatever the test puts under the finger.
    document.elementFromPoint = () => under;
    render(
      <DragScope>
        <Source onTap={onTap} />
        <Target name="yes" accepts onDrop={onDropYes} />
        <Target name="no" accepts={false} onDrop={onDropNo} />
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
    expect(onDropYes).not.toHaveBeenCalled();
    expect(screen.queryByText('seven')).toBeNull();
  });

  it('drags past the slop, shows feedback and hover, and drops on the accepting target', () => {
    press();
    moveTo(30, 'yes');
    expect(source()).toHaveAttribute('data-dragging', 'true');
    expect(screen.getByTestId('yes')).toHaveAttribute('data-hovered', 'true');
    expect(screen.getByText('seven').parentElement).toHaveStyle({ display: 'block' });
    lift();
    expect(onDropYes).toHaveBeenCalledWith(7);
    expect(onTap).not.toHaveBeenCalled();
    expect(source()).toHaveAttribute('data-dragging', 'false');
  });

  it.each([
    ['a refusing target', 'no'],
    ['nowhere', null],
  ])('drops nothing on %s and shows no hover there', (_, over) => {
    press();
    moveTo(30, over);
    if (over) expect(screen.getByTestId(over)).toHaveAttribute('data-hovered', 'false');
    lift();
    expect(onDropYes).not.toHaveBeenCalled();
    expect(onDropNo).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cancels without dropping when the browser takes the pointer away', () => {
    press();
    moveTo(30, 'yes');
    fireEvent.pointerCancel(source(), pointer);
    expect(onDropYes).not.toHaveBeenCalled();
    expect(source()).toHaveAttribute('data-dragging', 'false');
  });

  it('runs the tap for a keyboard click', () => {
    fireEvent.click(source());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
