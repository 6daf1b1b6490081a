import { Level } from '../../engine/generator';
import { debugLog, errorText } from '../../platform/debug_log';
import type { IdleScheduler } from '../../platform/idle';
import type { Puzzle, PuzzleSource } from './sudoku_service';

/**
 * Puzzles made ahead: the next puzzle of each level is made while the page
 * is idle, so that picking a level finds its puzzle ready instead of making
 * it there and then. Each puzzle is one fresh call of the source, handed
 * out once; handing one out orders the next of its level. A level whose puzzle
 * is not ready yet (a tap before the page was ever idle) has one made on
 * the spot, as without a stock.
 */
export class PuzzleStock {
  /** At most one ready puzzle per level, never handed out yet. */
  private readonly _ready = new Map<Level, Puzzle>();
  /** The cancel of each level's making, while it waits for an idle moment. */
  private readonly _ordered = new Map<Level, () => void>();
  private _disposed = false;

  private readonly _make: PuzzleSource;
  private readonly _idle: IdleScheduler;

  /** `make` is the one source of puzzles (the engine's generator in the app). */
  constructor(make: PuzzleSource, idle: IdleScheduler) {
    this._make = make;
    this._idle = idle;
    for (const level of Object.values(Level)) this._order(level);
  }

  /** The puzzle of a new game at `level`: the one made ahead, or one made now. */
  readonly handOut: PuzzleSource = (level) => {
    const ready = this._ready.get(level);
    this._ready.delete(level);
    const puzzle = ready ?? this._make(level);
    this._order(level);
    return puzzle;
  };

  /** Cancels what is still to be made and drops what is ready; safe to call twice. */
  dispose(): void {
    this._disposed = true;
    for (const cancel of this._ordered.values()) cancel();
    this._ordered.clear();
    this._ready.clear();
  }

  private _order(level: Level): void {
    if (this._disposed || this._ready.has(level) || this._ordered.has(level)) return;
    // Marked before it is scheduled: a scheduler may run the work at once.
    this._ordered.set(level, () => undefined);
    const cancel = this._idle(() => {
      this._ordered.delete(level);
      if (this._disposed || this._ready.has(level)) return;
      try {
        this._ready.set(level, this._make(level));
      } catch (error) {
        // Nothing is ready then: the next game of this level is made when taken.
        debugLog(`Puzzle made ahead failed: ${errorText(error)}`);
      }
    });
    if (this._ordered.has(level)) this._ordered.set(level, cancel);
  }
}
