import { defineConfig } from 'vitest/config'

// The browser journeys in Chromium. Files run side by side, each with its own browser and its own
// stand-in (e2e/fileSetup.ts); E2E_WORKERS sets how many at once.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/fileSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 3,
  },
})
