import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adNetworkNames, chosenAdNetwork, type AdNetworkName } from './ad_network.js';
import { checkScripts, checkStyles } from './floor_compat.js';
import { webViewUpdatePage } from './native_error_page.js';

/**
 * The three builds, made as `npm run build`, `test:e2e:adsense` and
 * `native:sync` make them, and read back: each holds its own ad network and
 * nothing of the others', and the offline worker precaches exactly the code
 * the build can load.
 */

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'sudoku-builds-'));

// The environment a developer's shell gives a build: without what the test
// runner sets for itself (NODE_ENV=test would make a development bundle).
const shellEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
);

function build(network: string, outDir: string) {
  return run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      env: { ...shellEnv, VITE_AD_SDK: network },
    },
  );
}

/** Text that only a network's own code writes. */
const marks: Record<AdNetworkName, readonly string[]> = {
  standin: ['data-standin-ad', 'Test advertisement'],
  adsense: ['adsbygoogle', 'googlesyndication'],
  // The native bridge and the plugin, and the plugin's public test units.
  admob: ['Capacitor', 'AdMob', 'ca-app-pub-'],
};

interface Built {
  readonly files: readonly string[];
  text(file: string): string;
}

function readBuild(dir: string): Built {
  const files = (readdirSync(dir, { recursive: true }) as string[]).map((f) =>
    f.split('\\').join('/'),
  );
  return { files, text: (file) => readFileSync(join(dir, file), 'utf8') };
}

/** The code files the page can load: its entry, and every chunk that one or they name. */
function loadable(b: Built): Set<string> {
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (found.has(file)) return;
    found.add(file);
    for (const [, name] of b.text(file).matchAll(/(?:\.\/|assets\/)([\w.-]+\.js)\b/g)) {
      visit(`assets/${name}`);
    }
  };
  // The page's script tags, or in the AdSense build its bootstrap's list of them.
  for (const [, src] of b.text('index.html').matchAll(/\/?(assets\/[\w.-]+\.js)\b/g)) {
    visit(src ?? '');
  }
  return found;
}

function precached(b: Built): string[] {
  return [...b.text('sw.js').matchAll(/url:"([^"]+)"/g)].map(([, url]) => url ?? '');
}

/** Built-ins the floor lacks that the code reads only behind a test of their presence. */
const guarded = new Map([
  ['requestIdleCallback', 'src/platform/idle.ts waits on a timeout where it is missing'],
  ['cancelIdleCallback', 'src/platform/idle.ts cancels only what requestIdleCallback scheduled'],
  ['serviceWorker', 'the offline worker is registered only where the navigator has one'],
  ['moveBefore', 'Preact moves a node with it only where the parent has it'],
]);

/** The page's inline styles and the style sheets beside it. */
function styleSheets(b: Built): { name: string; code: string }[] {
  const inline = [...b.text('index.html').matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => css ?? '',
  );
  return [
    { name: 'index.html', code: inline.join('\n') },
    ...b.files.filter((f) => f.endsWith('.css')).map((f) => ({ name: f, code: b.text(f) })),
  ];
}

const builds = new Map<AdNetworkName, Built>();

beforeAll(async () => {
  await Promise.all(
    adNetworkNames.map(async (network) => {
      await build(network, join(out, network));
      builds.set(network, readBuild(join(out, network)));
    }),
  );
}, 180_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe.each(adNetworkNames)('the %s build', (network) => {
  const built = (): Built => {
    const b = builds.get(network);
    if (b === undefined) throw new Error(`no ${network} build`);
    return b;
  };

  it('holds no other network’s code or text, and no React', () => {
    const b = built();
    const text = b.files
      // The code and the app's page; privacy.html names every network on purpose.
      .filter((f) => /\.(js|css)$/.test(f) || f === 'index.html')
      .map((f) => b.text(f))
      .join('\n');
    for (const other of adNetworkNames.filter((n) => n !== network)) {
      for (const mark of marks[other]) expect(text, `${other}: ${mark}`).not.toContain(mark);
    }
    for (const mark of marks[network]) expect(text).toContain(mark);
    // React's runtime names these; Preact's compatibility layer does not.
    for (const react of ['react.transitional.element', '__CLIENT_INTERNALS_DO_NOT_USE']) {
      expect(text).not.toContain(react);
    }
  });

  it('runs in the oldest browsers supported: its syntax, built-ins and styles', () => {
    const b = built();
    const code = b.files
      .filter((f) => f.startsWith('assets/') && f.endsWith('.js'))
      .map((f) => ({ name: f, code: b.text(f) }));
    expect(checkScripts(code, guarded)).toEqual([]);
    for (const sheet of styleSheets(b)) expect(checkStyles(sheet.code, sheet.name)).toEqual([]);
  });

  it("carries the Android shell's page for an old WebView in the phone's build alone", () => {
    expect(built().files.includes(webViewUpdatePage)).toBe(network === 'admob');
  });

  it('emits only code the page can load, and precaches all of it', () => {
    const b = built();
    const code = b.files.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).sort();
    expect([...loadable(b)].sort()).toEqual(code);
    if (network === 'admob') {
      // The shells hold every file: no worker.
      expect(b.files).not.toContain('sw.js');
      return;
    }
    const cached = precached(b);
    expect(cached.filter((url) => url.endsWith('.js') && url.startsWith('assets/')).sort()).toEqual(
      code,
    );
    for (const url of cached) expect(b.files).toContain(url);
  });
});

describe('the ad network setting', () => {
  it.each([
    [undefined, 'standin'],
    ['', 'standin'],
    [' AdSense ', 'adsense'],
    ['admob', 'admob'],
  ])('%j builds the %s network', (given, expected) => {
    expect(chosenAdNetwork({ VITE_AD_SDK: given })).toBe(expected);
  });

  it('stops a build that names no network, listing the choices', async () => {
    await expect(build('admobb', join(out, 'mistyped'))).rejects.toThrow(
      'VITE_AD_SDK="admobb" names no ad network; choose one of: standin, adsense, admob',
    );
  });
});
