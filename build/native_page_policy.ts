import type { Plugin } from 'vite';
import { chosenAdNetwork, type BuildSettings } from './ad_network.js';
import { withPagePolicy } from './page_policy.js';

/**
 * The phone's build: the web app that the Android and iOS shells bundle
 * (`npm run native:sync`). Its ads come from the AdMob plugin, and the shell
 * already holds every file, so it has no service worker.
 */
export function isNativeBuild(env: BuildSettings): boolean {
  return chosenAdNetwork(env) === 'admob';
}

/**
 * The page's policy inside the shells. The shells serve the bundled files
 * from one origin of their own (https://localhost on Android,
 * capacitor://localhost on iOS), which is 'self'. Capacitor's bridge needs
 * nothing more: both platforms add it as a document-start script, outside
 * the page's policy, and it talks to native code through the web view's
 * message handlers, not over the network. The AdMob plugin draws its ads and
 * its consent form as native views over the web view. So the web policy
 * holds as it is, narrowed where the shell has no use for a source: no
 * worker and no web app manifest.
 *
 * On an Android WebView too old for document-start scripts, Capacitor falls
 * back to writing the bridge into the page as an inline script, which this
 * policy refuses: the plugins then fail (logged, the game plays on without
 * ads) rather than the page admitting inline script for every WebView.
 */
export const nativePagePolicy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; font-src 'self'; media-src 'self'; connect-src 'self'; worker-src 'none'; manifest-src 'none'; object-src 'none'; base-uri 'self'; form-action 'none'";

/** Puts `nativePagePolicy` into index.html when this is the phone's build. */
export function nativePagePolicyPlugin(env: BuildSettings): Plugin {
  return {
    name: 'sudoku-vesko:native-page-policy',
    // The dev server drops the page's policy altogether (see vite.config.ts).
    apply: (_config, { command }) => command === 'build' && isNativeBuild(env),
    transformIndexHtml(html) {
      return withPagePolicy(html, () => nativePagePolicy);
    },
  };
}
