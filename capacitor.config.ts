import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the web app. `npm run native:sync`
 * builds the phone's web app into `webDir` and copies it into both projects.
 */
const appBackground = '#0F172A';

const config: CapacitorConfig = {
  appId: 'com.sudokuvesko.app',
  appName: 'Sudoku Vesko',
  // Its own folder, so a phone build never overwrites the web build's dist/.
  webDir: 'dist-native',
  // Seen behind the page while it loads and wherever it does not paint.
  backgroundColor: appBackground,
  server: {
    // Shown instead of the game where Android's WebView is older than the
    // floor below (build/webview_update.html, in the phone's build only).
    errorPath: 'webview_update.html',
  },
  android: {
    // The oldest Chrome the game supports (package.json's browserslist): an
    // older WebView would open a blank or broken screen.
    minWebViewVersion: 100,
  },
  ios: {
    // The page pads itself by env(safe-area-inset-*); an automatic inset
    // would pad it a second time.
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // Android 15+ draws every app edge to edge. "native" makes
      // env(safe-area-inset-*) real on WebViews that report them (Chromium
      // 140+) and pads the WebView natively on older ones, where env() is 0:
      // either way the page's own safe-area padding is right, unchanged.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons on the app's dark background.
      style: 'DARK',
      hidden: false,
    },
  },
};

export default config;
