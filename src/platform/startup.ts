// The entry screen's first frame comes first: chunks of what is not on it are requested only once
// it is on screen, and what the next taps need is fetched ahead while the main thread is idle.

let rendered: Promise<void> = Promise.resolve()
let release: (() => void) | null = null

/** Called by the start-up before the entry screen mounts: lazy parts wait for its first frame. */
export function holdUntilEntryRendered(): void {
  if (release) return
  rendered = new Promise((done) => (release = done))
}

/** The entry screen is on screen. */
export function entryRendered(): void {
  release?.()
  release = null
}

/** Resolves once the entry screen is on screen (at once when the start-up holds nothing). */
export function afterEntryRendered(): Promise<void> {
  return rendered
}

/**
 * Runs `fn` once the frame after now has been drawn (a rendering step, then a task), or after
 * `fallbackMs` when no frame comes (a page opened in the background draws none).
 */
export function afterNextFrame(fn: () => void, fallbackMs = 1000): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, fallbackMs)
}

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
}

/** Runs `fn` when the main thread is idle (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const w = (typeof window === 'undefined' ? undefined : window) as IdleWindow | undefined
  if (w?.requestIdleCallback) w.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 50)
}

/**
 * Fetches the given chunks ahead, one per idle period so none of them lengthens a task the user
 * would feel. Failures are left for the real use to report.
 */
export function prefetchWhenIdle(loaders: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  return new Promise((done) => {
    let i = 0
    const next = (): void => {
      if (i >= loaders.length) return done()
      const load = loaders[i++]
      whenIdle(() => {
        load().then(next, next)
      })
    }
    next()
  })
}
