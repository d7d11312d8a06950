// One pager for every paged list: page 1 replaces the items, each reach-bottom appends the next page,
// and a list-specific rule decides what a reach-bottom does once the last page is in.
import { ref, type Ref } from 'vue'
import { toast } from '@/platform/feedback/feedback'

export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export interface PageResult<T> {
  items: T[]
  totalPages: number
}

export type AtEndRule = 'done' | 'restart'

export interface PagerOptions<T> {
  /**
   * Fetches one page; null or a throw means the request failed (the request layer has already told the
   * user); what it throws is kept as `failure` for the list's failure state.
   */
  fetchPage: (page: number) => Promise<PageResult<T> | null>
  /**
   * What a reach-bottom does once the last page is in: 'done' shows "暂无更多" (at every further reach-bottom);
   * 'restart' silently sets the page back to 1 without a request; or a function choosing from totalPages.
   */
  atEnd?: AtEndRule | ((totalPages: number) => AtEndRule)
}

export const NO_MORE_TEXT = '暂无更多'

export function usePager<T>(o: PagerOptions<T>): {
  items: Ref<T[]>
  page: Ref<number>
  totalPages: Ref<number>
  state: Ref<PagerState>
  /** What the last failed fetch threw (null when it returned null or did not fail). */
  failure: Ref<unknown>
  reload(): Promise<void>
  loadMore(): Promise<void>
  reset(): void
} {
  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const totalPages = ref(0)
  const state = ref<PagerState>('idle')
  const failure = ref<unknown>(null)
  // Each reload or reset starts a new generation; an answer of an older one is dropped, so a list
  // switched while a page was on its way never receives that page.
  let generation = 0

  async function fetchInto(n: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let result: PageResult<T> | null = null
    let thrown: unknown = null
    try {
      result = await o.fetchPage(n)
    } catch (e) {
      result = null
      thrown = e
    }
    if (mine !== generation) return
    if (!result) {
      failure.value = thrown
      state.value = 'error'
      return
    }
    failure.value = null
    page.value = n
    totalPages.value = Number.isFinite(result.totalPages) ? Math.max(0, Math.floor(result.totalPages)) : 0
    items.value = replace ? [...result.items] : [...items.value, ...result.items]
    state.value = 'idle'
  }

  function rule(): AtEndRule {
    const r = o.atEnd ?? 'done'
    return typeof r === 'function' ? r(totalPages.value) : r
  }

  return {
    items,
    page,
    totalPages,
    state,
    failure,
    reload: () => fetchInto(1, true),
    async loadMore() {
      if (state.value === 'loading') return
      const next = page.value + 1
      if (next <= totalPages.value) return fetchInto(next, false)
      if (rule() === 'restart') {
        page.value = 1
        return
      }
      page.value = Math.max(1, totalPages.value)
      state.value = 'done'
      toast(NO_MORE_TEXT)
    },
    reset() {
      generation++
      items.value = []
      page.value = 1
      totalPages.value = 0
      state.value = 'idle'
      failure.value = null
    },
  }
}
