import { defineConfig } from 'vitest/config';

// Tests of what the builds put out: slow (they build the app three times),
// so apart from the unit tests (`npm run test:builds`).
export default defineConfig({
  test: {
    include: ['build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
