import { expect } from 'vitest';
import { adUnitSettings } from '../../build/native_ad_units';

// Cases of the release rule for ad ids, which two copies hold: the shell
// script that Xcode and native:release run, and the Groovy that Gradle runs.
// Both are run over the same cases, so that they cannot drift apart.

export type Platform = 'android' | 'ios';

export const ownUnits: Readonly<Record<string, string>> = Object.fromEntries(
  adUnitSettings.map((name, i) => [name, `ca-app-pub-1234567890123456/${String(1000000000 + i)}`]),
);
export const ownAppId = 'ca-app-pub-1234567890123456~9876543210';
export const testAppIds: Readonly<Record<Platform, string>> = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * [case, the build's settings, the app id (undefined: not checked, as by
 * native:release, which cannot know it), the one problem expected or null].
 */
export type AdIdCase = readonly [
  string,
  Readonly<Record<string, string>>,
  string | undefined,
  RegExp | null,
];

export function adIdCases(platform: Platform): readonly AdIdCase[] {
  const upper = platform.toUpperCase();
  return [
    ["the app's own ids", ownUnits, ownAppId, null],
    ['own units and no app id to check', ownUnits, undefined, null],
    [
      'a test unit given by name',
      {
        ...ownUnits,
        [`VITE_ADMOB_${upper}_REWARDED_ID`]: 'ca-app-pub-3940256099942544/1712485313',
      },
      ownAppId,
      new RegExp(`VITE_ADMOB_${upper}_REWARDED_ID is the network's public test unit`),
    ],
    [
      'an app id where a unit belongs',
      { ...ownUnits, [`VITE_ADMOB_${upper}_BANNER_ID`]: ownAppId },
      ownAppId,
      new RegExp(`VITE_ADMOB_${upper}_BANNER_ID ".*" is not an ad unit id`),
    ],
    ['a unit where the app id belongs', ownUnits, 'ca-app-pub-1234567890123456/1', /not an app id/],
    ['no app id at all', ownUnits, '', /the ad app id is not set: give the app's own with/],
  ];
}

/** What a build with no settings must say: each of the three units, then the test app id. */
export function noSettingsProblems(platform: Platform): RegExp[] {
  const upper = platform.toUpperCase();
  return [
    ...['BANNER', 'INTERSTITIAL', 'REWARDED'].map(
      (kind) => new RegExp(`VITE_ADMOB_${upper}_${kind}_ID is not set`),
    ),
    platform === 'android'
      ? /public test app .* -PadmobAppId=/
      : /public test app .* ADMOB_APP_ID_IOS/,
  ];
}

/** Matchers for `toEqual`, one per pattern: a list of messages, each matching its pattern. */
export function matching(patterns: readonly RegExp[]): unknown[] {
  return patterns.map((pattern): unknown => expect.stringMatching(pattern));
}
