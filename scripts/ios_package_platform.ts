/**
 * Gives the iOS shell's Swift package the app's whole deployment target.
 * `cap sync` writes the package's platform from the first two characters
 * of the Xcode project's IPHONEOS_DEPLOYMENT_TARGET (.v15 for 15.4), so the
 * package would claim an older iOS than the app runs on; run after it by
 * `npm run native:sync`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';
export const swiftPackage = 'ios/App/CapApp-SPM/Package.swift';

/** Every deployment target the Xcode project sets, in order ("15.4"). */
export function deploymentTargets(project: string): string[] {
  return [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, v]) => v ?? '');
}

/** The package with `target` as its one iOS platform. */
export function withPackagePlatform(swift: string, target: string): string {
  const platforms = /platforms: \[\.iOS\([^)]*\)\]/;
  if (!platforms.test(swift)) throw new Error(`${swiftPackage} names no iOS platform to set`);
  return swift.replace(platforms, `platforms: [.iOS("${target}")]`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(import.meta.dirname, '..');
  const targets = new Set(deploymentTargets(readFileSync(join(root, xcodeProject), 'utf8')));
  const [target] = targets;
  if (targets.size !== 1 || target === undefined) {
    throw new Error(
      `${xcodeProject} must set one deployment target, not ${[...targets].join(', ')}`,
    );
  }
  const path = join(root, swiftPackage);
  writeFileSync(path, withPackagePlatform(readFileSync(path, 'utf8'), target));
}
