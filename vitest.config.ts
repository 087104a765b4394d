/*
 * Splits the Vitest run into four projects by file location, so that each test gets the
 * environment and time limits it needs.
 */
import { defineConfig } from 'vitest/config';

/**
 * The `dom` exclude has to mirror the `unit` include: `src/a/pure/b.test.ts` matches both include
 * globs, and without the exclude it would run twice, in Node and again in happy-dom.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/pure/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/pure/**'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['tests/server/**/*.test.ts', 'server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
          // Its own worker limit needs its own group; it runs after the other projects.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
