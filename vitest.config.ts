import { defineConfig } from 'vitest/config';
import { adNetworkPlugin } from './build/ad_network.js';

export default defineConfig({
  // Unit tests run the default build's network; each network's own module
  // is tested by importing it.
  plugins: [adNetworkPlugin('standin')],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // A bound on a hung test, not a measure of speed: the property tests and
    // the import of every module take seconds on a busy machine.
    testTimeout: 20_000,
  },
});
