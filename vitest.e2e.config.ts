import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: the builds are made once for the run (global set-up); every file runs in a worker
// of its own with its own local backend serving them (set-up file) and its own browser.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
    },
  },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/file-backend.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // every worker drives a browser and a backend: half the cores keeps a busy machine from starving them
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    // polls wait on the app's state; a loaded machine may take a few seconds to boot a page
    expect: { poll: { timeout: 10000 } },
    // the backend of each file runs in its worker: on a machine far from the service's zone, as the browsers
    env: { TZ: 'America/Los_Angeles' },
  },
})
