import { defineConfig } from 'vitest/config';

// Page code (the shell page, the overlay page and the shell-page modules of the shared libraries)
// runs its tests in a DOM; everything else runs on Node, as it does in the main process.
const domCode = ['renderer/**', 'overlay-renderer/**', 'shared/core/browser/**', 'shared/ui/**'];

export default defineConfig({
  test: {
    // In CI the results are also written as JSON, so that the run can end with a plain summary.
    reporters: process.env.CI ? ['default', ['json', { outputFile: '.vitest-results.json' }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', ...domCode],
          benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**', ...domCode] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: domCode.map((dir) => `${dir.replace('/**', '')}/**/*.test.{ts,tsx}`),
          benchmark: { include: domCode.map((dir) => `${dir.replace('/**', '')}/**/*.bench.{ts,tsx}`) },
        },
      },
    ],
    restoreMocks: true,
  },
});
