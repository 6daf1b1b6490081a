import { decodeRgba } from '../scripts/png';

// The board's edges are measured from the pixels a browser paints, not from
// computed styles: a style can say 0.5px while the screen shows a whole pixel.

/** A decoded screenshot: 8-bit samples, row by row, `channels` per pixel. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly data: Uint8Array;
}

/** Decodes the PNGs the browsers write: 8-bit RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): Raster {
  const { width, height, rgba } = decodeRgba(png);
  return { width, height, channels: 4, data: rgba };
}

/** Mean of red, green and blue at a device pixel. */
function intensity(raster: Raster, x: number, y: number): number {
  const at = (y * raster.width + x) * raster.channels;
  const { data } = raster;
  return ((data[at] ?? 0) + (data[at + 1] ?? 0) + (data[at + 2] ?? 0)) / 3;
}

/** A straight edge on screen, in CSS px: where it lies across, and the stretch along it to sample. */
export interface EdgeSpan {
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
export function paintedWidth(
  raster: Raster,
  ratio: number,
  edge: EdgeSpan,
  opacity: number,
): number {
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
export const measuredEdges = [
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

export interface CellBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EdgeWidth {
  readonly name: string;
  readonly wanted: number;
  readonly measured: number;
}

/** The widths of the measured edges as painted, from their cells' boxes (CSS px). */
export function edgeWidths(
  raster: Raster,
  ratio: number,
  boxes: ReadonlyMap<number, CellBox>,
): EdgeWidth[] {
  return measuredEdges.map(({ name, index, side, width, opacity }) => {
    const box = boxes.get(index);
    if (box === undefined) throw new Error(`no box for cell ${index}`);
    // Along the edge, clear of the edges that cross it at the cell's ends.
    const span: EdgeSpan =
      side === 'right'
        ? { vertical: true, at: box.x + box.width, from: box.y + 4, to: box.y + box.height - 4 }
        : { vertical: false, at: box.y + box.height, from: box.x + 4, to: box.x + box.width - 4 };
    const measured = paintedWidth(raster, ratio, span, opacity);
    return { name, wanted: width, measured: Math.round(measured * 100) / 100 };
  });
}

/** The edges whose painted width is off the one wanted. */
export function edgesOff(widths: readonly EdgeWidth[]): EdgeWidth[] {
  return widths.filter((w) => Math.abs(w.measured - w.wanted) > tolerance);
}
