import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adNetworkPlugin, chosenAdNetwork } from './build/ad_network.js';
import { prerenderPlugin } from './build/prerender.js';
import { nativePagePolicyPlugin } from './build/native_page_policy.js';
import { adSensePagePolicyPlugin, adSenseWorkboxRules } from './build/adsense_page_policy.js';
import { nativeAdUnitsPlugin } from './build/native_ad_units.js';
import { nativeErrorPagePlugin } from './build/native_error_page.js';
import { storePagesPlugin } from './build/store_pages.js';
import { floorTargets } from './build/browser_floor.js';
import { containerFallbacks } from './build/container_fallbacks.js';
import { withoutPagePolicy } from './build/page_policy.js';

const appBackground = '#0F172A';

/**
 * The Content-Security-Policy lives in index.html as a meta element, so it
 * holds on any static host and offline. The dev server, though, serves the
 * style sheets as `<style>` elements, to swap them while the app runs, which
 * that policy rightly refuses; so only the dev server drops it.
 */
function devWithoutCsp(): Plugin {
  return {
    name: 'sudoku-vesko:dev-without-csp',
    apply: 'serve',
    transformIndexHtml(html) {
      return withoutPagePolicy(html);
    },
  };
}

export default defineConfig(({ mode, command }) => {
  // The build settings as the app sees them: .env files, with the
  // environment taking precedence. The ad network among them is folded in
  // here, so a build holds that network alone.
  const settings = loadEnv(mode, process.cwd(), 'VITE_');
  const network = chosenAdNetwork(settings);
  return {
    // Where the offline worker is, for the app to register: none in the
    // shells, nor from the dev server, which builds none.
    define: {
      'import.meta.env.VITE_OFFLINE_WORKER': JSON.stringify(
        network === 'admob' || command === 'serve' ? '' : 'sw.js',
      ),
    },
    plugins: [
      devWithoutCsp(),
      adNetworkPlugin(network),
      nativePagePolicyPlugin(settings),
      nativeAdUnitsPlugin(settings),
      nativeErrorPagePlugin(settings),
      storePagesPlugin(settings),
      adSensePagePolicyPlugin(settings),
      prerenderPlugin(network),
      VitePWA({
        // The native shells hold every file already: no worker, no manifest.
        disable: network === 'admob',
        strategies: 'generateSW',
        // A new version must never reload a game in progress. "prompt" builds a
        // worker that neither skips waiting nor claims clients, and this app
        // shows no prompt: an update installs in the background and waits until
        // every window of the app is closed, so it is taken at the next start.
        registerType: 'prompt',
        // The app registers the worker itself once its first view is up
        // (VITE_OFFLINE_WORKER below): a script tag of the plugin's would
        // stand on the first paint's path.
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Sudoku Vesko',
          short_name: 'Sudoku',
          description: 'Fresh Sudoku puzzles for your phone, playable offline.',
          lang: 'en-US',
          dir: 'ltr',
          // Relative to the manifest, which sits at the base: the app works
          // under any base path.
          start_url: './',
          scope: './',
          display: 'standalone',
          // The screens have a layout for either way up, tablets' split windows included.
          orientation: 'any',
          theme_color: appBackground,
          background_color: appBackground,
          categories: ['games', 'puzzle'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The whole app, offline from the second start: code, styles, the
          // Outfit files, the icons and the music (public/ is copied into dist).
          globPatterns: ['**/*.{html,js,css,woff2,png,svg,mp3}'],
          // The large and maskable icons are fetched by an install prompt, never
          // by play: a phone need not download them for the game to run offline.
          globIgnores: ['icons/icon-512.png', 'icons/maskable-*.png'],
          // The music is about 0.6 MB; the headroom keeps a longer loop from
          // silently dropping out of the precache (workbox only warns).
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: 'index.html',
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          // The ad build's ad script and requests: network only, never cached.
          ...(network === 'adsense' ? adSenseWorkboxRules : {}),
        },
      }),
    ],
    css: {
      postcss: { plugins: [containerFallbacks()] },
    },
    build: {
      // The oldest browsers supported (package.json's browserslist): the
      // code is lowered to them, and Vite hands the same targets to the CSS
      // minifier, which adds the prefixes and fallbacks they need.
      target: floorTargets(),
      // No modulepreload polyfill: the page's markup holds no modulepreload
      // link for it to fetch, and without it the preloads of a lazy screen's
      // chunks ask the browser whether it knows modulepreload, using a plain
      // preload where it does not (Safari before 17, Firefox before 115).
      // The polyfill would cost the first view about 0.4 kB of script.
      modulePreload: { polyfill: false },
    },
  };
});
