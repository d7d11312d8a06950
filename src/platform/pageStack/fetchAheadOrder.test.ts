/*
 * Checks that chunks fetched ahead hold back while a load announced through loadFirst is
 * unsettled. The loaders given to prefetchWhenIdle record the order they start in, the tests
 * settle the visits by hand, and the fake clock decides when idle time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterVisitChunks, loadFirst, prefetchWhenIdle } from './startup'

/** A load that settles when the test says so. */
function pending(): { promise: Promise<void>; resolve: () => void; reject: () => void } {
  // Placeholders only: the Promise constructor runs its executor synchronously, so both hold the
  // real functions by the time they are returned.
  let resolve = (): void => undefined
  let reject = (): void => undefined
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = () => fail(new Error('offline')))))
  return { promise, resolve, reject }
}

/** Lets the idle callbacks (timers here) and the promise reactions run. */
const idle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(3100)
}

describe('what is fetched ahead waits for a chunk someone is waiting for', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts no chunk ahead while a visit is loading, and goes on, in order, once it is in', async () => {
    const visit = pending()
    void loadFirst(visit.promise)
    const order: string[] = []
    const ahead = ['toasts', 'tabs'].map((name) => vi.fn(() => (order.push(name), Promise.resolve())))
    void prefetchWhenIdle(ahead)
    // Idle time passes with the visit still open, so the empty order shows that idleness alone
    // does not start a chunk.
    await idle()
    expect(order).toEqual([])
    visit.resolve()
    await idle()
    expect(order).toEqual(['toasts', 'tabs'])
  })

  it('holds the next chunk when a visit starts between two of them, also one that fails', async () => {
    const order: string[] = []
    const visit = pending()
    const ahead = [
      vi.fn(() => {
        // The visit begins inside the first loader, when prefetching is already under way. A check
        // made once at the outset would miss it and let the second chunk start.
        order.push('toasts')
        // the tap comes while the first chunk is on its way
        void loadFirst(visit.promise).catch(() => undefined)
        return Promise.resolve()
      }),
      vi.fn(() => (order.push('tabs'), Promise.resolve())),
    ]
    const done = prefetchWhenIdle(ahead)
    await idle()
    expect(order).toEqual(['toasts'])
    // A rejected visit has to release the queue just as a resolved one does, or one failed screen
    // would hold back the remaining chunks.
    visit.reject()
    await idle()
    expect(order).toEqual(['toasts', 'tabs'])
    await done
  })

  it('lets a later part of a screen behind wait for the visit too', async () => {
    const visit = pending()
    const second = pending()
    void loadFirst(visit.promise)
    void loadFirst(second.promise)
    const loaded = vi.fn()
    void afterVisitChunks().then(loaded)
    visit.resolve()
    await idle()
    // one visit still loading
    expect(loaded).not.toHaveBeenCalled()
    second.resolve()
    await idle()
    expect(loaded).toHaveBeenCalledOnce()
  })

  it('runs at once when no visit is loading', async () => {
    const ahead = vi.fn(() => Promise.resolve())
    void prefetchWhenIdle([ahead])
    await idle()
    expect(ahead).toHaveBeenCalledOnce()
    const loaded = vi.fn()
    void afterVisitChunks().then(loaded)
    // Two microtask turns without moving the clock: with no visit open, the wait has to end
    // through promise reactions and not through a timer.
    await Promise.resolve()
    await Promise.resolve()
    expect(loaded).toHaveBeenCalledOnce()
  })
})
