// The stand-in's renderer half, served in front of the application's bridge bundle. It gives that
// bundle `require('electron')` with `contextBridge` and `ipcRenderer`, carries every request,
// message and push over one WebSocket on the page's own origin, and reports what the main process
// would learn from the runtime: load, title changes, link clicks, window requests, key presses.
// A socket that drops is opened again, so a lost connection costs only the calls in flight.
// Returns what the bundle's CommonJS wrapper needs.
function _torvexStandinPage(config) {
  'use strict'
  const windowId = Number(sessionStorage.getItem('torvex-standin-window'))
  const secret = sessionStorage.getItem('torvex-standin-secret') || ''
  // the window is gone (4000, 4410), unknown (4404) or not ours to speak for (4403): no return
  const finalCodes = new Set([4000, 4403, 4404, 4410])
  const retryMs = [100, 250, 500, 1000, 2000]
  const outbox = []
  const pending = new Map()
  const verdicts = new Map()
  const listeners = new Map()
  let socket = null
  let open = false
  let closed = false
  let retries = 0
  let steadyTimer = null
  let nextId = 1
  let shownTitle = null

  /** Whether a message text is within what the socket carries, in UTF-8 bytes. */
  function fits(text) {
    if (text.length * 3 <= config.messageLimit) return true
    return new TextEncoder().encode(text).length <= config.messageLimit
  }

  /** Sends or queues a message; one too large for the socket raises instead of closing it. */
  function post(message) {
    const text = JSON.stringify(message)
    if (!fits(text)) throw new Error(`the message is larger than ${config.messageLimit} bytes`)
    if (open) socket.send(text)
    else outbox.push(text)
  }

  function slots(values) {
    return values.map((value) => {
      if (value === undefined) return {}
      if (typeof value === 'function' || typeof value === 'symbol') {
        throw new Error('An object could not be cloned.')
      }
      return { v: JSON.parse(JSON.stringify(value)) }
    })
  }

  function values(list) {
    return list.map((slot) => slot.v)
  }

  function connect() {
    const current = new WebSocket(`ws://${location.host}${config.socketPath}`)
    socket = current
    current.addEventListener('open', () => {
      current.send(JSON.stringify({ t: 'hello', window: windowId, secret, url: location.href }))
      open = true
      for (const text of outbox.splice(0)) current.send(text)
      // a socket that stays up counts the next loss from the first, short pause again
      steadyTimer = setTimeout(() => (retries = 0), 1000)
    })
    current.addEventListener('message', (event) => receive(JSON.parse(event.data)))
    current.addEventListener('close', (event) => {
      open = false
      clearTimeout(steadyTimer)
      for (const entry of pending.values()) {
        entry.reject(
          new Error(`Error invoking remote method '${entry.channel}': connection closed`)
        )
      }
      pending.clear()
      if (closed || finalCodes.has(event.code)) return
      setTimeout(connect, retryMs[Math.min(retries, retryMs.length - 1)])
      retries += 1
    })
  }

  function receive(message) {
    switch (message.t) {
      case 'result': {
        const entry = pending.get(message.id)
        if (!entry) return
        pending.delete(message.id)
        if (message.ok) entry.resolve(message.value.v)
        else entry.reject(new Error(message.error))
        return
      }
      case 'push': {
        const list = listeners.get(message.channel)
        if (!list) return
        const event = { sender: ipcRenderer, senderId: 0, ports: [] }
        for (const listener of [...list]) listener(event, ...values(message.args))
        return
      }
      case 'verdict': {
        const decide = verdicts.get(message.id)
        verdicts.delete(message.id)
        if (decide) decide(message.allow)
        return
      }
      case 'set-title':
        shownTitle = message.title
        document.title = message.title
        return
      case 'goto':
        location.replace(message.url)
        return
      case 'reload':
        location.reload()
        return
      case 'close':
        closed = true
        window.close()
        return
    }
  }

  function ask(message, decide) {
    const id = nextId++
    verdicts.set(id, decide)
    post({ ...message, id })
  }

  const ipcRenderer = {
    invoke(channel, ...args) {
      return new Promise((resolve, reject) => {
        const id = nextId++
        const name = String(channel)
        const message = { t: 'invoke', id, channel: name, args: slots(args) }
        try {
          post({ ...message, url: location.href })
        } catch (error) {
          // answered as a failed request; the socket and every other call go on
          reject(new Error(`Error invoking remote method '${name}': ${error.message}`))
          return
        }
        pending.set(id, { resolve, reject, channel: name })
      })
    },
    send(channel, ...args) {
      post({ t: 'send', channel: String(channel), args: slots(args), url: location.href })
    },
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, [])
      listeners.get(channel).push(listener)
      return ipcRenderer
    },
    once(channel, listener) {
      const once = (...args) => {
        ipcRenderer.removeListener(channel, once)
        listener(...args)
      }
      once.listener = listener
      return ipcRenderer.on(channel, once)
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel)
      if (!list) return ipcRenderer
      for (let i = list.length - 1; i >= 0; i -= 1) {
        if (list[i] === listener || list[i].listener === listener) {
          list.splice(i, 1)
          break
        }
      }
      return ipcRenderer
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear()
      else listeners.delete(channel)
      return ipcRenderer
    },
    listenerCount(channel) {
      return (listeners.get(channel) || []).length
    }
  }
  ipcRenderer.addListener = ipcRenderer.on
  ipcRenderer.off = ipcRenderer.removeListener

  function copyApi(value) {
    if (typeof value === 'function') return value
    if (Array.isArray(value)) return Object.freeze(value.map(copyApi))
    if (typeof value === 'object' && value !== null) {
      const copy = {}
      for (const key of Object.keys(value)) copy[key] = copyApi(value[key])
      return Object.freeze(copy)
    }
    return value
  }

  // One world here: the page sees a frozen copy of what the bridge exposes, and nothing else of it.
  const contextBridge = {
    exposeInMainWorld(key, api) {
      if (Object.prototype.hasOwnProperty.call(window, key)) {
        throw new Error('Cannot bind an API on top of an existing property on the window object')
      }
      Object.defineProperty(window, key, {
        value: copyApi(api),
        enumerable: true,
        configurable: false,
        writable: false
      })
    },
    exposeInIsolatedWorld() {
      throw new Error('The stand-in has no isolated worlds')
    }
  }

  const modules = { electron: { contextBridge, ipcRenderer } }
  function require(name) {
    if (Object.prototype.hasOwnProperty.call(modules, name)) return modules[name]
    throw new Error(`module not found: ${name}`)
  }

  const process = Object.freeze({
    platform: config.platform,
    type: 'renderer',
    sandboxed: true,
    contextIsolated: true,
    argv: [],
    env: {},
    versions: {}
  })

  // Links: what the page's own code did not handle is a navigation or a new window.
  function onLinkClick(event) {
    if (event.defaultPrevented || event.button > 1) return
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null
    if (!target || target.hasAttribute('download')) return
    const url = new URL(target.href, location.href)
    const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1
    const newWindow = modified || (target.target !== '' && target.target !== '_self')
    const sameDocument =
      url.origin === location.origin &&
      url.pathname === location.pathname &&
      url.search === location.search &&
      url.hash !== ''
    if (!newWindow && sameDocument) return
    event.preventDefault()
    if (newWindow) requestWindow(url.href, target.target || '_blank', '', event.shiftKey)
    else ask({ t: 'navigate', url: url.href }, (allow) => allow && location.assign(url.href))
  }

  function requestWindow(url, frameName, features, shift) {
    const disposition = shift ? 'new-window' : 'foreground-tab'
    ask({ t: 'open', url, frameName, features, disposition }, () => undefined)
  }

  window.addEventListener('click', onLinkClick)
  window.addEventListener('auxclick', onLinkClick)
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return
    const form = event.target
    event.preventDefault()
    const url = new URL(form.action || location.href, location.href).href
    ask({ t: 'navigate', url }, (allow) => allow && form.submit())
  })
  window.open = function (url, target, features) {
    const href = new URL(url === undefined ? 'about:blank' : String(url), location.href).href
    requestWindow(href, target === undefined ? '_blank' : String(target), String(features || ''))
    return null
  }

  // Keys: reported as the runtime reports them; a reload key waits for the main process's verdict.
  function keyInput(event, type) {
    const modifiers = []
    if (event.shiftKey) modifiers.push('shift')
    if (event.ctrlKey) modifiers.push('control')
    if (event.altKey) modifiers.push('alt')
    if (event.metaKey) modifiers.push('meta')
    return {
      type,
      key: event.key,
      code: event.code,
      isAutoRepeat: event.repeat,
      isComposing: event.isComposing,
      shift: event.shiftKey,
      control: event.ctrlKey,
      alt: event.altKey,
      meta: event.metaKey,
      location: event.location,
      modifiers
    }
  }

  function isReloadKey(event) {
    const letter = event.key === 'r' || event.key === 'R'
    return event.key === 'F5' || (letter && (event.ctrlKey || event.metaKey))
  }

  window.addEventListener(
    'keydown',
    (event) => {
      const input = keyInput(event, 'keyDown')
      if (!isReloadKey(event)) return post({ t: 'input', input })
      event.preventDefault()
      ask({ t: 'input', input }, (allow) => allow && location.reload())
    },
    true
  )
  window.addEventListener(
    'keyup',
    (event) => post({ t: 'input', input: keyInput(event, 'keyUp') }),
    true
  )

  // Location, title and load, as the runtime would see them.
  function reportLocation() {
    post({ t: 'location', url: location.href })
  }
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name]
    history[name] = function (...args) {
      const result = original.apply(this, args)
      reportLocation()
      return result
    }
  }
  window.addEventListener('popstate', reportLocation)
  window.addEventListener('hashchange', reportLocation)

  function reportTitle() {
    const title = document.title
    if (title !== shownTitle) post({ t: 'title', title })
  }

  document.addEventListener('DOMContentLoaded', () => {
    post({ t: 'dom-ready' })
    reportTitle()
    new MutationObserver(reportTitle).observe(document.head, {
      childList: true,
      subtree: true,
      characterData: true
    })
  })
  window.addEventListener('load', () => {
    requestAnimationFrame(() => post({ t: 'ready' }))
  })

  connect()
  return { require, process }
}
