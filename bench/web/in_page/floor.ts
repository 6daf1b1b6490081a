/**
 * In a copy of the app's page: the least DOM work that draws what the app
 * draws for the same taps. It keeps the game's state as the app's service
 * does and, on the same events, writes only what changes: the selection's
 * look on two cells, a digit's text and name, the lives, the peers' notes;
 * a new game writes what differs of 81 cells, the title, the lives and the
 * page's place. The splash is floor_splash.ts's. It relies on the game
 * screen's class names and says which one is missing when the markup
 * changes.
 */
import type { CellView } from './floor_dom';
import type { SplashAnimation } from './floor_splash';

/** A game the floor shows when its level is tapped: 0 for an empty cell. */
export interface FloorPuzzle {
  readonly givens: readonly number[];
  readonly solution: readonly number[];
}

export interface FloorOptions {
  /** Of the game the page holds. */
  readonly solution: readonly number[];
  /** The app's splash animation, as it starts it. */
  readonly splash: SplashAnimation;
}

export interface Floor {
  start(options: FloorOptions): void;
  /** The game the next tap on a level opens. */
  nextGame(puzzle: FloorPuzzle): void;
}

declare global {
  interface Window {
    floor: Floor;
  }
}

/** How far a press may wander and still be a tap, as the app has it. */
const touchSlop = 8;
const lives = 5;

function peersOf(index: number): number[] {
  const row = Math.floor(index / 9);
  const column = index % 9;
  const box = Math.floor(row / 3) * 27 + Math.floor(column / 3) * 3;
  const peers: number[] = [];
  for (let i = 0; i < 81; i++) {
    const inBox = i - box >= 0 && (i - box) % 9 < 3 && Math.floor((i - box) / 9) < 3;
    if (i !== index && (Math.floor(i / 9) === row || i % 9 === column || inBox)) peers.push(i);
  }
  return peers;
}

let fault: string | null = null;
const games: FloorPuzzle[] = [];

function guarded<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    if (fault !== null) return;
    try {
      handler(event);
    } catch (error) {
      fault = error instanceof Error ? error.message : String(error);
    }
  };
}

function start(options: FloorOptions): void {
  const { one, all, checkStyled, text, put, write } = window.floorDom;
  const rootPage = one(document, '.page-stack > .page-root');
  const gamePage = one(document, '.page-stack > .page:not(.page-root)');
  const grid = one(gamePage, '[role="grid"]');
  const cells: CellView[] = all(grid, '[role="gridcell"]', 81).map((element, i) =>
    window.floorDom.cellView(element, i),
  );
  const title = text(one(gamePage, '.game-title'));
  const livesText = text(one(gamePage, '.game-lives > span:last-child'));
  // The app drops the clock's text while the screen is put away; its clock here keeps one.
  text(one(gamePage, '.game-clock > span:last-child'));
  const notesButton = all(gamePage, '.game-actions > .action-button', 3)[1];
  if (notesButton?.textContent.startsWith('NOTES') !== true) {
    throw new Error('the floor relies on NOTES being the second action button');
  }
  const notesLabel = text(one(notesButton, ':scope > .action-label'));
  all(gamePage, '.pad > .pad-button', 10);
  const back = one(gamePage, 'button[aria-label="Back"]');
  all(rootPage, '.difficulty-button', 3);
  checkStyled([
    'cell-selected',
    'cell-given',
    'cell-correct',
    'cell-wrong',
    'cell-digit',
    'cell-notes',
    'page-away',
    'page-entering',
    'action-button-active',
    'ink-splash',
  ]);

  // The game on screen, as its cells show it.
  const board = cells.map((c) => Number(c.digit?.text.data) || 0);
  const given = cells.map((c) => c.element.getAttribute('aria-readonly') === 'true');
  const notes = cells.map(
    (c) => c.notes?.texts.reduce((mask, t, k) => (t.data ? mask | (1 << (k + 1)) : mask), 0) ?? 0,
  );
  let solution = options.solution;
  let selected: number | null = cells.findIndex(
    (c) => c.element.getAttribute('aria-selected') === 'true',
  );
  if (selected < 0) selected = null;
  let mistakes = lives - Number(livesText.data);
  let pencil = notesLabel.data === 'NOTES ON';

  const draw = (index: number): void => {
    const cell = cells[index];
    if (cell === undefined) return;
    const digit = board[index] ?? 0;
    window.floorDom.drawCell(cell, {
      selected: selected === index,
      tabbable: (selected ?? 0) === index,
      digit,
      given: given[index] === true,
      wrong: digit !== 0 && digit !== solution[index],
      notes: notes[index] ?? 0,
    });
  };

  const select = (index: number): void => {
    const before = selected ?? 0;
    selected = index;
    draw(before);
    draw(index);
  };

  const place = (digit: number): void => {
    const index = selected;
    if (index === null || given[index]) return;
    if (pencil) {
      if (board[index] !== 0) return;
      notes[index] = (notes[index] ?? 0) ^ (1 << digit);
    } else if (board[index] === digit || digit === 0) {
      board[index] = 0;
      notes[index] = 0;
    } else {
      if (digit !== solution[index]) {
        mistakes++;
        write(livesText, String(lives - mistakes));
      }
      board[index] = digit;
      notes[index] = 0;
      for (const peer of peersOf(index)) {
        const mask = notes[peer] ?? 0;
        if (mask & (1 << digit)) {
          notes[peer] = mask & ~(1 << digit);
          draw(peer);
        }
      }
    }
    draw(index);
  };

  const show = (page: HTMLElement, open: boolean): void => {
    put(page, 'inert', open ? null : '');
    put(page, 'aria-hidden', String(!open));
  };

  const newGame = (level: string): void => {
    const puzzle = games.shift();
    if (puzzle === undefined) throw new Error(`the floor was given no game for ${level}`);
    solution = puzzle.solution;
    selected = null;
    mistakes = 0;
    pencil = false;
    for (let i = 0; i < 81; i++) {
      board[i] = puzzle.givens[i] ?? 0;
      given[i] = board[i] !== 0;
      notes[i] = 0;
      draw(i);
    }
    write(title, level);
    write(livesText, String(lives));
    write(notesLabel, 'NOTES');
    notesButton.classList.remove('action-button-active');
    show(rootPage, false);
    gamePage.className = 'page page-entering';
    show(gamePage, true);
    window.benchClock.set('00:00');
  };

  const home = (): void => {
    gamePage.className = 'page page-away';
    show(gamePage, false);
    show(rootPage, true);
  };

  window.floorSplash.prepare(options.splash);

  let press: { pointerId: number; x: number; y: number; target: Element } | null = null;

  document.addEventListener(
    'pointerdown',
    guarded((event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const pressed = target?.closest('[role="gridcell"], .pad-button');
      press = pressed
        ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, target: pressed }
        : null;
    }),
  );
  document.addEventListener(
    'pointerup',
    guarded((event: PointerEvent) => {
      const p = press;
      press = null;
      if (p?.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > touchSlop) return;
      const index = cells.findIndex((c) => c.element === p.target);
      if (index >= 0) select(index);
      else place(Number(p.target.getAttribute('aria-label')) || 0);
    }),
  );
  document.addEventListener(
    'click',
    guarded((event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const level = target?.closest('.difficulty-button')?.getAttribute('aria-label');
      if (level) newGame(level);
      else if (target && back.contains(target)) home();
      else if (target && notesButton.contains(target)) {
        pencil = !pencil;
        write(notesLabel, pencil ? 'NOTES ON' : 'NOTES');
        notesButton.classList.toggle('action-button-active', pencil);
      }
    }),
  );
}

window.floor = {
  start,
  nextGame(puzzle) {
    games.push(puzzle);
  },
};
window.copyFault = () => fault ?? window.floorSplash.fault();
