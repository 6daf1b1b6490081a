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

const nativeSource = (path: string): string => readFileSync(join(pluginDir, path), 'utf8');

/** `read`, run on the first call only: the installed sources do not change during a run. */
function once<T>(read: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= read());
}

/** Reads the installed plugin's native sources for the two patched behaviours. */
export const installedAdMobNative = once((): AdMobNativeCode => {
  const swift = nativeSource(pluginSwift);
  const java = nativeSource(bannerExecutorJava);
  return {
    consentFormsBeforeInitialize:
      /override public func load\(\) \{[^}]*self\.consentExecutor\.plugin = self/.test(swift),
    bannerInsetsOnEveryLevel:
      java.includes('ViewCompat.setOnApplyWindowInsetsListener(mAdViewLayout,') &&
      java.includes('ViewCompat.requestApplyInsets(mAdViewLayout);') &&
      !java.includes('getDecorView().setOnApplyWindowInsetsListener') &&
      !java.includes('rootView.setOnApplyWindowInsetsListener'),
  };
});

export const pluginJava = 'android/src/main/java/com/getcapacitor/community/admob/AdMob.java';

/**
 * What `initialize()` makes of its `maxAdContentRating` option on each
 * platform, read from the installed plugin's native sources: the plugin's
 * value and the SDK constant the native code sets for it, e.g. "General" to
 * `RequestConfiguration.MAX_AD_CONTENT_RATING_G` on Android and to
 * `GADMaxAdContentRating.general` on iOS. The SDK then applies it to every
 * request. Android builds a new request configuration on each call, an
 * unknown value leaving the rating unspecified; iOS changes the shared one
 * only for a value it knows.
 */
export interface AdMobRatingCode {
  readonly android: Readonly<Record<string, string>>;
  readonly ios: Readonly<Record<string, string>>;
}

export const installedRatingCode = once((): AdMobRatingCode => {
  const java = nativeSource(pluginJava);
  const swift = nativeSource(pluginSwift);
  // Only what initialize() reaches counts: it must hand its call to the
  // method that sets the request configuration.
  const javaInit =
    /public void initialize\(final PluginCall call\) \{\s*this\.setRequestConfiguration\(call\);/;
  const swiftInit =
    /@objc func initialize\(_ call: CAPPluginCall\) \{[^}]*self\.setRequestConfiguration\(call\)/;
  const cases = (text: string, pattern: RegExp): Record<string, string> =>
    Object.fromEntries([...text.matchAll(pattern)].map((m) => [m[1] ?? '', m[2] ?? '']));
  return {
    android: javaInit.test(java)
      ? cases(
          java,
          /case "(\w+)":\s*MAX_AD_CONTENT_RATING = (RequestConfiguration\.MAX_AD_CONTENT_RATING_\w+);/g,
        )
      : {},
    ios: swiftInit.test(swift)
      ? cases(
          swift,
          /case "(\w+)":\s*MobileAds\.shared\.requestConfiguration\.maxAdContentRating =\s*(GADMaxAdContentRating\.\w+)/g,
        )
      : {},
  };
});
