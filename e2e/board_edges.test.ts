import { boxOf, expect, startGame, test } from './helpers';
import { decodePng, edgesOff, edgeWidths, measuredEdges, type CellBox } from './pixels';

// The board's edges, measured from the pixels Chromium paints (e2e/pixels.ts).

for (const ratio of [1, 2, 2.625, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });

    test('thin edges measure 0.5 px and thick ones 1.5 px on screen', async ({ page }) => {
      test.skip(
        test.info().project.name !== 'phone',
        'the pixel ratios of phones, and of desktops at 1',
      );
      const game = await startGame(page);
      await page.evaluate(() => document.fonts.ready);
      const raster = decodePng(await page.screenshot({ animations: 'disabled' }));
      expect(raster.width).toBe(Math.round(390 * ratio));

      const measured = new Map<number, CellBox>();
      for (const { index } of measuredEdges) measured.set(index, await boxOf(game.cell(index)));
      const widths = edgeWidths(raster, ratio, measured);
      expect(edgesOff(widths), JSON.stringify(widths)).toEqual([]);

      // The edges take no room: 81 equal square cells tile the grid, without gaps.
      const grid = await boxOf(game.grid);
      const boxes = await game.grid
        .getByRole('gridcell')
        .evaluateAll((cells) =>
          cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect),
        );
      const side = grid.width / 9;
      const misplaced = boxes.filter(
        (box, index) =>
          Math.abs(box.x - (grid.x + (index % 9) * side)) > 0.05 ||
          Math.abs(box.y - (grid.y + Math.floor(index / 9) * side)) > 0.05 ||
          Math.abs(box.width - side) > 0.05 ||
          Math.abs(box.height - side) > 0.05,
      );
      expect(misplaced).toEqual([]);
    });
  });
}
