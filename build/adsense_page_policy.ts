import type { Plugin } from 'vite';
import { adSenseIdForms } from '../src/platform/ads/adsense/adsense_settings.js';
import { chosenAdNetwork, type BuildSettings } from './ad_network.js';
import { withBootstrap } from './bootstrap.js';
import { withPagePolicy } from './page_policy.js';

/**
 * The web build with real ads (`VITE_AD_SDK=adsense`): the games ad
 * placement API and an AdSense display unit, loaded from the network at run
 * time. Its page gets a policy of its own, made when the page is built; every
 * other build keeps index.html's policy as it is.
 */
export function isAdSenseBuild(env: BuildSettings): boolean {
  return chosenAdNetwork(env) === 'adsense';
}

/** The web build that asks for real ads (`VITE_ADSENSE_MODE=production`), the one players get. */
export function isProductionAdSenseBuild(env: BuildSettings): boolean {
  return isAdSenseBuild(env) && env.VITE_ADSENSE_MODE?.trim().toLowerCase() === 'production';
}

/**
 * Where the ad script, its requests and its frames come from. The script
 * itself needs no host here: it is trusted because the app's own code adds
 * it ('strict-dynamic'), as the network recommends, since the hosts its
 * scripts come from change over time.
 */
const adHosts = [
  'https://*.googlesyndication.com',
  'https://*.doubleclick.net',
  'https://*.google.com',
  'https://*.gstatic.com',
  'https://*.adtrafficquality.google',
];
const adFrameHosts = [
  'https://*.googlesyndication.com',
  'https://*.doubleclick.net',
  'https://www.google.com',
  'https://*.adtrafficquality.google',
];

/** Requests the service worker leaves to the network: the ad script and everything it asks for. */
export const adRequestPattern =
  /^https:\/\/([a-z0-9-]+\.)*(googlesyndication\.com|doubleclick\.net|google\.com|gstatic\.com|adtrafficquality\.google)\//;

/**
 * The page's policy. Scripts: the one inline bootstrap by its hash, and what
 * trusted scripts add ('strict-dynamic'), which is how the app's own bundle
 * and the ad script arrive; a browser without 'strict-dynamic' falls back to
 * 'self' and runs the game without ads. No nonce, so a static host serves it
 * as it is. Styles may be inline because ad scripts write their own; they
 * cannot run code. Frames only for the ad frames.
 */
export function adSensePagePolicy(bootstrapHash: string): string {
  const hosts = adHosts.join(' ');
  return [
    "default-src 'self'",
    `script-src '${bootstrapHash}' 'strict-dynamic' 'self'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${hosts}`,
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self' ${hosts}`,
    `frame-src ${adFrameHosts.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The worker's rules in this build: ad requests go to the network, never to a cache. */
export const adSenseWorkboxRules = {
  runtimeCaching: [{ urlPattern: adRequestPattern, handler: 'NetworkOnly' as const }],
};

/**
 * Checks the build's ad settings and gives its page the ad policy. A
 * production build without both ids would quietly run in test mode, so it
 * stops the build instead.
 */
export function adSensePagePolicyPlugin(env: BuildSettings): Plugin {
  return {
    name: 'sudoku-vesko:adsense-page-policy',
    // The dev server drops the page's policy altogether (see vite.config.ts).
    apply: (_config, { command }) => command === 'build' && isAdSenseBuild(env),
    buildStart() {
      const production = isProductionAdSenseBuild(env);
      const client = adSenseIdForms.publisherId.test(env.VITE_ADSENSE_CLIENT?.trim() ?? '');
      const slot = adSenseIdForms.bannerSlot.test(env.VITE_ADSENSE_BANNER_SLOT?.trim() ?? '');
      if (production && !(client && slot)) {
        throw new Error(
          'VITE_ADSENSE_MODE=production needs VITE_ADSENSE_CLIENT (ca-pub-…) and VITE_ADSENSE_BANNER_SLOT (digits)',
        );
      }
    },
    // After every other plugin has written its tags into the page.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') {
          throw new Error('the build has no index.html to give the ad policy');
        }
        const source =
          typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const { html, hash } = withBootstrap(source);
        page.source = withPagePolicy(html, () => adSensePagePolicy(hash));
      },
    },
  };
}
