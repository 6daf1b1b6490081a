import { decodeRgba } from '../../scripts/png';

/** An image as 8-bit RGBA rows, top to bottom. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** The pixels of a screenshot (Chromium writes 8-bit RGB or RGBA, not interlaced). */
export function decodePng(png: Buffer): Pixels {
  return decodeRgba(png);
}

/** Where two images differ: how many pixels, and the box around them. */
export interface PixelDifference {
  readonly pixels: number;
  /** The largest difference of a channel taken as equal. */
  readonly tolerated: number;
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  } | null;
}

/**
 * Pixels that differ by more than `tolerance` in a channel; images of other
 * sizes differ everywhere.
 */
export function comparePixels(a: Pixels, b: Pixels, tolerance = 0): PixelDifference {
  if (a.width !== b.width || a.height !== b.height) {
    const width = Math.max(a.width, b.width);
    const height = Math.max(a.height, b.height);
    return { pixels: width * height, tolerated: 0, box: { x: 0, y: 0, width, height } };
  }
  let tolerated = 0;
  let pixels = 0;
  let left = a.width;
  let top = a.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      let most = 0;
      for (let c = i; c < i + 4; c++)
        most = Math.max(most, Math.abs((a.rgba[c] ?? 0) - (b.rgba[c] ?? 0)));
      if (most <= tolerance) tolerated = Math.max(tolerated, most);
      else {
        pixels++;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return {
    pixels,
    tolerated,
    box:
      pixels === 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 },
  };
}
