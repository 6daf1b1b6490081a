/**
 * The stores' rules for the images of a listing, each with the page it
 * follows, and the check of one image against its rule: size, shape,
 * format and transparency. `npm run store:shots` checks every image it
 * writes; the tests check the rules, the sizes the script is set up for and
 * the listing icon in the repository.
 */
import { hasTransparentPixel, pngInfo } from './png';

export type StoreImageKind =
  | 'play-screenshot'
  | 'play-feature-graphic'
  | 'play-icon'
  | 'app-store-iphone-6.9'
  | 'app-store-ipad-13';

interface Size {
  readonly width: number;
  readonly height: number;
}

export interface StoreImageRule {
  readonly store: 'Google Play' | 'App Store';
  readonly what: string;
  /** The page the rule is taken from. */
  readonly source: string;
  /** Exact sizes the store takes (either way up), or none: then `sides` and `maxRatio` hold. */
  readonly sizes?: readonly Size[];
  /** Least and greatest length of a side, in pixels. */
  readonly sides?: { readonly min: number; readonly max: number };
  /** Greatest long side over short side. */
  readonly maxRatio?: number;
  /** "24-bit": RGB without alpha; "32-bit": RGBA, which may still be wholly opaque. */
  readonly format: '24-bit' | '32-bit';
  /** No pixel may be transparent (a 32-bit image, too). */
  readonly opaque: boolean;
  readonly maxBytes?: number;
}

const playPreviewAssets = 'https://support.google.com/googleplay/android-developer/answer/1078870';
const appleScreenshots =
  'https://developer.apple.com/help/app-store-connect/reference/screenshot-specifications';

export const storeImageRules: Readonly<Record<StoreImageKind, StoreImageRule>> = {
  // Phones, 7" and 10" tablets alike.
  'play-screenshot': {
    store: 'Google Play',
    what: 'screenshot',
    source: playPreviewAssets,
    sides: { min: 320, max: 3840 },
    maxRatio: 2,
    format: '24-bit',
    opaque: true,
    maxBytes: 8 * 1024 * 1024,
  },
  'play-feature-graphic': {
    store: 'Google Play',
    what: 'feature graphic',
    source: playPreviewAssets,
    sizes: [{ width: 1024, height: 500 }],
    format: '24-bit',
    opaque: true,
  },
  'play-icon': {
    store: 'Google Play',
    what: 'app icon',
    source:
      'https://developer.android.com/distribute/google-play/resources/icon-design-specifications',
    sizes: [{ width: 512, height: 512 }],
    // A full square: Play rounds the corners itself.
    format: '32-bit',
    opaque: true,
    maxBytes: 1024 * 1024,
  },
  'app-store-iphone-6.9': {
    store: 'App Store',
    what: 'iPhone 6.9" screenshot',
    source: appleScreenshots,
    sizes: [
      { width: 1260, height: 2736 },
      { width: 1290, height: 2796 },
      { width: 1320, height: 2868 },
    ],
    format: '24-bit',
    opaque: true,
  },
  'app-store-ipad-13': {
    store: 'App Store',
    what: 'iPad 13" screenshot',
    source: appleScreenshots,
    sizes: [
      { width: 2064, height: 2752 },
      { width: 2048, height: 2732 },
    ],
    format: '24-bit',
    opaque: true,
  },
};

const fits = (size: Size, width: number, height: number): boolean =>
  (size.width === width && size.height === height) ||
  (size.width === height && size.height === width);

/** What the store would refuse in this PNG, in words; empty when it takes it. */
export function storeImageProblems(kind: StoreImageKind, png: Buffer): string[] {
  const rule = storeImageRules[kind];
  const { width, height, bitDepth, colourType, hasAlpha } = pngInfo(png);
  const name = `${rule.store} ${rule.what}`;
  const problems: string[] = [];
  const shown = `${String(width)}×${String(height)}`;
  if (rule.sizes !== undefined && !rule.sizes.some((size) => fits(size, width, height))) {
    const sizes = rule.sizes.map((s) => `${String(s.width)}×${String(s.height)}`).join(', ');
    problems.push(`${name}: ${shown} is none of the sizes it takes (${sizes}, either way up)`);
  }
  if (rule.sides !== undefined) {
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    if (short < rule.sides.min || long > rule.sides.max) {
      problems.push(
        `${name}: ${shown} has a side outside ${String(rule.sides.min)} to ${String(rule.sides.max)} px`,
      );
    }
    if (rule.maxRatio !== undefined && long > short * rule.maxRatio) {
      problems.push(
        `${name}: ${shown} is longer than ${String(rule.maxRatio)} times its short side`,
      );
    }
  }
  const expected = rule.format === '24-bit' ? 2 : 6;
  if (bitDepth !== 8 || colourType !== expected || (rule.format === '24-bit' && hasAlpha)) {
    problems.push(
      `${name}: a ${rule.format} PNG is wanted (${rule.format === '24-bit' ? 'RGB, no alpha' : 'RGBA'}), this has colour type ${String(colourType)}${hasAlpha ? ' with transparency' : ''} at ${String(bitDepth)} bits`,
    );
  } else if (rule.opaque && hasTransparentPixel(png)) {
    problems.push(`${name}: some pixels are transparent; it must be a full, opaque image`);
  }
  if (rule.maxBytes !== undefined && png.length > rule.maxBytes) {
    problems.push(
      `${name}: ${String(Math.ceil(png.length / 1024))} KB is over ${String(rule.maxBytes / 1024)} KB`,
    );
  }
  return problems;
}
