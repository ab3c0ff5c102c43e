// What `require('electron')` gives under the stand-in (see register.js).
const electron = globalThis[Symbol.for('torvex.standin.electron')]
if (!electron) throw new Error('The electron stand-in is not installed: start with standin/run.js')
module.exports = electron
