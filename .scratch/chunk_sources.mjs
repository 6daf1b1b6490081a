import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const file = process.argv[2];
const code = readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
const lines = code.split('\n');
const bytes = new Map();
let prev = null;
map.eachMapping((m) => {
  if (prev && prev.generatedLine === m.generatedLine) {
    const len = m.generatedColumn - prev.generatedColumn;
    bytes.set(prev.source, (bytes.get(prev.source) ?? 0) + len);
  }
  prev = m;
});
const rows = [...bytes].sort((a, b) => b[1] - a[1]);
let total = 0; for (const [, b] of rows) total += b;
for (const [s, b] of rows.slice(0, 40)) console.log(String(b).padStart(7), (s ?? '').replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/'));
console.log('total mapped', total, 'file', code.length);
