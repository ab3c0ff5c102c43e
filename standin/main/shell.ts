/**
 * `shell`, `dialog` and `Menu`: nothing leaves the stand-in. A link the application hands to the
 * system is recorded and printed, never opened; a message box is printed and answered with its
 * default button.
 */
import type { StandinConfig } from './config'
import type { Recorder } from './recorder'

export interface ShellModule {
  openExternal(url: string, options?: unknown): Promise<void>
  openPath(path: string): Promise<string>
  showItemInFolder(path: string): void
  trashItem(path: string): Promise<void>
  beep(): void
}

/**
 * All fields are optional because a call without an options object is read as an empty one. The
 * message box uses `message`, `detail` and `defaultId`.
 */
export interface MessageBoxOptions {
  message?: string
  detail?: string
  title?: string
  buttons?: string[]
  defaultId?: number
  type?: string
}

/**
 * The message box calls take loose arguments because Electron allows a window in front of the
 * options.
 */
export interface DialogModule {
  showErrorBox(title: string, content: string): void
  showMessageBox(...args: unknown[]): Promise<{ response: number; checkboxChecked: boolean }>
  showMessageBoxSync(...args: unknown[]): number
  showOpenDialog(...args: unknown[]): Promise<{ canceled: true; filePaths: string[] }>
  showSaveDialog(...args: unknown[]): Promise<{ canceled: true; filePath: string }>
}

export interface MenuModule {
  setApplicationMenu(menu: unknown): void
  getApplicationMenu(): unknown
  buildFromTemplate(template: unknown[]): { items: unknown[]; popup(): void; closePopup(): void }
}

export function createShell(config: StandinConfig, recorder: Recorder): ShellModule {
  return {
    openExternal(url: string): Promise<void> {
      const text = String(url)
      recorder.record('openExternal', { url: text })
      // Quoting with `JSON.stringify` escapes line breaks, so an odd address still prints as one
      // line.
      config.print(`the application asked to open ${JSON.stringify(text)} (not opened)`)
      return Promise.resolve()
    },
    openPath(path: string): Promise<string> {
      recorder.record('openPath', { path: String(path) })
      return Promise.resolve('')
    },
    showItemInFolder(path: string): void {
      recorder.record('showItemInFolder', { path: String(path) })
    },
    trashItem(path: string): Promise<void> {
      recorder.record('trashItem', { path: String(path) })
      // Rejects after recording, so the application takes its failure path and does not believe
      // the file is gone.
      return Promise.reject(new Error('the stand-in moves nothing to the trash'))
    },
    beep(): void {}
  }
}

/**
 * Taking the last argument covers both `(options)` and `(window, options)`. With no arguments, or
 * a last one that is no object, the result is an empty object and the callers' defaults apply.
 */
function boxOptions(args: unknown[]): MessageBoxOptions {
  const last = args[args.length - 1]
  return typeof last === 'object' && last !== null ? (last as MessageBoxOptions) : {}
}

export function createDialog(config: StandinConfig, recorder: Recorder): DialogModule {
  // Shared by both message box calls, so they record, print and answer alike. The answer is a
  // button index: `defaultId: 1` gives 1, and without a `defaultId` it is 0, the first button.
  function messageBox(args: unknown[]): number {
    const options = boxOptions(args)
    recorder.record('messageBox', { message: options.message ?? '', detail: options.detail ?? '' })
    config.print(
      `message box: ${options.message ?? ''}${options.detail ? `\n${options.detail}` : ''}`
    )
    return options.defaultId ?? 0
  }
  return {
    showErrorBox(title: string, content: string): void {
      recorder.record('errorBox', { title: String(title), content: String(content) })
      config.print(`error box: ${title}\n${content}`)
    },
    // The box is recorded and printed during the call itself, before the promise is returned.
    showMessageBox: (...args) =>
      Promise.resolve({ response: messageBox(args), checkboxChecked: false }),
    showMessageBoxSync: (...args) => messageBox(args),
    // Both file dialogs answer as if the user had cancelled, and leave no record.
    showOpenDialog: () => Promise.resolve({ canceled: true, filePaths: [] }),
    showSaveDialog: () => Promise.resolve({ canceled: true, filePath: '' })
  }
}

/**
 * The menu set last is kept per created module and handed back as the same object, or null before
 * any was set.
 */
export function createMenu(): MenuModule {
  let current: unknown = null
  return {
    setApplicationMenu(menu: unknown): void {
      current = menu
    },
    getApplicationMenu: (): unknown => current,
    // The entries are copied into a new array but stay the template's own objects; they are not
    // turned into menu items.
    buildFromTemplate: (template: unknown[]) => ({
      items: [...template],
      popup: (): void => undefined,
      closePopup: (): void => undefined
    })
  }
}
