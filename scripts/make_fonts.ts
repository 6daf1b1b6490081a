/**
 * Makes the typeface subset the first view loads: Outfit (the variable
 * font @fontsource-variable/outfit packages) cut down to the characters the
 * app shows, printable ASCII and the middle dot, every weight kept.
 * The rest of Latin stays in the package's own file under the other
 * unicode-range of src/app/main/fonts.css, fetched only by a page that
 * shows one of its characters. Run with `npm run fonts` after a change of
 * the package or of the app's characters; the result is checked in.
 * Outfit is under the SIL Open Font License 1.1, which allows this.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const source = join(
  root,
  'node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2',
);
const target = join(root, 'src/app/main/fonts/outfit-app.woff2');

/** What the app writes: printable ASCII and "·" (the win dialog's separator). */
export const appCharacters =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') + '\u00b7';

const subset = await subsetFont(readFileSync(source), appCharacters, {
  targetFormat: 'woff2',
  // The features a browser applies by its own accord, so the text is drawn
  // as with the whole font, and the tabular figures of the clock
  // (font-variant-numeric); the others (stylistic sets and the like) go.
  keepFeatures: ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'tnum'],
});
writeFileSync(target, subset);
console.log(`${target}: ${subset.length} bytes (from ${readFileSync(source).length})`);
