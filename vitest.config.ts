import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['frontend/**/*.test.ts', 'resources/js/**/*.test.ts', 'shared/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // First imports of the window's scripts are slow on a loaded machine.
    hookTimeout: 30000,
  },
});
