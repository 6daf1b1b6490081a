/**
 * Just enough PNG for the store's images: read one (size, colour type and,
 * for 8-bit images, every pixel, to find transparency) and write an 8-bit
 * RGB or RGBA one. Chromium's screenshots are what it reads; the stores' rules on
 * alpha are what it answers.
 */
import { deflateSync, inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types: 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
const channelsOf: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngInfo {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colourType: number;
  /** The image has an alpha channel or a tRNS chunk: it may be transparent. */
  readonly hasAlpha: boolean;
}

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

function chunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  const found: Chunk[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    found.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return found;
}

export function pngInfo(png: Buffer): PngInfo {
  const all = chunks(png);
  const header = all[0];
  if (header?.type !== 'IHDR') throw new Error('a PNG file without its header first');
  const colourType = header.data[9] ?? -1;
  return {
    width: header.data.readUInt32BE(0),
    height: header.data.readUInt32BE(4),
    bitDepth: header.data[8] ?? 0,
    colourType,
    hasAlpha: colourType === 4 || colourType === 6 || all.some((c) => c.type === 'tRNS'),
  };
}

/** Undoes the row filters of an 8-bit, non-interlaced image: its bytes, row by row. */
function unfiltered(data: Buffer, width: number, height: number, channels: number): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)] ?? 0;
    const row = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const raw = data[row + x] ?? 0;
      const left = x >= channels ? (out[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (out[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + x] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

/** Every pixel as RGBA, for 8-bit RGB or RGBA images without interlacing. */
export function decodeRgba(png: Buffer): { width: number; height: number; rgba: Buffer } {
  const info = pngInfo(png);
  const all = chunks(png);
  const interlaced = (all[0]?.data[12] ?? 0) !== 0;
  if (info.bitDepth !== 8 || (info.colourType !== 2 && info.colourType !== 6) || interlaced) {
    throw new Error(
      `only 8-bit RGB or RGBA PNGs without interlacing are read here (bit depth ${String(info.bitDepth)}, colour type ${String(info.colourType)})`,
    );
  }
  const channels = channelsOf[info.colourType] ?? 0;
  const data = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels = unfiltered(data, info.width, info.height, channels);
  if (channels === 4) return { width: info.width, height: info.height, rgba: pixels };
  const rgba = Buffer.alloc(info.width * info.height * 4, 0xff);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) pixels.copy(rgba, j, i, i + 3);
  return { width: info.width, height: info.height, rgba };
}

/** Whether any pixel is less than opaque. */
export function hasTransparentPixel(png: Buffer): boolean {
  if (!pngInfo(png).hasAlpha) return false;
  const { rgba } = decodeRgba(png);
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0xff) return true;
  return false;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit PNG of the pixels: RGB ("24-bit") with 3 channels, RGBA ("32-bit") with 4. */
export function encodePng(width: number, height: number, pixels: Buffer, channels: 3 | 4): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
