import { defineConfig } from 'vitest/config'

// The browser journeys in WebKit (Debian's WebKitWebDriver under a virtual display).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e-webkit/**/*.test.ts'],
    globalSetup: ['e2e-webkit/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
