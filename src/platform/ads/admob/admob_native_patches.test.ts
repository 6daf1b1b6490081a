import { describe, expect, it } from 'vitest';
import { installedAdMobNative } from './testing/installed_admob_native';

// patches/ is applied by the root postinstall (patch-package), which stops
// the install when a patch no longer applies or was made for another
// version of the plugin.
describe("the AdMob plugin's native code, as npm ci installs it", () => {
  it('holds both patches: consent forms before the SDK starts (iOS), banner insets on every level (Android)', () => {
    expect(installedAdMobNative()).toEqual({
      consentFormsBeforeInitialize: true,
      bannerInsetsOnEveryLevel: true,
    });
  });
});
