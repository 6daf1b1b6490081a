// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ReactElement } from 'react';
import { expect, it, vi } from 'vitest';
import { DragScope } from './drag_scope';
import { press } from '../pointer/testing/pointer_gestures';
import { useDragSource } from './drag_source';
import { useDropZone } from './drop_zone';

const onDrop = vi.fn<(target: string, payload: unknown) => void>();

function Source() {
  const drag = useDragSource({ payload: 7, feedback: <b>seven</b>, onTap: () => undefined });
  return (
    <button type="button" data-dragging={drag.isDragging} {...drag.props}>
      source
    </button>
  );
}

function Target() {
  const drop = useDropZone({
    accepts: (payload): payload is number => typeof payload === 'number',
    targetAt: () => 'target',
    onDrop,
  });
  return (
    <div {...drop.props} data-testid="target" data-hovered={drop.hovered !== null}>
      target
    </div>
  );
}

function Scope({ active }: { active?: boolean }) {
  return (
    <DragScope active={active}>
      <Source />
      <Target />
    </DragScope>
  );
}

it.each([
  [
    'a rotation or resize of the window',
    () => {
      fireEvent(window, new Event('resize'));
    },
  ],
  [
    'its page put away',
    (rerender: (ui: ReactElement) => void) => {
      rerender(<Scope active={false} />);
    },
  ],
])('%s ends the drag in flight, and the rest of the press drops nothing', (_, end) => {
  const { rerender } = render(<Scope />);
  const source = screen.getByRole('button', { name: 'source' });
  const target = screen.getByTestId('target');
  const finger = press(source);
  finger.moveBy(40, -200, target);
  expect(target).toHaveAttribute('data-hovered', 'true');

  act(() => {
    end(rerender);
  });
  expect(screen.queryByText('seven')).toBeNull();
  expect(source).toHaveAttribute('data-dragging', 'false');
  expect(target).toHaveAttribute('data-hovered', 'false');

  // The finger goes on to the target's new place and lifts there.
  finger.moveBy(60, -220, target);
  finger.lift();
  expect(onDrop).not.toHaveBeenCalled();
  expect(screen.queryByText('seven')).toBeNull();
});
