// Runs a built main-process bundle under the stand-in:
//   node standin/run.js out/main/index.js
// The runtime reports `ready` only after the main script has run, so the launcher imports it and
// then starts the application.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import './register.js'

const entry = process.argv[2]
if (!entry) {
  process.stderr.write('usage: node standin/run.js <main-process bundle> [arguments]\n')
  process.exit(2)
}
// the application sees its own script where the runtime puts it
process.argv.splice(1, 1)
process.argv[1] = resolve(entry)
await import(pathToFileURL(resolve(entry)).href)
globalThis[Symbol.for('torvex.standin.control')].start()
