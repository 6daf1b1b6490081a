// @vitest-environment happy-dom
// (for its XML parser: the manifest and the plist are read as XML, so a file
// that Gradle or Xcode could not parse fails here too)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  isNativeBuild,
  nativePagePolicy,
  nativePagePolicyPlugin,
} from '../build/native_page_policy';
import { assetDifferences, fileHashes, webOnlyFiles } from '../scripts/check_native_sync';
import {
  listPath as skAdNetworkListPath,
  parseSkAdNetworkList,
  withSkAdNetworkItems,
} from '../scripts/skadnetworks';
import {
  appTargetSetting,
  parseXml,
  pngSize,
  read,
  readPlist,
  root,
} from './testing/native_project_files';

const androidTestAppId = 'ca-app-pub-3940256099942544~3347511713';
const iosTestAppId = 'ca-app-pub-3940256099942544~1458002511';

describe('the shells are one app: Sudoku Vesko, com.sudokuvesko.app', () => {
  it('has its own app id and name, the phone build as its web assets and the app background', () => {
    expect(config).toMatchObject({
      appId: 'com.sudokuvesko.app',
      appName: 'Sudoku Vesko',
      webDir: 'dist-native',
      backgroundColor: '#0F172A',
      // Real safe-area insets inside the Android shell (or native padding on
      // WebViews that cannot report them); light icons on the dark bars.
      plugins: { SystemBars: { insetsHandling: 'native', style: 'DARK' } },
      ios: { contentInset: 'never' },
    });
  });

  it('gives Android that id and name', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.sudokuvesko\.app"/);
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Sudoku Vesko');
  });

  it('gives iOS that id and name', () => {
    expect(new Set(appTargetSetting('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(
      new Set(['com.sudokuvesko.app']),
    );
    expect(readPlist('ios/App/App/Info.plist').CFBundleDisplayName).toBe('Sudoku Vesko');
  });
});

describe('Android manifest', () => {
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');

  it('may reach the network', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((node) =>
      node.getAttribute('android:name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('names the ad app id by a build setting that defaults to the public test app', () => {
    const meta = [...manifest.querySelectorAll('application > meta-data')].find(
      (node) => node.getAttribute('android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta?.getAttribute('android:value')).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(
      `setting('admobAppId', 'ADMOB_APP_ID_ANDROID', '${androidTestAppId}')`,
    );
  });

  it('reads release signing from outside the repository only', () => {
    const gitignore = read('android/.gitignore').split('\n');
    expect(gitignore).toEqual(
      expect.arrayContaining(['*.jks', '*.keystore', 'keystore.properties']),
    );
    const gradle = read('android/app/build.gradle');
    expect(gradle).not.toMatch(/storePassword\s+['"]/);
    // keystore.properties sits in android/: its storeFile is relative to it.
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(gradle).toContain('storeFile rootProject.file(releaseStoreFile)');
  });

  it('is a game, so that Android 16 keeps it upright on tablets too', () => {
    const application = manifest.querySelector('manifest > application');
    expect(application?.getAttribute('android:appCategory')).toBe('game');
    const activity = manifest.querySelector('application > activity');
    expect(activity?.getAttribute('android:screenOrientation')).toBe('portrait');
  });

  it('builds against one exact version of each ad library', () => {
    // The plugin floats play-services-ads ("25.4.+") unless the app names one.
    expect(read('android/variables.gradle')).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
  });
});

describe('iOS Info.plist', () => {
  const plist = readPlist('ios/App/App/Info.plist');

  it('names the ad app id by a build setting: the public test app in Debug, from outside in Release', () => {
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    // Debug sets it in the project; Release takes it from its xcconfig alone.
    expect(appTargetSetting('ADMOB_APP_ID')).toEqual([iosTestAppId]);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const release =
      /(\w{24}) \/\* release\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = release\.xcconfig;/.exec(
        pbxproj,
      );
    const targetRelease = /504EC3181FED79650016851F \/\* Release \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
      pbxproj,
    );
    expect(targetRelease?.[1]).toContain(`baseConfigurationReference = ${release?.[1] ?? '-'} `);
    expect(targetRelease?.[1]).not.toContain('ADMOB_APP_ID');
    const xcconfig = read('ios/App/release.xcconfig');
    expect(xcconfig).toMatch(/^ADMOB_APP_ID = \$\(ADMOB_APP_ID_IOS\)$/m);
    // The local file comes last, so that its id wins, and is never committed.
    expect(xcconfig.trim().split('\n').at(-1)).toBe('#include? "admob.local.xcconfig"');
    expect(read('ios/.gitignore').split('\n')).toContain('App/admob.local.xcconfig');
  });

  it('says why it asks to track', () => {
    expect(plist.NSUserTrackingUsageDescription).toMatch(/\bads?\b.{20,}/);
  });

  it("lists the ad network's identifiers exactly as its one list file has them", () => {
    const items = plist.SKAdNetworkItems;
    if (!Array.isArray(items)) throw new Error('SKAdNetworkItems is not an array');
    const ids = items.map((item) =>
      typeof item === 'object' && !Array.isArray(item) ? item.SKAdNetworkIdentifier : undefined,
    );
    const list = parseSkAdNetworkList(read(skAdNetworkListPath));
    expect(ids, 'run npm run native:sync').toEqual(list.ids);
    // Google's own first; the list of its buyers is about fifty long.
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    expect(ids.length).toBeGreaterThanOrEqual(40);
    expect(list.source).toBe('https://developers.google.com/admob/ios/3p-skadnetworks');
    expect(Date.parse(list.taken)).toBeLessThanOrEqual(Date.now());
    // The plist is what the generator makes of it, byte for byte.
    const text = read('ios/App/App/Info.plist');
    expect(withSkAdNetworkItems(text, list.ids)).toBe(text);
  });

  it.each<[string, string, RegExp]>([
    [
      'an id that is not one',
      'source: https://x.example\ntaken: 2026-01-01\ncstr6suwn9',
      /not an SKAdNetwork id/,
    ],
    [
      'an id twice',
      'source: https://x.example\ntaken: 2026-01-01\ncstr6suwn9.skadnetwork\ncstr6suwn9.skadnetwork',
      /listed twice/,
    ],
    ['no day taken', 'source: https://x.example\ncstr6suwn9.skadnetwork', /no day it was taken/],
    ['no source', 'taken: 2026-01-01\ncstr6suwn9.skadnetwork', /names no source/],
  ])('refuses a list file with %s', (_case, text, problem) => {
    expect(() => parseSkAdNetworkList(text)).toThrow(problem);
  });

  it("has the app's own privacy manifest: no tracking, no data and no reasoned API of its own", () => {
    expect(readPlist('ios/App/App/PrivacyInfo.xcprivacy')).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [],
    });
    // Copied into the app: a file of the App group in its Resources phase.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const file = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
      pbxproj,
    )?.[1];
    const built = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file ?? '-'} `,
    ).exec(pbxproj)?.[1];
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^)]*\)/.exec(
      pbxproj,
    )?.[0];
    expect(resources).toContain(`${built ?? '-'} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares no encryption beyond the exempt kind (HTTPS), so no export papers', () => {
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('runs on iPhone upright and on iPad in every orientation, split or slide-over', () => {
    expect(new Set(appTargetSetting('TARGETED_DEVICE_FAMILY'))).toEqual(new Set(['1,2']));
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // iPad multitasking needs all four and no full-screen requirement.
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    expect(plist.UIRequiresFullScreen ?? false).toBe(false);
  });

  it('keeps light status bar text on the dark app', () => {
    expect(plist).toMatchObject({
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      UIUserInterfaceStyle: 'Dark',
      UIViewControllerBasedStatusBarAppearance: true,
    });
  });
});

describe('launcher icons and splash', () => {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = 'android/app/src/main/res';

  it.each(Object.entries(densities))('Android %s has every layer at its size', (bucket, scale) => {
    const legacy = 48 * scale;
    const layer = 108 * scale;
    expect(pngSize(`${res}/mipmap-${bucket}/ic_launcher.png`)).toEqual({
      width: legacy,
      height: legacy,
    });
    expect(pngSize(`${res}/mipmap-${bucket}/ic_launcher_round.png`).width).toBe(legacy);
    expect(pngSize(`${res}/mipmap-${bucket}/ic_launcher_foreground.png`).width).toBe(layer);
    expect(pngSize(`${res}/mipmap-${bucket}/ic_launcher_monochrome.png`).width).toBe(layer);
  });

  it.each(Object.entries(densities))(
    'Android %s has the splash its own icon, drawn at the 288 dp the system shows it',
    (bucket, scale) => {
      expect(pngSize(`${res}/drawable-${bucket}/splash_icon.png`)).toEqual({
        width: 288 * scale,
        height: 288 * scale,
      });
    },
  );

  it('shows that icon on the app background as the splash', () => {
    const styles = parseXml(`${res}/values/styles.xml`);
    const launch = styles.querySelector('style[name="AppTheme.NoActionBarLaunch"]');
    const item = (name: string) =>
      launch?.querySelector(`item[name="${name}"]`)?.textContent.trim();
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_icon');
    expect(item('windowSplashScreenBackground')).toBe('@color/app_background');
  });

  it('makes the adaptive icon of the foreground on the app background, with a themed layer', () => {
    const icon = parseXml(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(icon.querySelector('monochrome')?.getAttribute('android:drawable')).toBe(
      '@mipmap/ic_launcher_monochrome',
    );
    const colour = parseXml(`${res}/values/ic_launcher_background.xml`);
    expect(colour.querySelector('color')?.textContent).toBe('#0F172A');
  });

  it('gives iOS a 1024-pixel opaque app icon', () => {
    const path = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    expect(pngSize(path)).toEqual({ width: 1024, height: 1024 });
    // PNG colour type 2 is RGB without alpha: App Store Connect refuses an
    // app icon with an alpha channel.
    expect(readFileSync(join(root, path))[25]).toBe(2);
  });
});

describe("the page's policy inside the shells", () => {
  function directives(policy: string): Map<string, string[]> {
    return new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name = '', ...sources]) => [name, sources]),
    );
  }
  const webPolicy =
    /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(read('index.html'))?.[1] ?? '';

  it('is never wider than the web policy: each directive a subset of its web sources, or none', () => {
    const web = directives(webPolicy);
    const native = directives(nativePagePolicy);
    expect([...native.keys()].sort()).toEqual([...web.keys()].sort());
    for (const [name, sources] of native) {
      if (sources.join(' ') === "'none'") continue;
      expect(web.get(name), name).toEqual(expect.arrayContaining(sources));
    }
    // Nothing that would let a script in that the bundle did not bring.
    expect(nativePagePolicy).not.toMatch(/unsafe-|\*|https?:|data:|blob:/);
  });

  it.each([
    [{ VITE_AD_SDK: 'admob' }, 'build', true],
    [{ VITE_AD_SDK: 'admob' }, 'serve', false],
    [{}, 'build', false],
    [{ VITE_AD_SDK: 'adsense' }, 'build', false],
  ] as const)('with %o, applies to "%s": %s', (env, command, expected) => {
    const { apply } = nativePagePolicyPlugin(env);
    if (typeof apply !== 'function') throw new Error('apply is not a function');
    expect(apply({}, { command, mode: 'production' })).toBe(expected);
  });

  it('replaces the web policy in the page', () => {
    const plugin = nativePagePolicyPlugin({ VITE_AD_SDK: 'admob' });
    const transform = plugin.transformIndexHtml;
    if (typeof transform !== 'function') throw new Error('no transformIndexHtml function');
    const html = transform.call({} as never, read('index.html'), {} as never) as string;
    expect(html).toContain(`content="${nativePagePolicy}"`);
    expect(html).not.toContain(webPolicy);
    expect(() => transform.call({} as never, '<html></html>', {} as never)).toThrow(
      /no Content-Security-Policy/,
    );
  });

  it.each([
    [{ VITE_AD_SDK: 'admob' }, true],
    [{ VITE_AD_SDK: ' AdMob ' }, true],
    [{ VITE_AD_SDK: 'adsense' }, false],
    [{ VITE_AD_SDK: 'standin' }, false],
    [{}, false],
  ])('the build with %o is the phone build: %s', (env, expected) => {
    expect(isNativeBuild(env)).toBe(expected);
  });
});

describe('the synced assets check', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  function tree(files: Record<string, string>): Map<string, string> {
    const dir = mkdtempSync(join(tmpdir(), 'native-sync-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return fileHashes(dir);
  }
  const built = tree({ 'index.html': '<html>', 'assets/app.js': 'one' });

  it.each([
    ['the same files and Capacitor’s own', { 'cordova.js': '', 'cordova_plugins.js': '' }, []],
    ['a stale file', { 'assets/app.js': 'old' }, ['differs: assets/app.js']],
    ['a missing file', { 'assets/app.js': null }, ['missing: assets/app.js']],
    ['a left-over file', { 'assets/old.js': 'x' }, ['not built: assets/old.js']],
  ])('finds %s', (_case, change: Record<string, string | null>, expected) => {
    const files: Record<string, string> = { 'index.html': '<html>', 'assets/app.js': 'one' };
    for (const [name, text] of Object.entries(change)) {
      if (text === null) Reflect.deleteProperty(files, name);
      else files[name] = text;
    }
    expect(assetDifferences(built, tree(files))).toEqual(expected);
  });

  it('refuses a phone build that carries the web worker or manifest', () => {
    const web = tree({
      'index.html': '',
      'sw.js': '',
      'registerSW.js': '',
      'manifest.webmanifest': '',
      'workbox-1a2b.js': '',
      'assets/sw-like.js': '',
    });
    expect(webOnlyFiles(web).sort()).toEqual(
      ['manifest.webmanifest', 'registerSW.js', 'sw.js', 'workbox-1a2b.js'].sort(),
    );
  });
});
