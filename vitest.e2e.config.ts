import { defineConfig } from 'vitest/config'

// Browser journeys: real Chromium against the local content service and the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/lib/globalSetup.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // Real browsers on a shared machine whose speed swings twofold within the hour: a journey that
    // fails is run once more, and one that fails twice fails the run. The report names the retried.
    retry: 1,
    // A journey's polls wait on real screens: one second (the default) is short when the machine is slow.
    expect: { poll: { timeout: 10000 } },
    pool: 'forks',
  },
})
