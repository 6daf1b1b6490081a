import fc from 'fast-check';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { Level } from '../../engine/generator';
import { solution as knownSolution } from './testing/puzzle_fixture';
import { SudokuService, type Puzzle } from './sudoku_service';
import { intervalTicker } from '../../platform/ticker';

// 300 sequences of up to 80 commands take well under a second, and about a
// fifth of them end on a completed game.
const RUNS = 300;

// Every puzzle is drawn from fast-check's own random source, so that a
// failing case prints a seed that replays it: the known solution under a
// random relabelling of digits, shuffle of bands, stacks, rows and columns
// within them and transposition, which all keep a grid solved, with random
// cells emptied. Several solutions may fit the givens then; the service plays
// against the answer it is handed, and so does the test.
const order3 = fc.shuffledSubarray([0, 1, 2], { minLength: 3, maxLength: 3 });
const puzzle: fc.Arbitrary<Puzzle> = fc
  .record({
    digits: fc.shuffledSubarray([1, 2, 3, 4, 5, 6, 7, 8, 9], { minLength: 9, maxLength: 9 }),
    bands: order3,
    rows: fc.tuple(order3, order3, order3),
    stacks: order3,
    cols: fc.tuple(order3, order3, order3),
    transpose: fc.boolean(),
    holes: fc.uniqueArray(fc.integer({ min: 0, max: 80 }), {
      minLength: 1,
      maxLength: 64,
      size: 'max',
    }),
  })
  .map(({ digits, bands, rows, stacks, cols, transpose, holes }) => {
    const line = (groups: number[], within: [number[], number[], number[]], k: number): number =>
      (groups[Math.floor(k / 3)] ?? 0) * 3 + (within[Math.floor(k / 3)]?.[k % 3] ?? 0);
    const answer: number[] = [];
    for (let i = 0; i < 81; i++) {
      const [r, c] = transpose ? [i % 9, Math.floor(i / 9)] : [Math.floor(i / 9), i % 9];
      const from = line(bands, rows, r) * 9 + line(stacks, cols, c);
      answer.push(digits[(knownSolution[from] ?? 1) - 1] ?? 0);
    }
    const empty = new Set(holes);
    return { puzzle: answer.map((d, i) => (empty.has(i) ? -1 : d)), answer };
  });

type Command =
  | { kind: 'select'; index: number }
  | { kind: 'pad'; digit: number }
  | { kind: 'drop'; index: number; digit: number }
  | { kind: 'erase' }
  | { kind: 'eraseAt'; index: number }
  | { kind: 'pencil' }
  | { kind: 'hint'; index: number }
  | { kind: 'tick'; seconds: number }
  | { kind: 'newGame'; level: Level; puzzle: Puzzle }
  // Drops the right digit on every open cell but the last `leave` ones, one
  // drop at a time, so that sequences reach the end of a game.
  | { kind: 'solve'; leave: number };

const index = fc.integer({ min: 0, max: 80 });
const digit = fc.integer({ min: 1, max: 9 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('select' as const), index }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('pad' as const), digit }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('drop' as const), index, digit }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('erase' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('eraseAt' as const), index }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('pencil' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('hint' as const), index }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('tick' as const),
      seconds: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('newGame' as const),
      level: fc.constantFrom(Level.easy, Level.medium, Level.hard),
      puzzle,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('solve' as const),
      leave: fc.integer({ min: 0, max: 2 }),
    }),
  },
);

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** What the test knows about the game in progress, to judge every step against. */
class Game {
  readonly solution: number[];
  readonly givens: (number | null)[];
  mistakes = 0;
  hintsUsed = 0;
  elapsed = 0;

  constructor(s: SudokuService, played: Puzzle) {
    this.givens = [...s.originalBoard];
    this.solution = [...played.answer];
  }
}

function checkInvariants(s: SudokuService, game: Game): void {
  const board = s.currentBoard;
  check(board.length === 81 && s.originalBoard.length === 81, 'a board lost its 81 entries');
  check(game.solution.length === 81, 'the solution lost its 81 entries');
  for (let i = 0; i < 81; i++) {
    const given = game.givens[i];
    check(s.originalBoard[i] === given, `given ${i} changed`);
    if (given !== null) {
      check(board[i] === given && given === game.solution[i], `given ${i} differs`);
    }
    const value = board[i];
    check(
      s.isCorrect(i) === (value === null || value === game.solution[i]),
      `isCorrect(${i}) is wrong`,
    );
  }
  for (const [i, set] of s.notes) {
    check(board[i] === null && s.originalBoard[i] === null, `notes on filled cell ${i}`);
    for (const d of set) check(Number.isInteger(d) && d >= 1 && d <= 9, `note ${d} at ${i}`);
  }
  check(s.mistakes >= game.mistakes, 'mistakes went down');
  check(s.hintsUsed >= game.hintsUsed, 'hints went down');
  check(s.elapsedSeconds === game.elapsed, `clock reads ${s.elapsedSeconds}, not ${game.elapsed}`);
  const solved = board.every((v, i) => v === game.solution[i]);
  check(s.isComplete === solved, 'complete flag disagrees with the board');
  check(s.isGameComplete() === solved, 'isGameComplete disagrees with the board');
  check(vi.getTimerCount() === (s.isComplete ? 0 : 1), 'clock running in the wrong state');
  game.mistakes = s.mistakes;
  game.hintsUsed = s.hintsUsed;
}

/**
 * How a call may notify: `once` always notifies exactly once; `quietWhenComplete`
 * at most once in play and never, changing nothing, once the game is complete.
 */
type Rule = 'once' | 'atMostOnce' | 'quietWhenComplete';

function run(first: Puzzle, commands: readonly Command[]): void {
  let next = first;
  const s = new SudokuService(() => next, intervalTicker);
  let game = new Game(s, first);
  let notified = 0;
  s.subscribe(() => {
    notified += 1;
  });

  const step = (name: string, rule: Rule, call: () => void): void => {
    const wasComplete = s.isComplete;
    const before = [...s.currentBoard];
    notified = 0;
    call();
    check(notified <= 1, `${name} notified ${notified} times`);
    if (rule === 'once') check(notified === 1, `${name} did not notify`);
    if (rule === 'quietWhenComplete' && wasComplete) {
      check(notified === 0, `${name} notified after completion`);
      check(
        s.currentBoard.every((v, i) => v === before[i]),
        `${name} changed a completed board`,
      );
    }
    if (name === 'setDifficulty') game = new Game(s, next);
    checkInvariants(s, game);
  };

  const play = (c: Command): void => {
    switch (c.kind) {
      case 'select':
        step('selectTile', 'once', () => {
          s.selectTile(c.index);
        });
        return;
      case 'pad':
        step('setNumber', 'quietWhenComplete', () => {
          s.setNumber(c.digit);
        });
        return;
      case 'drop':
        step('setNumberAt', 'quietWhenComplete', () => {
          s.setNumberAt(c.index, c.digit);
        });
        return;
      case 'erase':
        step('clearTile', 'quietWhenComplete', () => {
          s.clearTile();
        });
        return;
      case 'eraseAt':
        step('clearTileAt', 'quietWhenComplete', () => {
          s.clearTileAt(c.index);
        });
        return;
      case 'pencil':
        step('togglePencil', 'once', () => {
          s.togglePencil();
        });
        return;
      case 'hint':
        step('revealHint', 'quietWhenComplete', () => {
          s.revealHint(c.index);
        });
        return;
      case 'tick':
        for (let k = 0; k < c.seconds; k++) {
          const running = !s.isComplete;
          if (running) game.elapsed += 1;
          step('tick', running ? 'once' : 'quietWhenComplete', () => {
            vi.advanceTimersByTime(1000);
          });
        }
        return;
      case 'newGame':
        next = c.puzzle;
        step('setDifficulty', 'once', () => {
          s.setDifficulty(c.level);
        });
        check(s.level === c.level, 'level not taken');
        check(s.mistakes === 0 && s.hintsUsed === 0 && !s.pencilMode, 'game not reset');
        check(s.selectedIndex === null && s.notes.size === 0, 'game not reset');
        return;
      case 'solve': {
        const open = game.givens.flatMap((v, i) => (v === null ? [i] : []));
        for (const i of open.slice(0, open.length - c.leave)) {
          const right = game.solution[i];
          if (right !== undefined && s.currentBoard[i] !== right) {
            step('setNumberAt', 'atMostOnce', () => {
              s.setNumberAt(i, right);
            });
          }
        }
        return;
      }
    }
  };

  try {
    checkInvariants(s, game);
    commands.forEach(play);
  } finally {
    s.dispose();
  }
}

describe('SudokuService under random play', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps its invariants after every command', () => {
    fc.assert(
      fc.property(puzzle, fc.array(command, { maxLength: 80, size: 'max' }), (first, commands) => {
        run(first, commands);
      }),
      { numRuns: RUNS },
    );
  });
});
