/**
 * A load whose answers may overtake one another: it numbers its requests and applies only the
 * answer to the latest one, and nothing at all once stopped. A request that fails changes
 * nothing; the next run asks again.
 */
export interface LatestLoad {
  run(): void
  stop(): void
}

export function latestLoad<T>(ask: () => Promise<T>, apply: (answer: T) => void): LatestLoad {
  let latest = 0
  let live = true
  return {
    run(): void {
      if (!live) return
      latest += 1
      const mine = latest
      ask().then(
        (answer) => {
          if (live && mine === latest) apply(answer)
        },
        () => undefined
      )
    },
    stop(): void {
      live = false
    }
  }
}
