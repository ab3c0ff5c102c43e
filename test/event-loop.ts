/**
 * Waiting on real work under fake timers: the timers stand still, so these helpers turn the event
 * loop with `setImmediate` instead.
 */
function yieldLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Lets the event loop run until the check holds, for at most 5 s of real time. */
export async function until(check: () => boolean): Promise<void> {
  const deadline = performance.now() + 5_000
  while (performance.now() < deadline) {
    if (check()) return
    await yieldLoop()
  }
  throw new Error('condition never held')
}

/** Lets in-flight work run for a while of real time, for checks that nothing more happens. */
export async function settle(): Promise<void> {
  const end = performance.now() + 60
  while (performance.now() < end) await yieldLoop()
}
