import { defineConfig } from 'vitest/config';
import { adNetworkPlugin } from './build/ad_network.js';
import { preactCompat } from './build/preact_compat.js';

export default defineConfig({
  // Unit tests run the default build's network; each network's own module
  // is tested by importing it.
  plugins: [preactCompat(), adNetworkPlugin('standin')],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Libraries that import React go through the bundler, so that they get
    // Preact too (Node would load React itself).
    server: { deps: { inline: [/@testing-library\/react/, /lucide-react/] } },
    alias: [
      // Its package's main file is CommonJS, whose require() the bundler
      // does not resolve; its ES module imports React the same way.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
    // A bound on a hung test, not a measure of speed: the property tests and
    // the import of every module take seconds on a busy machine.
    testTimeout: 20_000,
  },
});
