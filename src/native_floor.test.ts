import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { browserFloor } from '../build/browser_floor';
import { webViewUpdatePage } from '../build/native_error_page';
import {
  deploymentTargets,
  swiftPackage,
  withPackagePlatform,
  xcodeProject,
} from '../scripts/ios_package_platform';
import { read, root } from './testing/native_project_files';

// The shells ask for the same oldest browsers as the web app (package.json's browserslist).
describe('the shells at the floor', () => {
  const floor = browserFloor();

  it("refuses an Android WebView older than the floor's Chrome, with a page that says what to update", () => {
    expect(config.android?.minWebViewVersion).toBe(Number(floor.get('webview_android')));
    expect(config.server?.errorPath).toBe(webViewUpdatePage);
    const page = readFileSync(join(root, 'build', webViewUpdatePage), 'utf8');
    expect(page).toContain('Android System WebView');
    expect(existsSync(join(root, 'public', webViewUpdatePage))).toBe(false);
  });

  it("runs on the floor's iOS: the Xcode project's every configuration and the Swift package", () => {
    const wanted = floor.get('safari_ios');
    expect(wanted).toBe(floor.get('webview_ios'));
    const targets = deploymentTargets(read(xcodeProject));
    expect(targets.length).toBeGreaterThanOrEqual(4);
    expect(new Set(targets)).toEqual(new Set([wanted]));
    expect(read(swiftPackage)).toContain(`platforms: [.iOS("${wanted ?? ''}")]`);
  });

  it("gives the package the whole target where cap sync writes the major version's", () => {
    const synced =
      'let package = Package(\n    name: "CapApp-SPM",\n    platforms: [.iOS(.v15)],\n';
    expect(withPackagePlatform(synced, '15.4')).toBe(
      'let package = Package(\n    name: "CapApp-SPM",\n    platforms: [.iOS("15.4")],\n',
    );
    expect(() => withPackagePlatform('let package = Package()', '15.4')).toThrow(/no iOS platform/);
  });
});
