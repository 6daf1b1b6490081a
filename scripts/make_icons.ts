/**
 * Draws the app's icon, a 3×3 grid of tiles in the accent gradient on the
 * app's dark background, and writes the files the page and the manifest
 * name (public/favicon.svg and the PNGs under public/icons/), the Android
 * shell's launcher icons (adaptive, with a monochrome layer for themed
 * icons, and the legacy square and round ones), the iOS shell's app icon
 * and launch image, the Android splash's icon and Google Play's listing icon.
 * The PNGs are rasterised by Chromium (playwright-core),
 * whose SVG renderer draws the gradients and rounded corners exactly as the
 * browser will.
 *
 * Run with `npm run icons`. CHROMIUM_PATH names another Chromium.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodeRgba, encodePng } from './png';

const background = '#0F172A';
const accents = ['#448AFF', '#E040FB', '#FF4081'] as const;

/**
 * - any: a rounded square on a transparent page, for browsers that show the
 *   icon as it is (tabs, desktop shortcuts), and Android's legacy icon;
 * - round: the same on a disc, Android's legacy round icon;
 * - maskable: full bleed, the motif inside the centre circle of 80 % of the
 *   side that every launcher mask keeps (the "safe zone");
 * - apple: full bleed and opaque, since iOS rounds the corners itself and
 *   fills any transparency with black;
 * - foreground: Android's adaptive foreground layer, transparent, the motif
 *   inside the 66 dp safe circle of its 108 dp square (the background layer
 *   is the app's colour);
 * - monochrome: the foreground's shape in white, for Android 13's themed
 *   icons, which use its alpha only;
 * - splash: the iOS launch image, the app's background with a small motif in
 *   the centre, since the image fills the screen;
 * - androidSplash: the Android 12+ splash's icon, transparent on the
 *   splash's background colour, drawn at its own 288 dp (the launcher's 108 dp
 *   layer would be scaled up and blur), the motif inside the 192 dp circle
 *   the system keeps.
 * Google Play's listing icon is the apple variant: a full opaque square,
 * since Play rounds the corners itself.
 */
type Variant =
  'any' | 'round' | 'maskable' | 'apple' | 'foreground' | 'monochrome' | 'splash' | 'androidSplash';

/**
 * The motif's side on the 512-unit canvas. Within a safe circle of diameter
 * d × side a square may be at most d / √2 × side wide: 0.8 / √2 ≈ 0.566 for
 * a maskable icon, (66 / 108) / √2 ≈ 0.432 for an adaptive foreground,
 * (192 / 288) / √2 ≈ 0.471 for the Android splash.
 */
const motifSide: Record<Variant, number> = {
  any: 320,
  round: 300,
  maskable: 272,
  apple: 272,
  foreground: 220,
  monochrome: 220,
  splash: 92,
  androidSplash: 224,
};

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The icon on a 512-unit canvas. One filled tile per row and per column, the
 * rule of the game in miniature; the other tiles are outlined.
 */
function iconSvg(variant: Variant, pixels = 512): string {
  const side = 512;
  const motif = motifSide[variant];
  const paint = variant === 'monochrome' ? '#FFFFFF' : 'url(#accent)';
  const origin = (side - motif) / 2;
  const gap = motif * 0.08;
  const tile = (motif - 2 * gap) / 3;
  const stroke = tile * 0.12;
  const filled = new Set(['0,0', '1,2', '2,1']);

  const tiles: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = origin + col * (tile + gap);
      const y = origin + row * (tile + gap);
      const radius = tile * 0.22;
      if (filled.has(`${row},${col}`)) {
        tiles.push(
          `<rect x="${round(x)}" y="${round(y)}" width="${round(tile)}" height="${round(tile)}" rx="${round(radius)}" fill="${paint}"/>`,
        );
      } else {
        // Drawn inside its box, so outlined and filled tiles line up.
        const inset = stroke / 2;
        tiles.push(
          `<rect x="${round(x + inset)}" y="${round(y + inset)}" width="${round(tile - stroke)}" height="${round(tile - stroke)}" rx="${round(radius - inset)}" fill="none" stroke="${paint}" stroke-width="${round(stroke)}" stroke-opacity="0.85"/>`,
        );
      }
    }
  }

  const plates: Record<Variant, string> = {
    any: `<rect x="16" y="16" width="480" height="480" rx="112" fill="${background}"/>`,
    round: `<circle cx="256" cy="256" r="240" fill="${background}"/>`,
    maskable: `<rect width="512" height="512" fill="${background}"/>`,
    apple: `<rect width="512" height="512" fill="${background}"/>`,
    foreground: '',
    monochrome: '',
    splash: `<rect width="512" height="512" fill="${background}"/>`,
    androidSplash: '',
  };
  const plate = plates[variant];
  const glow =
    variant === 'monochrome'
      ? ''
      : `<circle cx="256" cy="256" r="${round(motif * 0.78)}" fill="url(#glow)"/>`;

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${pixels}" height="${pixels}">`,
    '<defs>',
    `<linearGradient id="accent" gradientUnits="userSpaceOnUse" x1="${origin}" y1="${origin}" x2="${origin + motif}" y2="${origin + motif}">`,
    `<stop offset="0" stop-color="${accents[0]}"/>`,
    `<stop offset="0.5" stop-color="${accents[1]}"/>`,
    `<stop offset="1" stop-color="${accents[2]}"/>`,
    '</linearGradient>',
    '<radialGradient id="glow">',
    `<stop offset="0" stop-color="${accents[1]}" stop-opacity="0.22"/>`,
    `<stop offset="1" stop-color="${accents[1]}" stop-opacity="0"/>`,
    '</radialGradient>',
    '</defs>',
    plate,
    glow,
    ...tiles,
    '</svg>',
    '',
  ].join('\n');
}

interface Raster {
  /** Relative to the project's root. */
  readonly path: string;
  readonly variant: Variant;
  readonly size: number;
  /** Written as 8-bit RGBA even where every pixel is opaque (Play asks for a "32-bit PNG"). */
  readonly rgba?: boolean;
}

const webIcons: readonly Raster[] = [
  { path: 'public/icons/icon-192.png', variant: 'any', size: 192 },
  { path: 'public/icons/icon-512.png', variant: 'any', size: 512 },
  { path: 'public/icons/maskable-192.png', variant: 'maskable', size: 192 },
  { path: 'public/icons/maskable-512.png', variant: 'maskable', size: 512 },
  { path: 'public/icons/apple-touch-icon.png', variant: 'apple', size: 180 },
  { path: 'public/icons/favicon-48.png', variant: 'any', size: 48 },
];

const androidRes = 'android/app/src/main/res';
/** Android's density buckets and their scale from dp to pixels. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// Legacy icons are 48 dp; adaptive layers are 108 dp, of which a mask shows 72.
const androidIcons: readonly Raster[] = Object.entries(densities).flatMap(([bucket, scale]) => [
  { path: `${androidRes}/mipmap-${bucket}/ic_launcher.png`, variant: 'any', size: 48 * scale },
  {
    path: `${androidRes}/mipmap-${bucket}/ic_launcher_round.png`,
    variant: 'round',
    size: 48 * scale,
  },
  {
    path: `${androidRes}/mipmap-${bucket}/ic_launcher_foreground.png`,
    variant: 'foreground',
    size: 108 * scale,
  },
  {
    path: `${androidRes}/mipmap-${bucket}/ic_launcher_monochrome.png`,
    variant: 'monochrome',
    size: 108 * scale,
  },
]);

// The splash's icon, 288 dp, a bitmap per density.
const androidSplash: readonly Raster[] = Object.entries(densities).map(([bucket, scale]) => ({
  path: `${androidRes}/drawable-${bucket}/splash_icon.png`,
  variant: 'androidSplash',
  size: 288 * scale,
}));

/** Google Play's listing icon (store listing, not the app). */
export const playIconPath = 'docs/play-icon-512.png';
const playIcon: Raster = { path: playIconPath, variant: 'apple', size: 512, rgba: true };

const iosAssets = 'ios/App/App/Assets.xcassets';
// One 1024-pixel icon, from which Xcode 14 and later make every size; the
// launch image's three scales are one square picture, as Capacitor's
// template has them (the storyboard fills the screen with it).
const iosImages: readonly Raster[] = [
  { path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, variant: 'apple', size: 1024 },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (file): Raster => ({
      path: `${iosAssets}/Splash.imageset/${file}`,
      variant: 'splash',
      size: 2732,
    }),
  ),
];

const rasters: readonly Raster[] = [
  ...webIcons,
  ...androidIcons,
  ...androidSplash,
  ...iosImages,
  playIcon,
];

function adaptiveIconXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background"/>',
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
}

/** The text files beside the PNGs: the adaptive icons and their background. */
const textFiles: readonly { readonly path: string; readonly text: string }[] = [
  { path: 'public/favicon.svg', text: iconSvg('any') },
  { path: `${androidRes}/mipmap-anydpi-v26/ic_launcher.xml`, text: adaptiveIconXml() },
  { path: `${androidRes}/mipmap-anydpi-v26/ic_launcher_round.xml`, text: adaptiveIconXml() },
  {
    path: `${androidRes}/values/ic_launcher_background.xml`,
    text: [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<resources>',
      `    <color name="ic_launcher_background">${background}</color>`,
      '</resources>',
      '',
    ].join('\n'),
  },
];

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  for (const { path, text } of textFiles) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    console.log(path);
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, variant, size, rgba } of rasters) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      await page.setViewportSize({ width: size, height: size });
      const svg = iconSvg(variant, size);
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      const pixels = rgba === true ? decodeRgba(shot) : null;
      writeFileSync(
        join(root, path),
        pixels === null ? shot : encodePng(pixels.width, pixels.height, pixels.rgba, 4),
      );
      console.log(`${path} (${size}×${size}, ${variant})`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
