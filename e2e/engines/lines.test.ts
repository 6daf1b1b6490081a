import { describe, expect, it } from 'vitest';
import { edgesOff, edgeWidths, measuredEdges, type CellBox } from '../pixels';
import { engineNames, EngineApp, useEngine } from './engine_app';

// The board's lines as each engine paints them, measured from a screenshot
// (e2e/pixels.ts), at the pixel ratios of desktops and phones.
describe.each(engineNames)('in %s', (name) => {
  const started = useEngine(name);

  it.each([1, 2, 2.625, 3])(
    'at device pixel ratio %s, thin lines measure 0.5 px and thick ones 1.5 px',
    async (ratio) => {
      const { engine, server } = started();
      const app = await EngineApp.open(engine, server.origin, { width: 390, height: 844, ratio });
      await app.openHome();
      await app.chooseLevel('EASY');
      await app.page.evaluate(async () => {
        await document.fonts.ready;
      });
      const boxes = new Map<number, CellBox>();
      for (const { index } of measuredEdges)
        boxes.set(index, await app.box(app.cellSelector(index)));
      const raster = await app.page.screenshot();
      const widths = edgeWidths(raster, ratio, boxes);
      expect(
        edgesOff(widths),
        JSON.stringify({ raster: [raster.width, raster.height], widths }),
      ).toEqual([]);
      expect(await app.page.errors()).toEqual([]);
      await app.close();
    },
  );
});
