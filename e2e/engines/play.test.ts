import { describe, expect, it } from 'vitest';
import { centre, engineNames, EngineApp, useEngine, waitUntil } from './engine_app';

describe.each(engineNames)('in %s', (name) => {
  const started = useEngine(name);

  it('a game plays through: taps, notes, a drag, a hint, the win, home again, and Back', async () => {
    const { engine, server } = started();
    const app = await EngineApp.open(engine, server.origin, { width: 390, height: 844, ratio: 1 });
    // No ads load: HINT fills the cell at once, and no interstitial comes between games.
    await app.openHome('ads=nofill');
    await app.chooseLevel('EASY');
    const solution = await app.solution();
    const cells = await app.cells();
    const empty = cells.flatMap((c, i) => (c.given ? [] : [i]));
    const [tapped, wrong, noted, dragged, hinted] = empty;
    if (
      tapped === undefined ||
      wrong === undefined ||
      noted === undefined ||
      dragged === undefined ||
      hinted === undefined
    ) {
      throw new Error('too few empty cells');
    }
    const answer = (index: number): number => solution[index] ?? 0;

    // A digit by a tap.
    await app.place(tapped, answer(tapped));
    await app.waitForCell(
      tapped,
      'holds its answer',
      (c) => c.digit === answer(tapped) && !c.invalid,
    );

    // A wrong digit shows as wrong and costs a life.
    const other = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((d) => d !== answer(wrong)) ?? 1;
    await app.place(wrong, other);
    await app.waitForCell(wrong, 'wrong', (c) => c.digit === other && c.invalid);
    await app.waitForText('[data-testid="lives"]', 'Lives 4');

    // Notes.
    await app.pressButton('NOTES');
    await app.press(app.cellSelector(noted));
    await app.pressButton('2');
    await app.pressButton('7');
    await app.waitForCell(noted, 'noted 2 and 7', (c) => c.notes.join(' ') === '2 7');
    await app.pressButton('NOTES ON');

    // A drag from the pad onto a cell (with a mouse; see engine.ts).
    const digit = await app.box('button', String(answer(dragged)));
    const target = await app.box(app.cellSelector(dragged));
    await app.page.drag(centre(digit), centre(target));
    await app.waitForCell(dragged, 'filled by the drag', (c) => c.digit === answer(dragged));

    // A hint fills the selected cell.
    await app.press(app.cellSelector(hinted));
    await app.pressButton(/^HINT \(\d+\)$/);
    await app.waitForCell(hinted, 'filled by the hint', (c) => c.digit === answer(hinted));

    // The rest, then the win.
    await app.solve();
    await app.waitForText('dialog h2', '🧩 Solved!');
    await app.pressButton('Play again');
    await app.waitForText('h1', 'SUDOKU');

    // Back closes a game.
    await app.chooseLevel('MEDIUM');
    await app.pressButton('Back');
    await app.waitForText('h1', 'SUDOKU');
    expect(await app.page.errors()).toEqual([]);
    await app.close();
  });

  it('after one visit the app starts offline, where the engine has the worker', async () => {
    const { engine, server } = started();
    const app = await EngineApp.open(engine, server.origin, { width: 390, height: 844, ratio: 1 });
    await app.openHome('ads=nofill');
    const hasWorker = await app.page.evaluate(() => 'serviceWorker' in navigator);
    if (!hasWorker) {
      // Say so rather than pass quietly: this engine's build has no service workers.
      console.warn(`${name} has no service worker here: the offline start is not tried`);
      await app.close();
      return;
    }
    await waitUntil(
      'the offline worker active',
      () =>
        app.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.active?.state ?? null;
        }),
      (state) => state === 'activated',
      30_000,
    );
    await server.stop();
    try {
      // Offline indeed: what the worker does not hold cannot be fetched.
      expect(
        await app.page.evaluate(() =>
          fetch('/not-precached.txt').then(
            () => 'fetched',
            () => 'failed',
          ),
        ),
      ).toBe('failed');
      await app.page.reload();
      await app.waitForHome();
      await app.chooseLevel('EASY');
      expect(await app.cells()).toHaveLength(81);
    } finally {
      await server.start();
    }
    expect(await app.page.errors()).toEqual([]);
    await app.close();
  });
});
