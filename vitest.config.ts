import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['frontend/**/*.test.ts', 'resources/js/**/*.test.ts', 'shared/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // Set-ups that load the whole window's scripts take long on a busy machine.
    hookTimeout: 30000,
  },
});
