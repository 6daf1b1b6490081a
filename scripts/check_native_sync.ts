/**
 * Checks that both native shells hold exactly the phone's web app that was
 * just built: every file of dist-native/ is in android/ and ios/ with the
 * same bytes, and nothing else is there but the two files Capacitor writes
 * itself. Run by `npm run native:sync` after `cap sync`, so CI fails when a
 * shell would ship stale or partial assets.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';

/** Where `cap sync` puts the web app in each shell. */
export const shellAssetDirs = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

/** Capacitor's Cordova compatibility files, written into every copy. */
export const capacitorOwnFiles: readonly string[] = ['cordova.js', 'cordova_plugins.js'];

/** Every file under `dir`, by its path relative to it ('/'-separated), and its SHA-256. */
export function fileHashes(dir: string): Map<string, string> {
  const hashes = new Map<string, string>();
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        const name = relative(dir, path).split('\\').join('/');
        hashes.set(name, createHash('sha256').update(readFileSync(path)).digest('hex'));
      }
    }
  };
  walk(dir);
  return hashes;
}

/** What differs between the build and a shell's copy of it; empty when they match. */
export function assetDifferences(
  built: ReadonlyMap<string, string>,
  copied: ReadonlyMap<string, string>,
  ownFiles: readonly string[] = capacitorOwnFiles,
): string[] {
  const problems: string[] = [];
  for (const [name, hash] of built) {
    const copy = copied.get(name);
    if (copy === undefined) problems.push(`missing: ${name}`);
    else if (copy !== hash) problems.push(`differs: ${name}`);
  }
  for (const name of copied.keys()) {
    if (!built.has(name) && !ownFiles.includes(name)) problems.push(`not built: ${name}`);
  }
  return problems;
}

/**
 * What the phone build must not hold: the web build's service worker, its
 * registration and its manifest (the shell holds the files itself, and a
 * worker would serve stale copies after an app update).
 */
export function webOnlyFiles(built: ReadonlyMap<string, string>): string[] {
  return [...built.keys()].filter((name) =>
    /^(sw\.js|registerSW\.js|manifest\.webmanifest|workbox-[^/]*\.js)$/.test(name),
  );
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const built = fileHashes(join(root, config.webDir ?? 'dist-native'));
  if (!built.has('index.html')) throw new Error(`${config.webDir ?? ''} has no index.html`);
  let failed = false;
  for (const name of webOnlyFiles(built)) {
    console.error(`the phone build holds a web-only file: ${name}`);
    failed = true;
  }
  for (const [shell, dir] of Object.entries(shellAssetDirs)) {
    const problems = assetDifferences(built, fileHashes(join(root, dir)));
    for (const problem of problems) console.error(`${shell}: ${problem}`);
    if (problems.length > 0) failed = true;
    else console.log(`${shell}: the ${built.size} files just built, byte for byte`);
  }
  if (failed) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
