import { defineConfig } from 'vitest/config'
import LongestFirst from './scripts/testOrder'

// Every test file, unit or browser flow, hashes passwords at a test's cost (see the file).
const setupFiles = ['server/testing/cheapHashes.ts']

export default defineConfig({
  test: {
    reporters: ['default', './scripts/slowestTestFiles.ts'],
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: 'unit',
          // The fault sweep's coverage check is pure: it runs with the unit tests, before any build.
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'e2e/faults/coverage.test.ts'],
          environment: 'node',
          setupFiles,
          // Safety nets only, for a machine busy with other work (a test that seeds its own platform takes a while there).
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/faults/coverage.test.ts'],
          environment: 'node',
          setupFiles,
          // Safety nets only: a flow waits for states, never for a time; a machine busy with other work may be slow.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A browser on a busy machine may take more than the default second to show what a flow waits for.
          expect: { poll: { timeout: 5_000 } },
          // Each flow file starts its own server (on a free port), database and browser: they run side by side.
        },
      },
    ],
  },
})
