import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { isNativeBuild } from './native_page_policy.js';
import type { BuildSettings } from './ad_network.js';

/**
 * The page the Android shell shows instead of the game when the phone's
 * WebView is older than capacitor.config.ts's `android.minWebViewVersion`
 * (its `server.errorPath`): what to update, in the game's look. Only the
 * phone's build carries it.
 */
export const webViewUpdatePage = 'webview_update.html';

export function nativeErrorPagePlugin(env: BuildSettings): Plugin {
  return {
    name: 'sudoku-vesko:native-error-page',
    apply: (_config, { command }) => command === 'build' && isNativeBuild(env),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: webViewUpdatePage,
        source: readFileSync(join(import.meta.dirname, webViewUpdatePage), 'utf8'),
      });
    },
  };
}
