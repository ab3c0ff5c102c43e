/**
 * Opens a link the window built itself (a block-explorer page, the receive dialog's mail link).
 * The main process hands it to the system's handler for it and never opens a window of its own.
 */
export function openLink(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}
