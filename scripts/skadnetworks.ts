/**
 * The iOS app's SKAdNetwork identifiers come from one file,
 * ios/App/skadnetworks.txt (the ad network's list, with the day it was
 * taken); this writes them into Info.plist's SKAdNetworkItems, in the file's
 * order. Run by `npm run native:sync`; a test checks that the plist holds
 * exactly the file's list.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const listPath = 'ios/App/skadnetworks.txt';
export const plistPath = 'ios/App/App/Info.plist';

export interface SkAdNetworkList {
  /** Where the list is published. */
  readonly source: string;
  /** The day it was taken from there, YYYY-MM-DD. */
  readonly taken: string;
  readonly ids: readonly string[];
}

const idForm = /^[a-z0-9]{10}\.skadnetwork$/;

/** The list file: `#` comments, `source:` and `taken:` lines, then one id a line. */
export function parseSkAdNetworkList(text: string): SkAdNetworkList {
  let source = '';
  let taken = '';
  const ids: string[] = [];
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    const where = `${listPath}:${String(index + 1)}`;
    if (line === '' || line.startsWith('#')) continue;
    const field = /^(source|taken):\s*(.+)$/.exec(line);
    if (field?.[1] === 'source') source = field[2] ?? '';
    else if (field?.[1] === 'taken') taken = field[2] ?? '';
    else if (!idForm.test(line)) {
      throw new Error(
        `${where}: "${line}" is not an SKAdNetwork id (10 lower-case letters or digits and .skadnetwork)`,
      );
    } else if (ids.includes(line)) throw new Error(`${where}: ${line} is listed twice`);
    else ids.push(line);
  }
  if (!/^https:\/\/\S+$/.test(source))
    throw new Error(`${listPath} names no source: "source: https://..."`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(taken) || Number.isNaN(Date.parse(taken))) {
    throw new Error(`${listPath} gives no day it was taken: "taken: YYYY-MM-DD"`);
  }
  if (ids.length === 0) throw new Error(`${listPath} lists no id`);
  return { source, taken, ids };
}

const itemsBlock = /(<key>SKAdNetworkItems<\/key>\n)(\s*)<array>[\s\S]*?\n\2<\/array>/;

/** Info.plist with its SKAdNetworkItems made of `ids`, indented as the plist has them. */
export function withSkAdNetworkItems(plist: string, ids: readonly string[]): string {
  if (!itemsBlock.test(plist)) throw new Error(`${plistPath} has no SKAdNetworkItems array`);
  return plist.replace(itemsBlock, (_all, key: string, indent: string) => {
    const items = ids.flatMap((id) => [
      `${indent}\t<dict>`,
      `${indent}\t\t<key>SKAdNetworkIdentifier</key>`,
      `${indent}\t\t<string>${id}</string>`,
      `${indent}\t</dict>`,
    ]);
    return `${key}${indent}<array>\n${items.join('\n')}\n${indent}</array>`;
  });
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const list = parseSkAdNetworkList(readFileSync(join(root, listPath), 'utf8'));
  const path = join(root, plistPath);
  writeFileSync(path, withSkAdNetworkItems(readFileSync(path, 'utf8'), list.ids));
  const days = Math.floor((Date.now() - Date.parse(list.taken)) / 86_400_000);
  console.log(
    `SKAdNetwork ids: ${String(list.ids.length)}, taken ${list.taken} (${String(days)} days ago) from ${list.source}`,
  );
  if (days > 90) {
    console.warn(
      `The SKAdNetwork list is ${String(days)} days old: compare it with ${list.source} before a release (${listPath}).`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
