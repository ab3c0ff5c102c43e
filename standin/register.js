// Imported first by run.js in the main process, and by `node --import` in a process started by
// `utilityProcess.fork`: installs the stand-in's main half (or its child half) and makes
// `electron` resolve to it for ES imports and CommonJS requires alike. (The main process is
// started through run.js, because the runtime reports `ready` only after the main script ran.)
// The stand-in's own TypeScript is loaded through tsx in a namespace of its own, so the
// application's bundles run under plain Node untouched.
import Module, { register } from 'node:module'
import { fileURLToPath } from 'node:url'
import { register as registerTypeScript } from 'tsx/esm/api'

const electronKey = Symbol.for('torvex.standin.electron')

if (!globalThis[electronKey]) {
  const typescript = registerTypeScript({ namespace: 'torvex-standin' })
  if (process.env.TORVEX_STANDIN_ROLE === 'utility') {
    const { installChild } = await typescript.import('./child.ts', import.meta.url)
    globalThis[electronKey] = installChild()
  } else {
    const { installMain } = await typescript.import('./main/index.ts', import.meta.url)
    const entry = process.argv[1] ?? process.cwd()
    installMain(process.env, entry.endsWith('run.js') ? (process.argv[2] ?? entry) : entry)
  }

  register('./hooks.js', import.meta.url)
  const cjsShim = fileURLToPath(new URL('./electron.cjs', import.meta.url))
  const resolveFilename = Module._resolveFilename
  Module._resolveFilename = function (request, ...rest) {
    if (request === 'electron') return cjsShim
    return resolveFilename.call(this, request, ...rest)
  }
}
