/*
 * Splits the tests into two projects, one under plain Node and one under jsdom with React and the
 * renderer's path aliases. Both inherit the shared `define` and `env` through `extends: true`.
 */
import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

/**
 * Anchors the resolved paths to this folder, whatever directory the run starts from.
 */
const root = import.meta.dirname
// Requiring `electron` under plain Node would try to download its binary; this points it elsewhere.
const env = { ELECTRON_OVERRIDE_DIST_PATH: resolve(root, 'node_modules/.electron-none') }

/**
 * `define` pastes its value in as source, so `JSON.stringify` supplies the quotes of a string
 * literal. Files outside both `include` lists do not run: `src/main/a.test.tsx` matches neither,
 * as the Node patterns take `.ts` only.
 */
export default defineConfig({
  define: { __TORVEX_BACKEND_URL__: JSON.stringify('') },
  test: {
    env,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/main/**/*.test.ts',
            'src/price/**/*.test.ts',
            'src/bridge/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/sync/**/*.test.ts',
            'scripts/**/*.test.ts',
            'standin/**/*.test.ts',
            'test/**/*.test.ts'
          ],
          benchmark: { include: ['bench/**/*.bench.ts'] }
        }
      },
      {
        extends: true,
        plugins: [react()],
        resolve: {
          alias: {
            '@renderer': resolve(root, 'src/renderer/src'),
            '@': resolve(root, 'src/renderer/src')
          }
        },
        test: {
          name: 'window',
          setupFiles: ['test/window-setup.ts'],
          environment: 'jsdom',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          benchmark: { include: ['src/renderer/**/*.bench.{ts,tsx}'] }
        }
      }
    ]
  }
})
