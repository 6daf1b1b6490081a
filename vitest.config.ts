import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { adNetworkPlugin } from './build/ad_network';

export default defineConfig({
  // Unit tests run the default build's network; each network's own module
  // is tested by importing it.
  plugins: [react(), adNetworkPlugin('standin')],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
  },
});
