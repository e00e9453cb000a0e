// The WebKit lane (scripts/webkit.mjs runs it): every file opens a WebKit session of its own against the
// servers of setup.ts.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.wk.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/setup.ts'],
    setupFiles: ['e2e/webkit/env.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 3,
  },
})
