import { ChangeNotifier } from '../../platform/change_notifier';
import type { IdleScheduler } from '../../platform/idle';
import type { Ticker } from '../../platform/ticker';
import type { Sudoku } from '../../engine/core';
import { Level } from '../../engine/generator';
import { cellCount, peersOf } from '../../engine/grid';
import { PuzzleStock } from './puzzle_stock';

/** One cell of a board: a digit 1 to 9, or `null` for an empty cell. */
export type Cell = number | null;

/** 81 cells in row-major order: index = row * 9 + column. */
export type Board = Cell[];

/** What a new game is made from: the engine's puzzle grid (-1 for empty) and its answer. */
export type Puzzle = Pick<Sudoku, 'puzzle' | 'answer'>;

/** Makes the puzzle of a new game at a level; the engine's generator in the app. */
export type PuzzleSource = (level: Level) => Puzzle;

/** Lives at the start of a game; each mistake costs one, and none ends the game. */
const LIVES = 5;
const TICK_MS = 1000;

/**
 * The one model of the game in progress: its boards, moves and rules, its
 * clock, hints and best times.
 *
 * Every command that changes state notifies exactly once, at its end; a
 * command the state refuses changes nothing, notifies nobody and throws
 * nothing. Callers pass only cell indices 0 to 80 and digits 1 to 9, so
 * neither is checked here.
 */
export class SudokuService extends ChangeNotifier {
  // The board fields are filled by the first `generateNewGame`, which the
  // constructor runs before anyone can read them; the compiler cannot follow
  // that call, hence the definite-assignment marks.

  /** The engine's puzzle object of the current game. */
  private _sudoku!: Puzzle;
  /** What the player sees: givens, the player's digits and revealed hints. */
  private _currentBoard!: Board;
  /** The givens; `null` marks a cell the player fills. Fixed for a game. */
  private _originalBoard!: Board;
  /** The engine's own `answer` list of `_sudoku`, shared, never copied. */
  private _solution!: readonly number[];
  /** Difficulty of the current game; outlives a game. */
  private _level: Level = Level.easy;
  private _selectedIndex: number | null = null;
  /** Wrong placements in the current game; a new game resets it. */
  private _mistakes = 0;
  /** Hints revealed in the current game. */
  private _hintsUsed = 0;
  /** Set by the completion step once the board equals the solution. */
  private _isComplete = false;
  /** Notes mode: digit taps toggle pencil notes instead of placing. */
  private _pencilMode = false;
  /** Pencil notes per cell index; only empty cells that are not given have an entry. */
  private _notes = new Map<number, Set<number>>();
  /** Cancels the clock of the current game; `null` while it is stopped. */
  private _timer: (() => void) | null = null;
  /** Whole seconds played in the current game. */
  private _elapsedSeconds = 0;
  /** Best time in seconds per level, for the life of the process only. */
  private _bestTimes = new Map<Level, number>();

  private readonly _puzzles: PuzzleSource;
  private readonly _ticker: Ticker;
  /** The puzzles made ahead at idle; `null` where every game is made when it starts. */
  private readonly _stock: PuzzleStock | null;

  /**
   * `puzzles` makes each new game (the engine's generator in the app) and
   * `ticker` drives the clock. With `idle`, the next puzzle of each level is
   * made ahead in the page's idle moments (see puzzle_stock.ts), and a new
   * game takes it.
   */
  constructor(puzzles: PuzzleSource, ticker: Ticker, idle?: IdleScheduler) {
    super();
    this._stock = idle === undefined ? null : new PuzzleStock(puzzles, idle);
    this._puzzles = this._stock?.handOut ?? puzzles;
    this._ticker = ticker;
    this.generateNewGame();
  }

  get currentBoard(): readonly Cell[] {
    return this._currentBoard;
  }

  get originalBoard(): readonly Cell[] {
    return this._originalBoard;
  }

  get selectedIndex(): number | null {
    return this._selectedIndex;
  }

  get level(): Level {
    return this._level;
  }

  get mistakes(): number {
    return this._mistakes;
  }

  /** What the header shows: five less the mistakes, below zero too. */
  get lives(): number {
    return LIVES - this._mistakes;
  }

  get hintsUsed(): number {
    return this._hintsUsed;
  }

  get isComplete(): boolean {
    return this._isComplete;
  }

  get pencilMode(): boolean {
    return this._pencilMode;
  }

  get notes(): ReadonlyMap<number, ReadonlySet<number>> {
    return this._notes;
  }

  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  // ---- Moves ----

  /** Any cell may be selected, a given or after completion; only a new game clears it. */
  selectTile(index: number): void {
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** The number pad's digit: a note in notes mode, otherwise a placement. */
  setNumber(digit: number): void {
    const index = this._selectedIndex;
    if (index === null || this._isComplete) return;
    if (this._pencilMode) {
      this._addNote(index, digit);
    } else {
      this._placeNumber(index, digit);
    }
  }

  /** A digit dropped on a cell: always a placement, whatever the notes mode. */
  setNumberAt(index: number, digit: number): void {
    if (this._isComplete || this.isGiven(index)) return;
    this._placeNumber(index, digit);
  }

  clearTile(): void {
    if (this._selectedIndex === null) return;
    this.clearTileAt(this._selectedIndex);
  }

  /** Erasing never tests completion, and it deletes the cell's notes even when the cell was empty. */
  clearTileAt(index: number): void {
    if (this.isGiven(index) || this._isComplete) return;
    this._currentBoard[index] = null;
    this._notes.delete(index);
    this.notifyListeners();
  }

  /** Works at any time, also after completion. */
  togglePencil(): void {
    this._pencilMode = !this._pencilMode;
    this.notifyListeners();
  }

  /** An empty cell counts as correct, and so does a given. */
  isCorrect(index: number): boolean {
    const value = this._currentBoard[index];
    return value === null || value === this._solution[index];
  }

  /** Complete means equal to the solution: a full board with a wrong digit is not. */
  isGameComplete(): boolean {
    for (let i = 0; i < cellCount; i++) {
      if (this._currentBoard[i] !== this._solution[i]) return false;
    }
    return true;
  }

  /**
   * Fills a cell with its solution digit: the hint, granted once the player has
   * watched a rewarded advertisement. Returns whether a digit was revealed.
   * It replaces any digit, the right one included, and keeps the mistakes.
   */
  revealHint(index: number): boolean {
    if (this._isComplete || this.isGiven(index)) return false;
    const digit = this._solution[index];
    if (digit === undefined) return false;
    this._currentBoard[index] = digit;
    this._notes.delete(index);
    this._hintsUsed += 1;
    this._removeFromPeerNotes(index, digit);
    if (this.isGameComplete()) this._complete();
    this.notifyListeners();
    return true;
  }

  // ---- Game lifecycle ----

  /** Always a new game, also at the level already being played. */
  setDifficulty(level: Level): void {
    this._level = level;
    this.generateNewGame();
  }

  /** Abandons the current game, recording nothing for it, and starts a fresh one at `_level`. */
  generateNewGame(): void {
    this._stopClock();
    this._sudoku = this._puzzles(this._level);
    this._originalBoard = this._sudoku.puzzle.map((v) => (v === -1 ? null : v));
    this._currentBoard = [...this._originalBoard];
    this._solution = this._sudoku.answer;
    this._selectedIndex = null;
    this._mistakes = 0;
    this._hintsUsed = 0;
    this._isComplete = false;
    this._pencilMode = false;
    this._notes = new Map();
    this._elapsedSeconds = 0;
    // A disposed service must not leave a clock behind: it would tick forever
    // with nobody to stop it.
    if (!this.isDisposed) {
      this._timer = this._ticker(() => {
        this._tick();
      }, TICK_MS);
    }
    this.notifyListeners();
  }

  /** Minutes and seconds, each at least two digits, with no hours field: 3600 is "60:00". */
  formatTime(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }

  /** Best time in whole seconds at `level` since the service was created, or `null`. */
  bestTimeFor(level: Level): number | null {
    return this._bestTimes.get(level) ?? null;
  }

  override dispose(): void {
    this._stopClock();
    this._stock?.dispose();
    super.dispose();
  }

  /** A given is part of the puzzle: it can be selected, never changed. */
  isGiven(index: number): boolean {
    return this._originalBoard[index] !== null;
  }

  // ---- Rules ----

  /** The placement rule shared by the pad and a drop. */
  private _placeNumber(index: number, digit: number): void {
    if (this.isGiven(index)) return;
    if (this._currentBoard[index] === digit) {
      // Placing a cell's own digit again takes it back: nothing counted,
      // no other cell's notes touched, no completion test.
      this._currentBoard[index] = null;
      this._notes.delete(index);
      this.notifyListeners();
      return;
    }
    if (digit !== this._solution[index]) this._mistakes += 1;
    this._currentBoard[index] = digit;
    this._notes.delete(index);
    // A wrong digit clears the peers' notes too: the board shows what the
    // player placed, not what is right.
    this._removeFromPeerNotes(index, digit);
    if (this.isGameComplete()) this._complete();
    this.notifyListeners();
  }

  /** The note rule: notes live only on empty cells; an emptied set stays. */
  private _addNote(index: number, digit: number): void {
    if (this.isGiven(index) || this._currentBoard[index] !== null) return;
    let set = this._notes.get(index);
    if (set === undefined) {
      set = new Set();
      this._notes.set(index, set);
    }
    if (set.has(digit)) {
      set.delete(digit);
    } else {
      set.add(digit);
    }
    this.notifyListeners();
  }

  private _removeFromPeerNotes(index: number, digit: number): void {
    for (const peer of this._peersOf(index)) {
      this._notes.get(peer)?.delete(digit);
    }
  }

  /** The cells that share the row, the column or the 3x3 box of a cell. */
  private _peersOf(index: number): readonly number[] {
    return peersOf(index);
  }

  /** Runs inside the move or hint that completed the board, before its one notification. */
  private _complete(): void {
    this._isComplete = true;
    this._stopClock();
    const best = this._bestTimes.get(this._level);
    if (best === undefined || this._elapsedSeconds < best) {
      this._bestTimes.set(this._level, this._elapsedSeconds);
    }
  }

  private _tick(): void {
    // The completion step already cancels the clock; this keeps a completed
    // game's time frozen even so.
    if (this._isComplete) return;
    this._elapsedSeconds += 1;
    this.notifyListeners();
  }

  private _stopClock(): void {
    if (this._timer !== null) {
      this._timer();
      this._timer = null;
    }
  }
}
