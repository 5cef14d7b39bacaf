import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: both builds are made once for the run (global set-up); every file runs in a worker
// of its own with its own local backend serving them (set-up file) and its own browser.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/file-backend.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
