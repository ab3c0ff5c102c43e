// The fixture's bridge, as a bundler emits one: CommonJS requiring `electron`.
'use strict'
/* eslint-disable @typescript-eslint/no-require-imports -- a bundled bridge is CommonJS */
const { contextBridge, ipcRenderer } = require('electron')

// The `invoke` methods give the page a promise for the handler's answer; `note` uses `send`, which
// returns nothing and reports no failure.
contextBridge.exposeInMainWorld('fixtureApi', {
  echo: (value) => ipcRenderer.invoke('fixture:echo', value),
  frame: () => ipcRenderer.invoke('fixture:frame'),
  fail: () => ipcRenderer.invoke('fixture:fail'),
  missing: () => ipcRenderer.invoke('fixture:none'),
  seen: () => ipcRenderer.invoke('fixture:seen'),
  drop: () => ipcRenderer.invoke('fixture:drop'),
  worker: (value) => ipcRenderer.invoke('fixture:worker', value),
  broadcast: (value) => ipcRenderer.invoke('fixture:broadcast', value),
  second: () => ipcRenderer.invoke('fixture:second'),
  note: (value) => ipcRenderer.send('fixture:note', value),
  onPush: (callback) => {
    // Drops the IPC event, so the page gets the value alone. The wrapper needs a name because
    // `removeListener` matches by identity: passing `callback` there would remove nothing.
    const listener = (_event, value) => callback(value)
    ipcRenderer.on('fixture:push', listener)
    return () => ipcRenderer.removeListener('fixture:push', listener)
  }
})
