import { useEffect, useRef } from 'react'

/** Pointer and key presses keep the wallet open; movement, hovering and the wheel do not. */
const activity = ['pointerdown', 'keydown'] as const

/**
 * Runs `expire` once no pointer press or key press has come for `minutes`; 0 runs nothing. Each
 * press anywhere in the window starts a full new wait, also inside menus and dialogs, whose own
 * handlers may stop the press before it bubbles: the listeners sit on the window's capture phase.
 * A new value of `minutes` drops the running wait and starts a full one; nothing else holds it.
 */
export function useAutoLock(minutes: number, expire: () => void): void {
  const latest = useRef(expire)
  useEffect(() => {
    latest.current = expire
  })

  useEffect(() => {
    if (minutes <= 0) return
    const waitMs = minutes * 60_000
    let timer = setTimeout(() => latest.current(), waitMs)
    const restart = (): void => {
      clearTimeout(timer)
      timer = setTimeout(() => latest.current(), waitMs)
    }
    for (const kind of activity) window.addEventListener(kind, restart, true)
    return () => {
      clearTimeout(timer)
      for (const kind of activity) window.removeEventListener(kind, restart, true)
    }
  }, [minutes])
}
