import { defineConfig } from 'vitest/config';

// Speed budgets run apart from npm test, one case file per feature.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 120000,
  },
});
