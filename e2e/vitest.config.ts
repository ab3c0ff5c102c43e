import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'

const root = resolve(import.meta.dirname, '..')

// The end-to-end tests: built bundles under the Electron stand-in, driven in Chromium. They start
// processes and a browser, so they run one file at a time with generous limits.
export default defineConfig({
  root,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    env: { ELECTRON_OVERRIDE_DIST_PATH: resolve(root, 'node_modules/.electron-none') }
  }
})
