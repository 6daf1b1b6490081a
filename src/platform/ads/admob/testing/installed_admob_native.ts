import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * What the AdMob plugin's native code does in the two places where this
 * project patches it (patches/ at the repository's root, applied by
 * `npm ci`). The scripted plugin follows these, so the adapter's tests run
 * against the native code that ships, and fail where it would fail.
 */
export interface AdMobNativeCode {
  /**
   * iOS: the consent forms can be shown before `initialize()`. Upstream they
   * reject with "No ViewController" until it has run, since only it hands the
   * consent code its reference to the plugin.
   */
  readonly consentFormsBeforeInitialize: boolean;
  /**
   * Android: the banner's container is lifted by the insets that reach it, on
   * every API level. Upstream lifts it on API 35+ only, by the insets of the
   * decor view, whose listener it takes over from the system-bars handling.
   */
  readonly bannerInsetsOnEveryLevel: boolean;
}

/** The plugin as published (8.1.0), without this project's patches. */
export const upstreamAdMobNative: AdMobNativeCode = {
  consentFormsBeforeInitialize: false,
  bannerInsetsOnEveryLevel: false,
};

export const pluginDir = resolve(
  import.meta.dirname,
  '../../../../../node_modules/@capacitor-community/admob',
);
export const pluginSwift = 'ios/Sources/AdMobPlugin/AdMobPlugin.swift';
export const bannerExecutorJava =
  'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';

/** Reads the installed plugin's native sources for the two patched behaviours. */
export function installedAdMobNative(): AdMobNativeCode {
  installed ??= readInstalled();
  return installed;
}

let installed: AdMobNativeCode | undefined;

function readInstalled(): AdMobNativeCode {
  const swift = readFileSync(join(pluginDir, pluginSwift), 'utf8');
  const java = readFileSync(join(pluginDir, bannerExecutorJava), 'utf8');
  return {
    consentFormsBeforeInitialize:
      /override public func load\(\) \{[^}]*self\.consentExecutor\.plugin = self/.test(swift),
    bannerInsetsOnEveryLevel:
      java.includes('ViewCompat.setOnApplyWindowInsetsListener(mAdViewLayout,') &&
      java.includes('ViewCompat.requestApplyInsets(mAdViewLayout);') &&
      !java.includes('getDecorView().setOnApplyWindowInsetsListener') &&
      !java.includes('rootView.setOnApplyWindowInsetsListener'),
  };
}
