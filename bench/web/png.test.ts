import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { comparePixels, decodePng, type Pixels } from './png';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG as an encoder writes one: each row with its own filter, in two IDAT chunks. */
function encode(image: Pixels, channels: 3 | 4, filters: readonly number[]): Buffer {
  const stride = image.width * channels;
  const at = (y: number, x: number): number =>
    y < 0 || x < 0
      ? 0
      : (image.rgba[(y * image.width + Math.floor(x / channels)) * 4 + (x % channels)] ?? 0);
  const rows: number[] = [];
  for (let y = 0; y < image.height; y++) {
    const filter = filters[y % filters.length] ?? 0;
    rows.push(filter);
    for (let x = 0; x < stride; x++) {
      const left = at(y, x - channels);
      const up = at(y - 1, x);
      const upLeft = at(y - 1, x - channels);
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      rows.push((at(y, x) - predicted) & 0xff);
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const data = deflateSync(Buffer.from(rows));
  const half = Math.floor(data.length / 2);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data.subarray(0, half)),
    chunk('IDAT', data.subarray(half)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Noise-like pixels, so that every filter predicts something else than the value. */
function image(width: number, height: number, opaque: boolean): Pixels {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < rgba.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    rgba[i] = opaque && i % 4 === 3 ? 255 : seed >> 23;
  }
  return { width, height, rgba };
}

describe('decodePng', () => {
  it.each([
    { channels: 4, filters: [0, 1, 2, 3, 4] },
    { channels: 3, filters: [4, 3, 2, 1, 0] },
    { channels: 4, filters: [2] },
    { channels: 3, filters: [4] },
  ] as const)('reads $channels channels with row filters $filters', ({ channels, filters }) => {
    const original = image(7, 11, channels === 3);
    const decoded = decodePng(encode(original, channels, filters));
    expect(decoded.width).toBe(7);
    expect(decoded.height).toBe(11);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(original.rgba))).toBe(true);
  });

  it('refuses what is not an 8-bit PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG');
    const png = encode(image(2, 2, false), 4, [0]);
    png[24] = 16; // bit depth in IHDR
    expect(() => decodePng(png)).toThrow('depth 16');
  });
});

describe('comparePixels', () => {
  const base = image(5, 4, true);
  /** `base` with the green of some pixels moved by an amount. */
  const changed = (...moves: [x: number, y: number, by: number][]): Pixels => {
    const rgba = Uint8Array.from(base.rgba);
    for (const [x, y, by] of moves) {
      const i = (y * base.width + x) * 4 + 1;
      rgba[i] = ((rgba[i] ?? 0) + by) & 0xff;
    }
    return { ...base, rgba };
  };

  it('finds no difference in the same pixels', () => {
    expect(comparePixels(base, changed())).toEqual({ pixels: 0, tolerated: 0, box: null });
  });

  it('boxes the pixels that differ by more than the tolerance, and reports the largest of the rest', () => {
    expect(comparePixels(base, changed([1, 2, 40], [3, 0, 40], [4, 3, 9]), 16)).toEqual({
      pixels: 2,
      tolerated: 9,
      box: { x: 1, y: 0, width: 3, height: 3 },
    });
    expect(comparePixels(base, changed([4, 3, 9]))).toEqual({
      pixels: 1,
      tolerated: 0,
      box: { x: 4, y: 3, width: 1, height: 1 },
    });
  });

  it('takes images of other sizes as different everywhere', () => {
    expect(comparePixels(base, image(5, 3, true)).pixels).toBe(20);
  });
});
