import type { Plugin } from 'vite';
import {
  adFormats,
  admobPlatforms,
  admobUnitSetting,
} from '../src/app/main/networks/admob_unit_settings.js';
import { isNativeBuild } from './native_page_policy.js';

/**
 * The file the phone build leaves beside its page, naming the ad units it
 * was built with. A release build of a shell reads it from its copy of the
 * web app (scripts/check_release_ids.sh for Xcode and `npm run
 * native:release`, android/app/build.gradle for Gradle), since by then the
 * units are compiled into the bundle, beside the test units it falls back to.
 */
export const adUnitsFile = 'ad-units.properties';

/** The build settings of the phone's ad units, as the app reads them. */
export const adUnitSettings: readonly string[] = admobPlatforms.flatMap((platform) =>
  adFormats.map((format) => admobUnitSetting(platform, format)),
);

/** The file's text: one `NAME=value` line per setting, empty where unset (the test unit). */
export function adUnitsText(env: NodeJS.ProcessEnv): string {
  const lines = adUnitSettings.map((name) => `${name}=${env[name]?.trim() ?? ''}`);
  return [
    '# The ad units this phone build requests, by build setting. Empty means',
    "# unset: the ad network's public test unit. Release builds refuse those.",
    ...lines,
    '',
  ].join('\n');
}

export function nativeAdUnitsPlugin(env: NodeJS.ProcessEnv = process.env): Plugin {
  return {
    name: 'sudoku-vesko:native-ad-units',
    apply: (_config, { command }) => command === 'build' && isNativeBuild(env),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: adUnitsFile, source: adUnitsText(env) });
    },
  };
}
