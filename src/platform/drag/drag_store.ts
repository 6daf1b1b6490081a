import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

/**
 * The shared state of one drag scope: the drag in flight, the accepting
 * target under the finger, and the drop zones that can name one. Sources
 * and zones watch it through the house's change notifier, each selecting
 * only what it shows, so a hover re-renders the zone and not every source.
 */

/** The attribute that marks a drop zone's element with the zone's id. */
export const zoneAttribute = 'data-drop-zone';

/** A drag in flight: whose it is, what it carries and what follows the finger. */
export interface Drag {
  readonly sourceId: string;
  readonly payload: unknown;
  readonly feedback: ReactNode;
}

/** An accepting target under the finger, as its zone named it. */
export interface Hit {
  readonly zone: string;
  /** The zone's own name for the target, such as a cell index; compared with `Object.is`. */
  readonly target: unknown;
  /** Hands the payload to the target. */
  drop(): void;
}

/** Finds the accepting target of one payload under a hit-tested element, or null. */
export type HitTest = (element: Element) => Hit | null;

/**
 * A zone as the store sees it, with its payload and target types closed
 * over. `bind` is asked once per drag, so the zone checks the payload once:
 * null when it takes nothing of this kind.
 */
export interface ZoneBinding {
  bind(payload: unknown): HitTest | null;
}

export class DragStore extends ChangeNotifier {
  private _drag: Drag | null = null;
  private _hovered: Hit | null = null;
  private readonly _zones = new Map<string, ZoneBinding>();
  /** Each zone's answer to the payload of the drag in flight. */
  private readonly _bound = new Map<string, HitTest | null>();
  private _layer: HTMLElement | null = null;

  get drag(): Drag | null {
    return this._drag;
  }

  get hovered(): Hit | null {
    return this._hovered;
  }

  /** Adds a zone under its id and returns the function that removes it again. */
  register(zone: string, binding: ZoneBinding): () => void {
    this._zones.set(zone, binding);
    this._bound.delete(zone);
    return () => {
      if (this._zones.get(zone) !== binding) return;
      this._zones.delete(zone);
      this._bound.delete(zone);
      if (this._hovered?.zone === zone) this.hover(null);
    };
  }

  start(drag: Drag): void {
    this._drag = drag;
    this._hovered = null;
    this._bound.clear();
    this.notifyListeners();
  }

  hover(next: Hit | null): void {
    const now = this._hovered;
    if (!this._drag) return;
    if (
      now === next ||
      (now && next && now.zone === next.zone && Object.is(now.target, next.target))
    )
      return;
    this._hovered = next;
    this.notifyListeners();
  }

  /** Ends the drag; drops on the hovered target when `drop` is true. */
  end(drop: boolean): void {
    if (!this._drag) return;
    const hit = drop ? this._hovered : null;
    this._drag = null;
    this._hovered = null;
    this._bound.clear();
    this.notifyListeners();
    hit?.drop();
  }

  /** The scope's feedback layer, while it is mounted (a callback ref). */
  readonly attachLayer = (element: HTMLElement | null): void => {
    this._layer = element;
  };

  /** Puts the feedback's top-left corner at a point; straight on the DOM, so a move renders nothing. */
  moveFeedback(left: number, top: number): void {
    if (this._layer) this._layer.style.transform = `translate(${left}px, ${top}px)`;
  }

  /** The accepting target under a point, by hit test (not by overlap), if any. */
  hitAt(x: number, y: number): Hit | null {
    const drag = this._drag;
    if (!drag) return null;
    const element = document.elementFromPoint(x, y);
    const zone = element?.closest(`[${zoneAttribute}]`)?.getAttribute(zoneAttribute) ?? null;
    if (!element || zone === null) return null;
    let test = this._bound.get(zone);
    if (test === undefined) {
      test = this._zones.get(zone)?.bind(drag.payload) ?? null;
      this._bound.set(zone, test);
    }
    return test ? test(element) : null;
  }
}
