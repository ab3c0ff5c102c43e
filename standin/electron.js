// What `import ... from 'electron'` gives under the stand-in (see register.js).
const electron = globalThis[Symbol.for('torvex.standin.electron')]
if (!electron) throw new Error('The electron stand-in is not installed: start with standin/run.js')

export default electron
export const { app, BrowserWindow, webContents, ipcMain, utilityProcess, shell, dialog, Menu } =
  electron
