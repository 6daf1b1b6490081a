import browserslist from 'browserslist';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserName, CompatData } from '@mdn/browser-compat-data/types';

/**
 * The oldest browsers the game supports, from the one list that states them:
 * package.json's `browserslist`. The build's targets (its JavaScript and its
 * CSS), the check of the built output and the browser tests that play as an
 * old phone would all read it here.
 */

const root = join(import.meta.dirname, '..');

/** A browser as MDN's compatibility data names it, with the oldest version supported ("15.4"). */
export type Floor = ReadonlyMap<BrowserName, string>;

// Browserslist's names for the browsers of MDN's data; the web views follow
// their browsers' versions (Android's since Chrome 37, iOS's always).
const browserOf: Record<string, readonly BrowserName[]> = {
  chrome: ['chrome'],
  and_chr: ['chrome_android'],
  android: ['webview_android'],
  edge: ['edge'],
  firefox: ['firefox'],
  and_ff: ['firefox_android'],
  safari: ['safari'],
  ios_saf: ['safari_ios', 'webview_ios'],
  samsung: ['samsunginternet_android'],
};

/** "15.4-15.7" and "17.0" as browsers write them: "15.4" and "17". */
export function plainVersion(version: string): string {
  const [major = '0', minor = '0'] = (version.split('-')[0] ?? '').split('.');
  return minor === '0' ? major : `${major}.${minor}`;
}

/** Orders versions as browsers count them: "15.10" after "15.4". */
export function compareVersions(a: string, b: string): number {
  const [am = 0, an = 0] = plainVersion(a).split('.').map(Number);
  const [bm = 0, bn = 0] = plainVersion(b).split('.').map(Number);
  return am - bm || an - bn;
}

const oldest = (...versions: (string | undefined)[]): string | undefined =>
  versions
    .filter((v) => v !== undefined)
    .sort(compareVersions)
    .at(0);

let compat: CompatData | undefined;

/** MDN's browser compatibility data (20 MB, read once and only by the tools that need it). */
export function compatData(): CompatData {
  compat ??= JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('@mdn/browser-compat-data'), 'utf8'),
  ) as CompatData;
  return compat;
}

/** The oldest supported version of each browser, from package.json's list. */
export function browserFloor(): Floor {
  const floor = new Map<BrowserName, string>();
  // Can I Use knows only the latest of the mobile browsers; their desktop
  // versions stand in for the older ones, which follow the same engine.
  for (const entry of browserslist(undefined, { path: root, mobileToDesktop: true })) {
    const [name = '', version = ''] = entry.split(' ');
    const browsers = browserOf[name];
    if (browsers === undefined) throw new Error(`no compatibility data for "${entry}"`);
    for (const browser of browsers) {
      const found = oldest(plainVersion(version), floor.get(browser));
      if (found !== undefined) floor.set(browser, found);
    }
  }
  return floor;
}

/** The Chromium version under a Samsung Internet release, from MDN's list of its releases. */
export function samsungBlink(version: string): string {
  const releases = compatData().browsers.samsunginternet_android.releases;
  const found = Object.entries(releases).find(([name]) => compareVersions(name, version) === 0)?.[1]
    .engine_version;
  if (found === undefined) {
    throw new Error(`no Chromium version known for Samsung Internet ${version}`);
  }
  return plainVersion(found);
}

/**
 * The floor as the bundler's targets ("chrome96", "safari15.4", ...): what
 * the JavaScript is lowered to and, through Vite, the CSS step's targets.
 * The Chromium browsers share one: the oldest engine among them.
 */
export function floorTargets(floor: Floor = browserFloor()): string[] {
  const samsung = floor.get('samsunginternet_android');
  const targets: [string, string | undefined][] = [
    [
      'chrome',
      oldest(
        floor.get('chrome'),
        floor.get('chrome_android'),
        floor.get('webview_android'),
        samsung === undefined ? undefined : samsungBlink(samsung),
      ),
    ],
    ['edge', floor.get('edge')],
    ['firefox', oldest(floor.get('firefox'), floor.get('firefox_android'))],
    ['safari', floor.get('safari')],
    ['ios', oldest(floor.get('safari_ios'), floor.get('webview_ios'))],
  ];
  return targets.flatMap(([name, version]) => (version === undefined ? [] : [`${name}${version}`]));
}
