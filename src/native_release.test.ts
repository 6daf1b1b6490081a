import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { adUnitsText } from '../build/native_ad_units';
import { appAdsTxt, checkPublisherContact, withPublisherContact } from '../build/store_pages';
import { appVersion, packageVersion, versionFiles } from '../scripts/app_version';
import {
  adIdCases,
  matching,
  noSettingsProblems,
  ownAppId,
  testAppIds,
  type Platform,
} from './testing/release_id_cases';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('a release refuses the ad network’s test ids', () => {
  const dir = mkdtempSync(join(tmpdir(), 'release-ids-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs scripts/check_release_ids.sh on the ad units a build with `env` writes. */
  function check(platform: Platform, env: Readonly<Record<string, string>> | null, appId?: string) {
    const file = join(dir, `${platform}-${String(Math.random()).slice(2)}.properties`);
    if (env !== null) writeFileSync(file, adUnitsText(env));
    const args = ['scripts/check_release_ids.sh', platform, file];
    if (appId !== undefined) args.push(appId);
    const run = spawnSync('bash', args, { cwd: root, encoding: 'utf8' });
    return { status: run.status, errors: run.stderr.trim().split('\n').filter(Boolean) };
  }

  it.each(['android', 'ios'] as const)(
    'on %s, a build with no settings: each test id named with its setting',
    (platform) => {
      const { status, errors } = check(platform, {}, testAppIds[platform]);
      expect(status).toBe(1);
      expect(errors).toEqual(
        matching(
          noSettingsProblems(platform).map(
            (problem) => new RegExp(`^error: release ${platform} build: .*${problem.source}`),
          ),
        ),
      );
    },
  );

  it.each(
    (['android', 'ios'] as const).flatMap((platform) =>
      adIdCases(platform).map((c) => [platform, ...c] as const),
    ),
  )('on %s, %s', (platform, _case, env, appId, problem) => {
    const { status, errors } = check(platform, env, appId);
    if (problem === null) {
      expect({ status, errors }).toEqual({ status: 0, errors: [] });
    } else {
      expect(status).toBe(1);
      expect(errors).toEqual([expect.stringMatching(problem)]);
    }
  });

  it('a shell whose web app came from no phone build', () => {
    const { status, errors } = check('android', null, ownAppId);
    expect(status).toBe(1);
    expect(errors).toEqual([expect.stringMatching(/is missing: .*npm run native:release/)]);
  });

  it('runs in the Xcode Release configuration only, before anything is compiled', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const phases = /buildPhases = \(\s*([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    expect(phases.trim().split('\n')[0]).toContain('Refuse test ad ids in a release');
    const script = /shellScript = "(.*)";/.exec(pbxproj)?.[1] ?? '';
    expect(script).toContain('if [ \\"$CONFIGURATION\\" = \\"Release\\" ]');
    expect(script).toContain(
      'check_release_ids.sh\\" ios \\"$SRCROOT/App/public/ad-units.properties\\" \\"$ADMOB_APP_ID\\"',
    );
    // Xcode writes Package.resolved itself; only git tells whether it is committed.
    expect(script).toContain('git -C \\"$SRCROOT\\" ls-files --error-unmatch \\"$resolved\\"');
    expect(script).toContain('swiftpm/Package.resolved');
    expect(script).toContain('echo \\"warning: $resolved is not committed');
  });

  it.each([
    ['Release', 1],
    ['Debug', 0],
  ] as const)(
    'the Xcode phase, run as Xcode runs it, in %s: status %s',
    (configuration, status) => {
      const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
      const quoted = /shellScript = ("(?:[^"\\]|\\.)*");/.exec(pbxproj)?.[1] ?? '""';
      const run = spawnSync('/bin/sh', ['-c', JSON.parse(quoted) as string], {
        cwd: root,
        encoding: 'utf8',
        // An id from nowhere: the release.xcconfig's ADMOB_APP_ID_IOS left unset.
        env: {
          ...process.env,
          CONFIGURATION: configuration,
          SRCROOT: join(root, 'ios/App'),
          ADMOB_APP_ID: '',
        },
      });
      expect(run.status).toBe(status);
      if (status === 0) expect(run.stderr + run.stdout).toBe('');
      else expect(run.stderr).toContain('error: release ios build: the ad app id is not set');
    },
  );
});

describe('version numbers come from package.json', () => {
  it.each<[string, number | RegExp]>([
    ['0.1.0', 100],
    ['1.4.2', 10402],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
    ['1.0', /MAJOR\.MINOR\.PATCH/],
    ['1.0.0-beta.1', /MAJOR\.MINOR\.PATCH/],
    ['1.100.0', /below 100/],
    ['0.0.0', /no build number/],
  ])('%s: build number %s', (version, expected) => {
    if (typeof expected === 'number') expect(appVersion(version).code).toBe(expected);
    else expect(() => appVersion(version)).toThrow(expected);
  });

  it('each later version has the higher build number', () => {
    const order = ['0.1.0', '0.1.1', '0.1.99', '0.2.0', '0.99.99', '1.0.0', '1.0.1', '10.0.0'];
    const codes = order.map((v) => appVersion(v).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('are in both shells as npm run native:sync last wrote them', () => {
    for (const [path, text] of Object.entries(versionFiles(packageVersion()))) {
      expect(read(path), `${path}: run npm run native:sync`).toBe(text);
    }
  });

  it('are what the shells use: Gradle reads its file, Xcode its base configuration', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('version.properties')");
    expect(gradle).toContain("versionCode appVersion.getProperty('versionCode').toInteger()");
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)</);
    expect(plist).toMatch(/CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)</);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // No configuration sets its own, which would win over the file's.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const base = /(\w{24}) \/\* version\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(pbxproj);
    const projectConfigs = pbxproj.match(
      new RegExp(`baseConfigurationReference = ${base?.[1] ?? '-'} `, 'g'),
    );
    expect(projectConfigs).toHaveLength(2);
  });
});

describe('what the stores ask for beside the app', () => {
  const page = read('public/privacy.html');
  const contact = (html: string) =>
    /<span id="publisher-contact">([\s\S]*?)<\/span>/.exec(html)?.[1];

  it.each<[string, string | undefined, string]>([
    [
      'an e-mail address as a mail link',
      ' me@example.org ',
      '<a href="mailto:me@example.org">me@example.org</a>',
    ],
    [
      'a web address as a link',
      'https://example.org/contact',
      '<a href="https://example.org/contact">https://example.org/contact</a>',
    ],
    ['other text as text, escaped', 'Ann <ann> & Co', 'Ann &#60;ann&#62; &#38; Co'],
  ])('the privacy policy names the publisher’s contact: %s', (_case, setting, html) => {
    expect(contact(withPublisherContact(page, setting))).toBe(html);
  });

  it('the privacy policy keeps its plain contact without the setting', () => {
    expect(withPublisherContact(page, undefined)).toBe(page);
    expect(contact(page)).toMatch(/developer contact on the game's page in Google Play/);
    expect(() => withPublisherContact('<main></main>', 'me@example.org')).toThrow(
      /publisher-contact/,
    );
  });

  it.each<[string, Record<string, string>, boolean, RegExp | null]>([
    ['the phone apps’ release', {}, true, /a release of the phone apps \(npm run native:release\)/],
    ['the phone apps’ release, blank', { VITE_PUBLISHER_CONTACT: '  ' }, true, /native:release/],
    [
      'the phone apps’ release with a contact',
      { VITE_PUBLISHER_CONTACT: 'me@example.org' },
      true,
      null,
    ],
    [
      'the web build with real ads',
      { VITE_AD_SDK: 'adsense', VITE_ADSENSE_MODE: 'Production' },
      false,
      /the web build with real ads \(VITE_ADSENSE_MODE=production\)/,
    ],
    ['the web build in the ads’ test mode', { VITE_AD_SDK: 'adsense' }, false, null],
    ['the default build, with the stand-in’s ads', {}, false, null],
    ['a phone build to try', { VITE_AD_SDK: 'admob' }, false, null],
  ])('a privacy policy without a contact: %s', (_case, env, nativeRelease, refusal) => {
    const check = () => {
      checkPublisherContact(env, nativeRelease);
    };
    if (refusal === null) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(refusal);
      expect(check).toThrow(
        /^VITE_PUBLISHER_CONTACT is not set: .*set it to an e-mail or web address$/,
      );
    }
  });

  it('npm run native:release stops at the build, before the shells, without a contact', () => {
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) =>
          name !== 'NODE_ENV' && !name.startsWith('VITEST') && name !== 'VITE_PUBLISHER_CONTACT',
      ),
    );
    const run = spawnSync('bash', ['scripts/native_sync.sh', '--release'], {
      cwd: root,
      encoding: 'utf8',
      env,
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'VITE_PUBLISHER_CONTACT is not set: a release of the phone apps (npm run native:release)',
    );
    // Neither the release check of the ids nor the copy into the shells ran.
    expect(run.stdout + run.stderr).not.toMatch(/release (android|ios) build|sync finished/i);
  });

  it.each<[string | undefined, string | null | RegExp]>([
    ['pub-1234567890123456', 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n'],
    [undefined, null],
    ['ca-app-pub-1234567890123456', /not a publisher id/],
  ])('app-ads.txt for the publisher id %s', (id, expected) => {
    if (expected instanceof RegExp) expect(() => appAdsTxt(id)).toThrow(expected);
    else expect(appAdsTxt(id)).toBe(expected);
  });
});
