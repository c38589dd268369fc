import { defineConfig } from 'vitest/config'

// The journeys that run in every engine; tests/engines/run.ts builds the client, starts a server
// per engine and runs this config once per engine with ENGINE and E2E_BASE_URL set.
export default defineConfig({
  test: {
    include: ['tests/e2e/engines/**/*.test.ts'],
    environment: 'node',
    // one phone at a time per engine: the engines run side by side instead
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
  },
})
