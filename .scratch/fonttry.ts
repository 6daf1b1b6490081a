import { readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
const src = readFileSync('node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2');
const text = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') + '\u00b7';
for (const [name, opts] of Object.entries({
  full: {},
  axis: { variationAxes: { wght: { min: 400, max: 900 } } },
  axisNoHint: { variationAxes: { wght: { min: 400, max: 900 } }, noHinting: true },
  axisKern: { variationAxes: { wght: { min: 400, max: 900 } }, noHinting: true, keepFeatures: ['kern'] },
  upperDigits: { variationAxes: { wght: { min: 400, max: 900 } }, noHinting: true, keepFeatures: ['kern'], text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 :()·' },
})) {
  const { text: t, ...o } = opts as { text?: string };
  const out = await subsetFont(src, t ?? text, { targetFormat: 'woff2', ...o });
  console.log(name, out.length);
}
