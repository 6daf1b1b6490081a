/**
 * The phone apps' version numbers, from package.json's `version` alone:
 * the version players see (Android's versionName, iOS's
 * CFBundleShortVersionString via MARKETING_VERSION) is it as written, and
 * the build number the stores compare (versionCode, CURRENT_PROJECT_VERSION)
 * is derived from it, so every release with a higher version uploads with a
 * higher build number. `npm run native:sync` writes both into the shells,
 * and a test holds the checked-in files in step with package.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppVersion {
  /** e.g. "1.4.2" */
  readonly name: string;
  /** e.g. 10402: major × 10000 + minor × 100 + patch. */
  readonly code: number;
}

/**
 * The stores take up to three numbers; minor and patch stay below 100 so
 * that each fits its two digits of the build number.
 */
export function appVersion(version: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!match) {
    throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH, all numbers`);
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error('package.json version 0.0.0 has no build number: start at 0.0.1');
  return { name: match[0], code };
}

const header =
  "Written by npm run native:sync from package.json's version (scripts/app_version.ts).";

/** The two files the shells read, by path from the repository's root. */
export function versionFiles(v: AppVersion): Record<string, string> {
  return {
    // Read by android/app/build.gradle.
    'android/app/version.properties': `# ${header}\nversionName=${v.name}\nversionCode=${String(v.code)}\n`,
    // The base configuration of the iOS project's Debug and Release.
    'ios/App/version.xcconfig': `// ${header}\nMARKETING_VERSION = ${v.name}\nCURRENT_PROJECT_VERSION = ${String(v.code)}\n`,
  };
}

export const root = resolve(import.meta.dirname, '..');

export function packageVersion(): AppVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return appVersion(pkg.version);
}

function main(): void {
  for (const [path, text] of Object.entries(versionFiles(packageVersion()))) {
    writeFileSync(join(root, path), text);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
