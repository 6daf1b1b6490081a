import type { TapResult } from './in_page/probe';

/** The kinds of tap on the game screen that are timed. */
export const tapKinds = ['cell', 'digit', 'new game'] as const;
export type TapKind = (typeof tapKinds)[number];

/** One tap of the script, the same in every page. */
export interface TapStep {
  /** What the finger taps: one element on the page in front. */
  readonly target: string;
  /** The event that the app answers, and how its answer shows. */
  readonly event: 'pointerup' | 'click';
  readonly result: TapResult;
  /** Timed as this kind; the others are only waited for. */
  readonly kind: TapKind | null;
  /** Also timed from the press: the pad's splash frame. */
  readonly timePress: boolean;
}

/** A puzzle as the board shows it: 0 for an empty cell. */
export interface GamePuzzle {
  readonly givens: readonly number[];
  readonly solution: readonly number[];
}

const open = '.page:not([inert])';
const selectedCell = `${open} [role="gridcell"][aria-selected="true"]`;

function cellSelector(index: number): string {
  const row = Math.floor(index / 9) + 1;
  const column = (index % 9) + 1;
  return `${open} [role="gridcell"][aria-rowindex="${row}"][aria-colindex="${column}"]`;
}

function cellTap(index: number): TapStep {
  const target = cellSelector(index);
  return {
    target,
    event: 'pointerup',
    result: { kind: 'changed', selector: target, attribute: 'aria-selected' },
    kind: 'cell',
    timePress: false,
  };
}

function digitTap(digit: number): TapStep {
  return {
    target: `${open} .pad-button[aria-label="${digit}"]`,
    event: 'pointerup',
    result: { kind: 'changed', selector: selectedCell, attribute: 'aria-label' },
    kind: 'digit',
    timePress: true,
  };
}

const notesButton = `${open} .game-actions > .action-button:nth-child(2)`;
const notesTap: TapStep = {
  target: notesButton,
  event: 'pointerup',
  result: { kind: 'changed', selector: notesButton, attribute: 'class' },
  kind: null,
  timePress: false,
};

export const backTap: TapStep = {
  target: `${open} button[aria-label="Back"]`,
  event: 'pointerup',
  result: { kind: 'present', selector: '.page-root:not([inert])' },
  kind: null,
  timePress: false,
};

export function levelTap(level: string): TapStep {
  return {
    target: `.page-root:not([inert]) button[aria-label="${level}"]`,
    event: 'pointerup',
    result: { kind: 'present', selector: `${open} [role="grid"]` },
    kind: 'new game',
    timePress: false,
  };
}

function at(list: readonly number[], index: number): number {
  const value = list[index];
  if (value === undefined) throw new Error(`no cell ${index}`);
  return value;
}

/**
 * The taps of one game after its level was tapped, ending on the home
 * screen: select then digit, four times, with a note that the next digit
 * clears from a peer and one wrong digit (a life). A cycle of games that
 * ends where it began holds the same state again, so that a recording of
 * the app's changes can be played again cycle after cycle.
 */
export function gameTaps(puzzle: GamePuzzle): TapStep[] {
  const empty = puzzle.givens.flatMap((digit, i) => (digit === 0 ? [i] : []));
  const row = [0, 1, 2, 3, 4, 5, 6, 7, 8].find(
    (r) => empty.filter((i) => Math.floor(i / 9) === r).length >= 2,
  );
  const [a, c] = empty.filter((i) => row !== undefined && Math.floor(i / 9) === row);
  const b = empty.at(-1);
  if (a === undefined || c === undefined || b === undefined || b === c) {
    throw new Error('a puzzle with too few empty cells for the taps');
  }
  const wrong = (at(puzzle.solution, b) % 9) + 1;
  return [
    cellTap(a),
    notesTap,
    digitTap(at(puzzle.solution, c)),
    notesTap,
    cellTap(c),
    digitTap(at(puzzle.solution, c)),
    cellTap(b),
    digitTap(wrong),
    cellTap(a),
    digitTap(at(puzzle.solution, a)),
    backTap,
  ];
}
