import { inflateSync } from 'node:zlib';
import { boxOf, expect, startGame, test } from './helpers';

// The board's edges are measured from the pixels Chromium paints, not from
// computed styles: a style can say 0.5px while the screen shows a whole pixel.

/** A decoded screenshot: 8-bit samples, row by row, `channels` per pixel. */
interface Raster {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly data: Uint8Array;
}

/** Decodes the PNGs Playwright writes: 8-bit RGB or RGBA, not interlaced. */
function decodePng(png: Buffer): Raster {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, interlace] = [body[8], body[9], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unexpected PNG format: depth ${depth}, colour ${colour}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      compressed.push(body);
    }
    offset += length + 12;
  }
  const filtered = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const raw = filtered[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= channels ? (data[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (data[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (data[(y - 1) * stride + i - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = Math.floor((left + up) / 2);
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[y * stride + i] = (raw + predicted) & 0xff;
    }
  }
  return { width, height, channels, data };
}

/** Mean of red, green and blue at a device pixel. */
function intensity(raster: Raster, x: number, y: number): number {
  const at = (y * raster.width + x) * raster.channels;
  const { data } = raster;
  return ((data[at] ?? 0) + (data[at + 1] ?? 0) + (data[at + 2] ?? 0)) / 3;
}

/** A straight edge on screen, in CSS px: where it lies across, and the stretch along it to sample. */
interface EdgeSpan {
  readonly vertical: boolean;
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

// Samples this far either side of an edge: clear of the digits (centred in a
// cell about 40 px wide) and of the frame's line 4 px outside the grid.
const reach = 3;

/**
 * The width of a white line at `opacity`, in CSS px, as painted: for each
 * row of device pixels across it, the light it adds over the background
 * (read at both ends of the profile) divided by what a fully covered pixel
 * adds; averaged along the edge and divided by the pixel ratio. Anti-aliased
 * partial pixels count for what they cover.
 */
function paintedWidth(raster: Raster, ratio: number, edge: EdgeSpan, opacity: number): number {
  const first = Math.round((edge.at - reach) * ratio);
  const last = Math.round((edge.at + reach) * ratio);
  const widths: number[] = [];
  for (let along = Math.ceil(edge.from * ratio); along < Math.floor(edge.to * ratio); along++) {
    const profile: number[] = [];
    for (let across = first; across <= last; across++) {
      profile.push(
        edge.vertical ? intensity(raster, across, along) : intensity(raster, along, across),
      );
    }
    const before = profile[0] ?? 0;
    const after = profile.at(-1) ?? 0;
    let excess = 0;
    profile.forEach((value, i) => {
      excess += value - (before + ((after - before) * i) / (profile.length - 1));
    });
    const background = (before + after) / 2;
    widths.push(excess / (opacity * (255 - background)));
  }
  return widths.reduce((sum, w) => sum + w, 0) / widths.length / ratio;
}

const thin = { width: 0.5, opacity: 0x1a / 0xff };
const thick = { width: 1.5, opacity: 1 };

// Cells of a fresh game (nothing selected or hovered), and the edge of each measured.
const edges = [
  { name: 'thick right edge after the third column', index: 38, side: 'right', ...thick },
  { name: 'thick bottom edge under the third row', index: 22, side: 'bottom', ...thick },
  { name: 'thin right edge inside a box', index: 36, side: 'right', ...thin },
  { name: 'thin bottom edge inside a box', index: 40, side: 'bottom', ...thin },
  { name: 'thin right edge of the last column', index: 44, side: 'right', ...thin },
  { name: 'thin bottom edge of the last row', index: 76, side: 'bottom', ...thin },
] as const;

// 0.2 px is under half the gap between either width and the whole pixel that
// a rounded border shows, and over the 8-bit rounding of a line that covers
// a fraction of a device pixel (a thin line adds only about 20 levels).
const tolerance = 0.2;

for (const ratio of [2, 2.625, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });

    test('thin edges measure 0.5 px and thick ones 1.5 px on screen', async ({ page }) => {
      test.skip(test.info().project.name !== 'phone', 'the pixel ratios of phones');
      const game = await startGame(page);
      await page.evaluate(() => document.fonts.ready);
      const raster = decodePng(await page.screenshot({ animations: 'disabled' }));
      expect(raster.width).toBe(Math.round(390 * ratio));

      const widths: { name: string; wanted: number; measured: number }[] = [];
      for (const { name, index, side, width, opacity } of edges) {
        const box = await boxOf(game.cell(index));
        // Along the edge, clear of the edges that cross it at the cell's ends.
        const span: EdgeSpan =
          side === 'right'
            ? { vertical: true, at: box.x + box.width, from: box.y + 4, to: box.y + box.height - 4 }
            : {
                vertical: false,
                at: box.y + box.height,
                from: box.x + 4,
                to: box.x + box.width - 4,
              };
        const measured = paintedWidth(raster, ratio, span, opacity);
        widths.push({ name, wanted: width, measured: Math.round(measured * 100) / 100 });
      }
      const off = widths.filter((w) => Math.abs(w.measured - w.wanted) > tolerance);
      expect(off, JSON.stringify(widths)).toEqual([]);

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
