import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adUnitsText } from '../build/native_ad_units';
import { runGroovy } from './testing/groovy';
import {
  adIdCases,
  matching,
  noSettingsProblems,
  ownAppId,
  testAppIds,
} from './testing/release_id_cases';

// Gradle cannot run here, but Groovy can: the release rules that
// android/app/build.gradle runs before every release variant live in
// release_checks.groovy, and these tests run that file itself.

const root = resolve(import.meta.dirname, '..');
const rules = join(root, 'android/app/release_checks.groovy');
const dir = mkdtempSync(join(tmpdir(), 'android-release-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

type Check =
  | { check: 'adIds'; appId: string; adUnits: string }
  | {
      check: 'signing';
      properties: Record<string, string>;
      environment: Record<string, string>;
      androidDir: string;
    };

/** One Groovy run for every case (a JVM start each would be slow): the problems of each. */
function runChecks(checks: readonly Check[]): string[][] {
  const harness = join(dir, 'harness.groovy');
  writeFileSync(
    harness,
    `import groovy.json.JsonOutput
import groovy.json.JsonSlurper
def rules = new GroovyShell().parse(new File(args[0]))
def checks = new JsonSlurper().parseText(new File(args[1]).text)
println JsonOutput.toJson(checks.collect { c ->
  if (c.check == 'adIds') return rules.adIdProblems(c.appId, new File(c.adUnits))
  def properties = new Properties()
  c.properties.each { k, v -> properties.setProperty(k, v) }
  rules.signingProblems(rules.signingSettings(properties, c.environment), new File(c.androidDir))
})
`,
  );
  const input = join(dir, 'checks.json');
  writeFileSync(input, JSON.stringify(checks));
  return JSON.parse(runGroovy(harness, [rules, input])) as string[][];
}

function adUnitsFile(name: string, env: Readonly<Record<string, string>>): string {
  const path = join(dir, `${name}.properties`);
  writeFileSync(path, adUnitsText(env));
  return path;
}

// An android/ folder with an upload keystore in it, as keystore.properties
// names it (relative to android/).
const androidDir = join(dir, 'android');
mkdirSync(join(androidDir, 'keys'), { recursive: true });
writeFileSync(join(androidDir, 'keys/upload.jks'), 'not read by the rules');
const fullKey = {
  storeFile: 'keys/upload.jks',
  storePassword: 's3cret',
  keyAlias: 'upload',
  keyPassword: 's3cret',
};

const idCases = adIdCases('android').filter(([, , appId]) => appId !== undefined);
const signingCases: readonly [string, Record<string, string>, Record<string, string>, RegExp[]][] =
  [
    ['the whole key in keystore.properties', fullKey, {}, []],
    [
      'the whole key from the environment, the keystore by its full path',
      {},
      {
        SUDOKU_VESKO_KEYSTORE: join(androidDir, 'keys/upload.jks'),
        SUDOKU_VESKO_KEYSTORE_PASSWORD: 's3cret',
        SUDOKU_VESKO_KEY_ALIAS: 'upload',
        SUDOKU_VESKO_KEY_PASSWORD: 's3cret',
      },
      [],
    ],
    [
      'the file first, the environment for what it leaves out',
      { storeFile: 'keys/upload.jks', keyAlias: 'upload' },
      { SUDOKU_VESKO_KEYSTORE_PASSWORD: 's3cret', SUDOKU_VESKO_KEY_PASSWORD: 's3cret' },
      [],
    ],
    [
      'no key at all',
      {},
      {},
      [
        /^no upload key, so the bundle would be unsigned and Play would refuse it: give storeFile, storePassword, keyAlias, keyPassword in android\/keystore\.properties .*, or set SUDOKU_VESKO_KEYSTORE, SUDOKU_VESKO_KEYSTORE_PASSWORD, SUDOKU_VESKO_KEY_ALIAS, SUDOKU_VESKO_KEY_PASSWORD$/,
      ],
    ],
    [
      'a key without its alias and password',
      { storeFile: 'keys/upload.jks', storePassword: 's3cret', keyAlias: ' ' },
      {},
      [
        /^the upload key's keyAlias is not set: .*\(keyAlias\) or set SUDOKU_VESKO_KEY_ALIAS$/,
        /^the upload key's keyPassword is not set: .*\(keyPassword\) or set SUDOKU_VESKO_KEY_PASSWORD$/,
      ],
    ],
    [
      'a keystore that is not there',
      { ...fullKey, storeFile: 'keys/gone.jks' },
      {},
      [/^the upload keystore .*android\/keys\/gone\.jks does not exist: point storeFile/],
    ],
  ];

let idResults: string[][] = [];
let defaultsResult: string[] = [];
let missingUnitsResult: string[] = [];
let signingResults: string[][] = [];
beforeAll(() => {
  const results = runChecks([
    ...idCases.map(([name, env, appId]): Check => ({
      check: 'adIds',
      appId: appId ?? '',
      adUnits: adUnitsFile(name.replace(/\W+/g, '-'), env),
    })),
    { check: 'adIds', appId: testAppIds.android, adUnits: adUnitsFile('defaults', {}) },
    { check: 'adIds', appId: ownAppId, adUnits: join(dir, 'no-phone-build.properties') },
    ...signingCases.map(([, properties, environment]): Check => ({
      check: 'signing',
      properties,
      environment,
      androidDir,
    })),
  ]);
  idResults = results.slice(0, idCases.length);
  [defaultsResult = [], missingUnitsResult = []] = results.slice(idCases.length);
  signingResults = results.slice(idCases.length + 2);
}, 60_000);

describe('a release of the Android app, as Gradle checks it', () => {
  it.each(idCases.map((c, i) => [...c, i] as const))(
    'ad ids: %s',
    (_case, _env, _appId, problem, i) => {
      expect(idResults[i]).toEqual(matching(problem === null ? [] : [problem]));
    },
  );

  it('ad ids: a build with no settings names each test id with its setting', () => {
    expect(defaultsResult).toEqual(matching(noSettingsProblems('android')));
  });

  it('ad ids: a shell whose web app came from no phone build', () => {
    expect(missingUnitsResult).toEqual([
      expect.stringMatching(/no-phone-build\.properties is missing: .*npm run native:release/),
    ]);
  });

  it.each(signingCases.map((c, i) => [...c, i] as const))(
    'upload key: %s',
    (_case, _properties, _environment, problems, i) => {
      expect(signingResults[i]).toEqual(matching(problems));
    },
  );

  it('never puts a password into a message', () => {
    expect(signingResults.flat().join('\n')).not.toContain('s3cret');
  });
});

describe('android/app/build.gradle', () => {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');

  it('runs the rules before every release variant and stops on any problem', () => {
    expect(gradle).toContain("parse(file('release_checks.groovy'))");
    expect(gradle).toMatch(
      /task\.name == 'preReleaseBuild'\) \{\s*task\.dependsOn\(checkRelease\)/,
    );
    expect(gradle).toMatch(
      /releaseChecks\.adIdProblems\(appId, adUnits\) \+\s*releaseChecks\.signingProblems\(signing, androidDir\)/,
    );
    expect(gradle).toContain("file('src/main/assets/public/ad-units.properties')");
    expect(gradle).toContain("throw new GradleException('Release build refused:");
  });

  it('signs with the key the rules checked, from keystore.properties or the environment', () => {
    expect(gradle).toContain(
      'def releaseSigning = releaseChecks.signingSettings(keystoreProperties, System.getenv())',
    );
    for (const part of ['storePassword', 'keyAlias', 'keyPassword']) {
      expect(gradle).toContain(`${part} releaseSigning.${part}`);
    }
  });
});
