import { app } from 'electron'

// Start-up of the main process; the real frame replaces this placeholder.
void app.whenReady().then((): void => undefined)
