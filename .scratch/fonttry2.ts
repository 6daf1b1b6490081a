import { readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
const src = readFileSync('node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2');
const text = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') + '\u00b7';
for (const [name, o] of Object.entries({
  kern: { keepFeatures: ['kern'] },
  defaults: { keepFeatures: ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'] },
  kernNoHint: { keepFeatures: ['kern'], noHinting: true },
  none: { keepFeatures: [] },
})) {
  const out = await subsetFont(src, text, { targetFormat: 'woff2', ...o });
  console.log(name, out.length);
}
