import { useMemo, useState, type MouseEvent, type PointerEvent } from 'react';
import { useLatest } from '../latest';
import { expectClickEcho } from './click_echo';
import { beginsPress, pastSlop, PressRecord } from './press';

/**
 * Taps answered as the finger lifts (see click_echo.ts), with the click kept
 * for what presses nothing: the keyboard and assistive technology.
 */

export interface TapProps {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

/** Runs as a press begins on a control, before anything else: touch feedback, say. */
export type OnPress = (e: PointerEvent<HTMLElement>) => void;

/**
 * Taps on the targets inside one element, such as the cells of a board:
 * spread the props on the element. `targetAt` names the target an element
 * inside it belongs to, or null. A press is a tap when it lifts within the
 * touch slop or over the target it began on; `onTap` then runs at once.
 * Targets are compared with `Object.is`.
 */
export function useTaps<T>(
  targetAt: (element: Element) => T | null,
  onTap: (target: T) => void,
  onPress?: OnPress,
): TapProps {
  const latest = useLatest({ targetAt, onTap, onPress });
  const [presses] = useState(() => new PressRecord<T>());

  return useMemo(
    (): TapProps => ({
      onPointerDown(e) {
        if (!beginsPress(e)) return;
        latest.current.onPress?.(e);
        presses.begin(e, latest.current.targetAt(e.target as Element));
      },
      onPointerUp(e) {
        const press = presses.end(e);
        if (press === null) return;
        expectClickEcho(e);
        const { targetAt } = latest.current;
        if (!pastSlop(press, e) || Object.is(liftedOn(e, targetAt), press.on)) {
          latest.current.onTap(press.on);
        }
      },
      onPointerCancel(e) {
        presses.end(e);
      },
      onClick(e) {
        const target = latest.current.targetAt(e.target as Element);
        if (target !== null) latest.current.onTap(target);
      },
    }),
    [latest, presses],
  );
}

/** The target under the point where the pointer lifted, inside the element that handles it. */
function liftedOn<T>(
  e: PointerEvent<HTMLElement>,
  targetAt: (element: Element) => T | null,
): T | null {
  const element = document.elementFromPoint(e.clientX, e.clientY);
  return element && e.currentTarget.contains(element) ? targetAt(element) : null;
}

const itself = (): true => true;

/** A control that acts on a tap, such as a button: spread the props on it. */
export function useTap(onTap: () => void, onPress?: OnPress): TapProps {
  return useTaps(itself, onTap, onPress);
}
