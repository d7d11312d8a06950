// The tab's timers in one place, so the tab (and a test) can end every one of them.
import { useTapGuard } from '@/common/useTapGuard'

export interface Timers {
  /** Runs fn once after ms; returns its cancel. */
  later(fn: () => void, ms: number): () => void
  /** Runs fn every ms; returns its cancel. */
  every(fn: () => void, ms: number): () => void
  clearAll(): void
}

export function createTimers(): Timers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  return {
    later(fn, ms) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return () => {
        clearTimeout(id)
        timeouts.delete(id)
      }
    },
    every(fn, ms) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return () => {
        clearInterval(id)
        intervals.delete(id)
      }
    },
    clearAll() {
      timeouts.forEach((id) => clearTimeout(id))
      intervals.forEach((id) => clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
  }
}

/** One tap runs at once; further taps within ms after it are ignored. */
export function tapGuard(ms: number): (fn: () => void) => void {
  const guard = useTapGuard(ms)
  return (fn) => {
    if (guard()) fn()
  }
}
