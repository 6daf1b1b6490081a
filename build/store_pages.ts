import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildSettings } from './ad_network.js';
import { isProductionAdSenseBuild } from './adsense_page_policy.js';

/**
 * What the stores ask for beside the app, made from build settings:
 *
 * - `VITE_PUBLISHER_CONTACT`: how to reach the publisher, shown in
 *   privacy.html (an e-mail address or a web address becomes a link; other
 *   text stays text). Unset, the page keeps its plain default: the developer
 *   contact that both stores publish on the game's page. A build that
 *   players get must set it: the phone apps' release (`npm run
 *   native:release`) and the web build with real ads.
 * - `VITE_ADMOB_PUBLISHER_ID` (pub-<16 digits>): the web build then writes
 *   app-ads.txt, which authorises Google to sell the apps' ad space; it goes
 *   at the root of the developer website named in both store listings.
 *
 * Read from the process environment, like the other build plugins.
 */
export const privacyPage = 'privacy.html';
const contactElement = /(<span id="publisher-contact">)[\s\S]*?(<\/span>)/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/** The contact as the page shows it. */
export function contactHtml(contact: string): string {
  const text = escapeHtml(contact);
  if (/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(contact)) {
    return `<a href="mailto:${text}">${text}</a>`;
  }
  if (/^https?:\/\/[^\s<>"]+$/.test(contact)) return `<a href="${text}">${text}</a>`;
  return text;
}

/** privacy.html with the publisher's contact, or as it is when none is set. */
export function withPublisherContact(page: string, contact: string | undefined): string {
  if (!contactElement.test(page)) {
    throw new Error(`${privacyPage} has no <span id="publisher-contact"> to fill`);
  }
  const value = contact?.trim() ?? '';
  return value === '' ? page : page.replace(contactElement, `$1${contactHtml(value)}$2`);
}

/** app-ads.txt for the publisher, or null without a publisher id. */
export function appAdsTxt(publisherId: string | undefined): string | null {
  const id = publisherId?.trim() ?? '';
  if (id === '') return null;
  if (!/^pub-\d{16}$/.test(id)) {
    throw new Error(`VITE_ADMOB_PUBLISHER_ID "${id}" is not a publisher id (pub-<16 digits>)`);
  }
  // Google's certification authority id, the same for every AdMob publisher.
  return `google.com, ${id}, DIRECT, f08c47fec0942fa0\n`;
}

/** How `npm run native:release` tells the build that it is a release of the phone apps. */
export const nativeReleaseFlag = 'SUDOKU_VESKO_RELEASE';

/**
 * Why this build must name the publisher, or null. A release must not ship
 * a privacy policy that gives no way to reach whoever is responsible for it.
 */
export function contactRequiredBy(env: BuildSettings, nativeRelease: boolean): string | null {
  if (nativeRelease) return 'a release of the phone apps (npm run native:release)';
  if (isProductionAdSenseBuild(env))
    return 'the web build with real ads (VITE_ADSENSE_MODE=production)';
  return null;
}

/** Refuses a build that players get whose privacy policy would name no contact. */
export function checkPublisherContact(env: BuildSettings, nativeRelease: boolean): void {
  const requiredBy = contactRequiredBy(env, nativeRelease);
  if (requiredBy === null || (env.VITE_PUBLISHER_CONTACT?.trim() ?? '') !== '') return;
  throw new Error(
    `VITE_PUBLISHER_CONTACT is not set: ${requiredBy} must name in its privacy policy how to reach the publisher; set it to an e-mail or web address`,
  );
}

export function storePagesPlugin(
  env: NodeJS.ProcessEnv = process.env,
  nativeRelease = process.env[nativeReleaseFlag] === 'native',
): Plugin {
  let publicDir = '';
  let command = '';
  const page = (): string =>
    withPublisherContact(
      readFileSync(join(publicDir, privacyPage), 'utf8'),
      env.VITE_PUBLISHER_CONTACT,
    );
  return {
    name: 'sudoku-vesko:store-pages',
    configResolved(config) {
      publicDir = config.publicDir;
      command = config.command;
    },
    // Before anything is built or written.
    buildStart() {
      if (command === 'build') checkPublisherContact(env, nativeRelease);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${privacyPage}`) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page());
      });
    },
    // public/ is copied into the build first; these replace or add to it.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: privacyPage, source: page() });
      const appAds = appAdsTxt(env.VITE_ADMOB_PUBLISHER_ID);
      if (appAds !== null)
        this.emitFile({ type: 'asset', fileName: 'app-ads.txt', source: appAds });
    },
  };
}
