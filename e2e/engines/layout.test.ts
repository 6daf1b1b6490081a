import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { engineNames, EngineApp, useEngine, type Box } from './engine_app';

/** Where the screens are kept to be looked at: test-results/engines/. */
const shots = 'test-results/engines';

/** `key`: the least height of a pad key, 56 where the pad grows with a tablet's board. */
const sizes = [
  { name: 'phone', width: 390, height: 844, key: 44 },
  { name: 'phone on its side', width: 844, height: 390, key: 44 },
  { name: 'tablet', width: 1024, height: 768, key: 56 },
  { name: 'tablet upright', width: 768, height: 1024, key: 56 },
  { name: 'large tablet', width: 1366, height: 1024, key: 56 },
  { name: 'large tablet upright', width: 1024, height: 1366, key: 56 },
  { name: 'desktop', width: 1440, height: 900, key: 56 },
] as const;

const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** The play screen's parts, by what they are to the player, and their boxes. */
async function playScreen(app: EngineApp): Promise<Map<string, Box>> {
  const parts = new Map<string, Box>();
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  for (const name of ['Back', 'Mute music', 'NOTES', 'NEW', 'Erase', ...digits]) {
    parts.set(name, await app.box('button', name));
  }
  parts.set(
    'HINT',
    await app.box('.action-button', 'HINT (0)').catch(() => app.box('.action-button')),
  );
  parts.set('clock', await app.box('[data-testid="clock"]'));
  parts.set('lives', await app.box('[data-testid="lives"]'));
  parts.set('board', await app.box('[role="grid"]'));
  parts.set('banner', await app.box('.game-banner *', 'Test Ad'));
  return parts;
}

describe.each(engineNames)('in %s', (name) => {
  const started = useEngine(name);
  mkdirSync(shots, { recursive: true });

  it.each(sizes)(
    '$name, $width×$height: home and play screens fit, nothing scrolled, cut off or overlapping',
    async (size) => {
      const { engine, server } = started();
      const app = await EngineApp.open(engine, server.origin, { ...size, ratio: 1 });
      await app.openHome('ads=fill&adDelay=0');
      await app.page.evaluate(async () => {
        await document.fonts.ready;
      });
      await app.page.saveScreenshot(`${shots}/${name}-${size.width}x${size.height}-home.png`);
      await app.chooseLevel('EASY');
      await app.waitForText('.game-banner *', 'Test Ad');
      await app.page.evaluate(async () => {
        await document.fonts.ready;
      });

      const extent = await app.page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      expect(extent, 'the page scrolls').toEqual([size.width, size.height]);
      const parts = await playScreen(app);
      const window: Box = { x: 0, y: 0, width: size.width, height: size.height };
      const named = [...parts];
      for (const [i, [part, box]] of named.entries()) {
        expect(
          box.x >= -0.5 &&
            box.y >= -0.5 &&
            box.x + box.width <= window.width + 0.5 &&
            box.y + box.height <= window.height + 0.5,
          `${part} on screen: ${JSON.stringify(box)}`,
        ).toBe(true);
        for (const [other, otherBox] of named.slice(i + 1)) {
          expect(apart(box, otherBox), `${part} and ${other} overlap`).toBe(true);
        }
      }
      const board = parts.get('board');
      expect(board && Math.abs(board.width - board.height)).toBeLessThanOrEqual(1);
      expect(board?.width).toBeGreaterThanOrEqual(Math.min(size.width, size.height) / 2);
      expect(parts.get('banner')).toMatchObject({ width: 320, height: 50 });
      for (const key of ['1', '5', '9', 'Erase']) {
        expect(parts.get(key)?.height, `key ${key}`).toBeGreaterThanOrEqual(size.key - 0.5);
      }
      await app.page.saveScreenshot(`${shots}/${name}-${size.width}x${size.height}-game.png`);
      expect(await app.page.errors()).toEqual([]);
      await app.close();
    },
  );
});
