import { describe, expect, it } from 'vitest';
import { browserFloor, compareVersions, floorTargets } from './browser_floor.js';
import { checkScripts, checkStyles, missingBuiltIns } from './floor_compat.js';

const features = (findings: { feature: string }[]): string[] => findings.map((f) => f.feature);

describe('the floor', () => {
  it('comes from package.json: Safari 15.4, Chrome 100, Samsung Internet 17, Firefox 100', () => {
    const floor = browserFloor();
    expect(Object.fromEntries(floor)).toMatchObject({
      safari: '15.4',
      safari_ios: '15.4',
      webview_ios: '15.4',
      chrome: '100',
      chrome_android: '100',
      webview_android: '100',
      samsunginternet_android: '17',
      firefox: '100',
    });
  });

  it('gives the bundler the oldest engine of each kind, Samsung Internet 17 being Chromium 96', () => {
    expect(floorTargets()).toEqual(['chrome96', 'edge100', 'firefox100', 'safari15.4', 'ios15.4']);
  });

  it.each([
    ['15.4', '15.10', -1],
    ['16', '15.4', 1],
    ['17.0', '17', 0],
    ['15.4-15.7', '15.4', 0],
  ])('orders %s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the check of built code', () => {
  it('knows what the floor lacks from the compatibility data', () => {
    const missing = missingBuiltIns();
    expect(missing.members.get('findLast')).toEqual(
      expect.arrayContaining(['firefox 100', 'samsunginternet_android 17']),
    );
    expect(missing.globals.has('structuredClone')).toBe(true);
    // There at the floor, on arrays and strings alike.
    expect(missing.members.has('at')).toBe(false);
    expect(missing.owners).toContainEqual({ owner: 'Array', name: 'findLast' });
  });

  it.each([
    ['a built-in read as a property', 'export const f = (a) => a.findLast(Boolean);', 'findLast'],
    ['a built-in read by name', "export const g = (a) => a['toSorted']();", 'toSorted'],
    ['a global', 'export const h = (v) => structuredClone(v);', 'structuredClone'],
    [
      'a class static block',
      'export class A { static { this.x = 1; } }',
      'javascript.classes.static.initialization_blocks',
    ],
    [
      'a lookbehind in a regular expression',
      'export const r = /(?<=a)b/;',
      'javascript.regular_expressions.lookbehind_assertion',
    ],
    ['the v flag', 'export const r = /[a&&b]/v;', 'javascript.builtins.RegExp.unicodeSets'],
  ])('finds %s', (_what, code, feature) => {
    expect(features(checkScripts([{ name: 'a.js', code }]))).toContain(feature);
  });

  it('takes a property the code defines itself, in any file, for its own', () => {
    const findings = checkScripts([
      { name: 'a.js', code: 'export const own = { findLast() { return 1; } };' },
      { name: 'b.js', code: 'export const use = (o) => o.findLast() + o.toSorted;' },
    ]);
    expect(features(findings)).toEqual(['toSorted']);
  });

  it('passes what the floor has, and what is read behind a test named for it', () => {
    const code =
      'export const f = (a, o) => [a.at(-1), o?.x ?? 1, Object.hasOwn(o, "x"), ' +
      "typeof requestIdleCallback === 'function' && requestIdleCallback(() => {})];";
    expect(
      checkScripts([{ name: 'a.js', code }], new Map([['requestIdleCallback', 'tested first']])),
    ).toEqual([]);
  });
});

describe('the check of built styles', () => {
  it.each([
    ['a unit with no declaration before it', '.a{height:100svh}'],
    [
      'a custom property of a new unit (custom properties take any value)',
      '.a{--h:10px;--h:100svh}',
    ],
    ['a fallback that uses a new unit too', '.a{height:100dvh;height:100svh}'],
    ['a container rule without its fallback', '@container (width>1px){.a{color:red}}'],
    [
      'a fallback that misses one of the rules',
      '@container app (width>1px){.a{color:red}.b{color:red}}' +
        '@supports not (container-type:size){@media (min-width:1px){.a{color:red}}}',
    ],
    ['media queries in the range syntax', '@media (width>=490px){.a{color:red}}'],
    ['a property the layout needs', '.a{translate:10px}'],
    ['a selector the floor cannot read', '.a:has(.b){color:red}'],
  ])('finds %s', (_what, css) => {
    expect(checkStyles(css, 'a.css')).not.toEqual([]);
  });

  it.each([
    ['a declaration before it', '.a{height:100vh;height:100svh}'],
    ['a test of the unit', '@supports (height:100svh){:root{--h:100svh}}'],
    ['container units after a size the floor reads', '.a{font-size:12px;font-size:5cqw}'],
    [
      'a container rule and its fallback',
      '@container app (width>1px){.a{color:red}}' +
        '@supports not (container-type:size){@media (min-width:1px){.a{color:red}}}',
    ],
    ['a prefixed declaration beside it', '.a{-webkit-user-select:none;user-select:none}'],
    ['a property the layout does without', '.a{overscroll-behavior:none}'],
  ])('passes %s', (_what, css) => {
    expect(checkStyles(css, 'a.css')).toEqual([]);
  });
});
