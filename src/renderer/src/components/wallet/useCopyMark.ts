import { useCallback, useEffect, useRef, useState } from 'react'

/** How long a copy confirmation stays. */
export const copyMarkMs = 1600

/**
 * A copy confirmation: `copy` writes a text to the clipboard and, once the clipboard has taken
 * it, puts the mark on `key` for 1600 ms; a new copy moves the mark and restarts the time. When
 * the clipboard refuses the text the mark stays as it was. The timer ends with the component.
 */
export function useCopyMark<K>(): { mark: K | undefined; copy: (key: K, text: string) => void } {
  const [mark, setMark] = useState<K>()
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined)
  const shown = useRef(true)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
      clearTimeout(timer.current)
    }
  }, [])

  const copy = useCallback((key: K, text: string): void => {
    const written = navigator.clipboard?.writeText(text) ?? Promise.reject(new Error('none'))
    written.then(
      () => {
        if (!shown.current) return
        clearTimeout(timer.current)
        setMark(() => key)
        timer.current = setTimeout(() => setMark(undefined), copyMarkMs)
      },
      () => undefined
    )
  }, [])

  return { mark, copy }
}
