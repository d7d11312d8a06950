/*
 * Drives the pager against in-memory page sources and checks the list, its state, the toasts and
 * the exact page numbers requested. The first group covers what a reach-bottom does once the last
 * page is in, under the 'done' and 'restart' rules. The second covers overlapping, superseded and
 * failing requests. Every test builds its own pager, so no list carries over from one to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { collectToasts } from '../../test/harness'
import { onToast } from '@/platform/feedback/feedback'
import { usePager, type AtEndRule, type PageResult } from './usePager'

// A list of `total` numbers served in pages of 20, with the calls it received.
function source(total: number) {
  const calls: number[] = []
  // A total of 0 gives 0 pages, so the pager never has a next page to ask for; 45 gives 3.
  const pages = Math.ceil(total / 20)
  return {
    calls,
    fetchPage: async (n: number): Promise<PageResult<number>> => {
      calls.push(n)
      // Pages count from 1: page 3 of 45 is slice(40, 60), which yields the last five numbers, 40
      // to 44.
      const items = Array.from({ length: total }, (_, i) => i).slice((n - 1) * 20, n * 20)
      return { items, totalPages: pages }
    },
  }
}

const findLawyerRule = (tp: number): AtEndRule => (tp > 1 ? 'done' : 'restart')

let stop: (() => void) | undefined
afterEach(() => stop?.())

describe('usePager reach-bottom rules', () => {
  // [rule, lawyers, item counts after reload and each of four reach-bottoms, "暂无更多" toasts, pages asked for]
  it.each([
    ['find-lawyer', findLawyerRule, 45, [20, 40, 45, 45, 45], 2, [1, 2, 3]],
    ['find-lawyer', findLawyerRule, 7, [7, 7, 7, 7, 7], 0, [1]],
    ['find-lawyer', findLawyerRule, 0, [0, 0, 0, 0, 0], 0, [1]],
    ['local/by-case', 'done' as const, 45, [20, 40, 45, 45, 45], 2, [1, 2, 3]],
  ] as const)('%s with %i lawyers', async (_n, atEnd, total, counts, noMore, asked) => {
    const toasts = collectToasts()
    const src = source(total)
    const pager = usePager({ fetchPage: src.fetchPage, atEnd })
    await pager.reload()
    const seen = [pager.items.value.length]
    // With 45 items the first two rounds fetch pages 2 and 3; the last two find nothing further
    // and each raise a toast, hence two toasts but three requests.
    for (let i = 0; i < 4; i++) {
      await pager.loadMore()
      seen.push(pager.items.value.length)
    }
    expect(seen).toEqual(counts)
    expect(toasts.filter((t) => t.text === '暂无更多')).toHaveLength(noMore)
    expect(src.calls).toEqual(asked)
    expect(pager.items.value).toEqual(Array.from({ length: total }, (_, i) => i))
  })

  it('a single page under the restart rule goes back to page 1 without a request', async () => {
    const src = source(7)
    const pager = usePager({ fetchPage: src.fetchPage, atEnd: findLawyerRule })
    await pager.reload()
    await pager.loadMore()
    expect(pager.page.value).toBe(1)
    // The restart branch returns without touching the state, so it stays as the reload left it.
    expect(pager.state.value).toBe('idle')
  })

  it('the done rule with one page shows "暂无更多" too (the screen decides by totalPages)', async () => {
    const shown: string[] = []
    stop = onToast((t) => shown.push(t))
    const pager = usePager({ fetchPage: source(3).fetchPage, atEnd: 'done' })
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.value).toBe('done')
    expect(shown).toEqual(['暂无更多'])
  })
})

describe('usePager loading', () => {
  it('ignores a reach-bottom while a page is loading, and a failed page is asked for again', async () => {
    let fail = true
    const calls: number[] = []
    const pager = usePager<number>({
      fetchPage: async (n) => {
        calls.push(n)
        if (n === 2 && fail) return null
        return { items: [n], totalPages: 3 }
      },
    })
    await pager.reload()
    const first = pager.loadMore()
    // The first call sets 'loading' before it first awaits, so this one returns at once without a
    // request.
    const second = pager.loadMore()
    await Promise.all([first, second])
    expect(calls).toEqual([1, 2])
    expect(pager.state.value).toBe('error')
    expect(pager.items.value).toEqual([1])
    fail = false
    // A failure leaves `page` at 1, so the next page is again 2, and the 'error' state does not
    // block the call.
    await pager.loadMore()
    expect(calls).toEqual([1, 2, 2])
    expect(pager.items.value).toEqual([1, 2])
    expect(pager.page.value).toBe(2)
  })

  it('drops the answer of a page asked for before a reload or reset', async () => {
    const resolvers: Array<(r: PageResult<string>) => void> = []
    const pager = usePager<string>({
      fetchPage: () => new Promise((resolve) => resolvers.push(resolve)),
    })
    const stale = pager.reload()
    pager.reset()
    const fresh = pager.reload()
    // Resolvers are stored in request order, so the newer request is answered first. The older one
    // belongs to generation 1 while the pager is at 3, so its answer must change neither items nor
    // totalPages.
    resolvers[1]({ items: ['new'], totalPages: 1 })
    resolvers[0]({ items: ['old'], totalPages: 5 })
    await Promise.all([stale, fresh])
    expect(pager.items.value).toEqual(['new'])
    expect(pager.totalPages.value).toBe(1)
  })

  it('a thrown fetch counts as a failure and keeps the items', async () => {
    let throwNow = false
    const pager = usePager<number>({
      fetchPage: async () => {
        if (throwNow) throw new Error('offline')
        return { items: [1, 2], totalPages: 1 }
      },
    })
    await pager.reload()
    throwNow = true
    // Even a reload replaces the items only after a successful answer, so page 1 failing does not
    // empty the list.
    await pager.reload()
    expect(pager.state.value).toBe('error')
    expect(pager.items.value).toEqual([1, 2])
  })
})
