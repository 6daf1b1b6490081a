/**
 * Draws the app's icon, a 3×3 grid of tiles in the accent gradient on the
 * app's dark background, and writes the files the page and the manifest
 * name: public/favicon.svg and the PNGs under public/icons/. The PNGs are
 * rasterised by Chromium (playwright-core), whose SVG renderer draws the
 * gradients and rounded corners exactly as the browser will.
 *
 * Run with `npm run icons`. CHROMIUM_PATH names another Chromium.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const background = '#0F172A';
const accents = ['#448AFF', '#E040FB', '#FF4081'] as const;

/**
 * - any: a rounded square on a transparent page, for browsers that show the
 *   icon as it is (tabs, desktop shortcuts);
 * - maskable: full bleed, the motif inside the centre circle of 80 % of the
 *   side that every launcher mask keeps (the "safe zone");
 * - apple: full bleed and opaque, since iOS rounds the corners itself and
 *   fills any transparency with black.
 */
type Variant = 'any' | 'maskable' | 'apple';

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The icon on a 512-unit canvas. One filled tile per row and per column, the
 * rule of the game in miniature; the other tiles are outlined.
 */
function iconSvg(variant: Variant, pixels = 512): string {
  const side = 512;
  // The motif's side: within the maskable safe circle (radius 0.4 × side)
  // a square may be at most 0.8 × side / √2 ≈ 0.566 × side wide.
  const motif = variant === 'any' ? 320 : 272;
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
          `<rect x="${round(x)}" y="${round(y)}" width="${round(tile)}" height="${round(tile)}" rx="${round(radius)}" fill="url(#accent)"/>`,
        );
      } else {
        // Drawn inside its box, so outlined and filled tiles line up.
        const inset = stroke / 2;
        tiles.push(
          `<rect x="${round(x + inset)}" y="${round(y + inset)}" width="${round(tile - stroke)}" height="${round(tile - stroke)}" rx="${round(radius - inset)}" fill="none" stroke="url(#accent)" stroke-width="${round(stroke)}" stroke-opacity="0.85"/>`,
        );
      }
    }
  }

  const plate =
    variant === 'any'
      ? `<rect x="16" y="16" width="480" height="480" rx="112" fill="${background}"/>`
      : `<rect width="512" height="512" fill="${background}"/>`;
  const glow = `<circle cx="256" cy="256" r="${round(motif * 0.78)}" fill="url(#glow)"/>`;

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
  readonly file: string;
  readonly variant: Variant;
  readonly size: number;
}

const rasters: readonly Raster[] = [
  { file: 'icon-192.png', variant: 'any', size: 192 },
  { file: 'icon-512.png', variant: 'any', size: 512 },
  { file: 'maskable-192.png', variant: 'maskable', size: 192 },
  { file: 'maskable-512.png', variant: 'maskable', size: 512 },
  { file: 'apple-touch-icon.png', variant: 'apple', size: 180 },
  { file: 'favicon-48.png', variant: 'any', size: 48 },
];

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const iconDir = join(root, 'public', 'icons');
  mkdirSync(iconDir, { recursive: true });
  writeFileSync(join(root, 'public', 'favicon.svg'), iconSvg('any'));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, variant, size } of rasters) {
      await page.setViewportSize({ width: size, height: size });
      const svg = iconSvg(variant, size);
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.screenshot({
        path: join(iconDir, file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`public/icons/${file} (${size}×${size}, ${variant})`);
    }
  } finally {
    await browser.close();
  }
  console.log('public/favicon.svg');
}

await main();
