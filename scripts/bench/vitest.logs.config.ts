import { defineConfig } from 'vitest/config';

// The Logs page's speed budgets, run apart from npm test: npx vitest run --config scripts/bench/vitest.logs.config.ts
export default defineConfig({
  test: {
    include: ['scripts/bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 120000,
  },
});
