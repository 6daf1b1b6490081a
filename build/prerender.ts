import { createServer, type Plugin } from 'vite';
import { adNetworkPlugin, type AdNetworkName } from './ad_network.js';
import { withBootstrap } from './bootstrap.js';
import { hashSource } from './hash_source.js';
import { withPagePolicy } from './page_policy.js';

/**
 * The first view in the page itself: the home screen rendered into
 * index.html's root when the app is built, and the styles it needs inline,
 * so that a phone draws it as soon as the page arrives, before any script or
 * style sheet has; the app then takes that markup over. Done inside the
 * build, so the offline worker's revision of index.html is the page served.
 */

const rootElement = '<div id="root"></div>';
const styleSheet = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/?([^"]+\.css)"[^>]*>\s*/g;

/**
 * The page's policy with `source` allowed in `directive` (style-src or
 * script-src), where it does not allow every inline one already.
 */
export function allowSource(policy: string, directive: string, source: string): string {
  const directives = policy.split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => d.startsWith(`${directive} `));
  if (at === -1) throw new Error(`the page policy has no ${directive} to add to`);
  const found = directives[at] ?? '';
  // A hash next to 'unsafe-inline' would switch it off for the ad scripts' styles.
  if (found.includes("'unsafe-inline'")) return policy;
  directives[at] = `${found} '${source}'`;
  return directives.join('; ');
}

async function renderFirstView(root: string, network: AdNetworkName): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    plugins: [adNetworkPlugin(network)],
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    // Through the bundler, libraries included, as the browser gets them.
    ssr: { noExternal: true },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/main/prerender.tsx')) as {
      renderFirstView(): string;
    };
    return module.renderFirstView();
  } finally {
    await server.close();
  }
}

export function prerenderPlugin(network: AdNetworkName): Plugin {
  let root = process.cwd();
  return {
    name: 'sudoku-vesko:prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After every other plugin has written its tags and its policy into the page.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset')
          throw new Error('the build has no index.html to prerender into');
        let html =
          typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        if (!html.includes(rootElement)) throw new Error(`index.html has no empty ${rootElement}`);
        html = html.replace(
          rootElement,
          `<div id="root">${await renderFirstView(root, network)}</div>`,
        );

        const styles: string[] = [];
        html = html.replace(styleSheet, (_tag, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset')
            throw new Error(`the page's style sheet ${file} is not in the build`);
          styles.push(
            typeof sheet.source === 'string'
              ? sheet.source
              : new TextDecoder().decode(sheet.source),
          );
          // Inline now, and loaded by nothing else.
          Reflect.deleteProperty(bundle, file);
          return '';
        });
        if (styles.length > 0) {
          const css = styles.join('\n');
          const hash = hashSource(css);
          html = withPagePolicy(html, (policy) => allowSource(policy, 'style-src', hash));
          html = html.replace('</head>', `<style>${css}</style>\n  </head>`);
        }
        // The web app's scripts wait for the first view to be drawn; the
        // AdSense build's own plugin has done the same under its policy, and
        // the phone's shell holds every file, so nothing waits on a network.
        if (network === 'standin') {
          const booted = withBootstrap(html);
          html = withPagePolicy(booted.html, (policy) =>
            allowSource(policy, 'script-src', booted.hash),
          );
        }
        page.source = html;
      },
    },
  };
}
