/*
 * Configures the three bundles of the desktop application: the main process with its separate
 * price entry, the preload bridge and the React window. The backend origin and the host overrides
 * are worked out first, from the environment and the project's `.env`, and compiled into the main
 * bundle as constants. A command that needs an origin and finds none stops there, before any
 * bundle is configured. A small plugin puts the SQL migrations next to the finished main bundle.
 */
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from 'electron-vite'
import type { Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { tanstackRouter } from '@tanstack/router-plugin/vite'
import { missingBackendMessage, originRequired, readBuildBackendOrigin } from './scripts/env-lines'
import { readHostOverrides } from './scripts/host-overrides'
import { addLinuxLaunchFlags } from './scripts/launch-flags'

const root = import.meta.dirname

/**
 * Gives null when there is no `.env`, which keeps a missing file distinct from an empty one.
 */
function projectEnvFile(): string | null {
  const path = resolve(root, '.env')
  return existsSync(path) ? readFileSync(path, 'utf8') : null
}

/** Copies the SQL migrations beside the main-process bundle, where the runner looks first. */
function copySqliteMigrations(): Plugin {
  return {
    name: 'copy-sqlite-migrations',
    apply: 'build',
    // Runs once the bundle's files are on disk and follows the output folder actually used,
    // falling back to `out/main` when the options name none.
    writeBundle(options): void {
      const outDir = options.dir ?? resolve(root, 'out/main')
      cpSync(resolve(root, 'src/main/db/migrations'), resolve(outDir, 'migrations'), {
        recursive: true
      })
    }
  }
}

export default defineConfig(({ command, mode }) => {
  const backendOrigin = readBuildBackendOrigin(process.env, projectEnvFile())
  // empty in every build but the demo's and the end-to-end tests' stand-in builds
  const hostOverrides = readHostOverrides(mode, process.env)
  // Throwing inside the configuration function ends the command before anything is written to
  // `out`.
  if (backendOrigin === '' && originRequired(command, process.argv)) {
    throw new Error(missingBackendMessage)
  }
  // Read only by the development tool when it launches the runtime (dev and preview).
  if (process.platform === 'linux') addLinuxLaunchFlags(process.env)

  return {
    main: {
      define: {
        __TORVEX_BACKEND_URL__: JSON.stringify(backendOrigin),
        __TORVEX_HOST_OVERRIDES__: JSON.stringify(hostOverrides)
      },
      build: {
        externalizeDeps: true,
        rollupOptions: {
          input: {
            index: resolve(root, 'src/main/index.ts'),
            price: resolve(root, 'src/price/index.ts')
          }
        }
      },
      plugins: [copySqliteMigrations()]
    },
    preload: {
      build: {
        rollupOptions: {
          input: { index: resolve(root, 'src/bridge/index.ts') },
          output: { format: 'cjs', entryFileNames: '[name].cjs' }
        }
      }
    },
    renderer: {
      root: resolve(root, 'src/renderer'),
      resolve: {
        alias: {
          '@renderer': resolve(root, 'src/renderer/src'),
          '@': resolve(root, 'src/renderer/src')
        }
      },
      build: {
        minify: true,
        rollupOptions: { input: { index: resolve(root, 'src/renderer/index.html') } }
      },
      plugins: [
        tanstackRouter({
          target: 'react',
          autoCodeSplitting: true,
          routesDirectory: resolve(root, 'src/renderer/src/routes'),
          generatedRouteTree: resolve(root, 'src/renderer/src/routeTree.gen.ts')
        }),
        react(),
        tailwindcss()
      ]
    }
  }
})
