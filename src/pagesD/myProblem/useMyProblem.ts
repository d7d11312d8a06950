// My questions: the user's questions ten to a page, each with the paid consultation for it.
import { computed, ref } from 'vue'
import { api } from '@/common/service'
import { hasToken } from '@/common/keys'
import { isShowPriceReduction } from '@/common/AES'
import { usePager } from '@/common/usePager'
import type { GoodsInfo } from '@/common/types'
import { hideAllLoading } from '@/platform/feedback/feedback'
import { navigateTo, reLaunch } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { loadChannelGoods } from '@/components/unpaid/channelGoods'

export const PAGE_SIZE = 10

export interface QuestionRecord {
  retentionId: number | string
  content: string
  createTime: string
}

export interface RetentionSheet {
  openPopup(goods: GoodsInfo): void
  setRetentionId(retentionId: string | number): void
}

/**
 * A value that is not an array gives an empty list. Entries that are null or primitives are
 * dropped, but an object with bad fields stays, with '' in their place: [null, { retentionId: 7 }]
 * becomes one record with id 7 and empty content and createTime.
 */
function asRecords(v: unknown): QuestionRecord[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      retentionId: typeof r.retentionId === 'number' || typeof r.retentionId === 'string' ? r.retentionId : '',
      content: typeof r.content === 'string' ? r.content : '',
      createTime: typeof r.createTime === 'string' ? r.createTime : '',
    }))
}

export function useMyProblem(o: { sheet: () => RetentionSheet | null }) {
  const goodsInfo = ref<GoodsInfo | null>(null)
  /** False until the first answer since the page was opened. */
  const loadStatus = ref(false)

  const pager = usePager<QuestionRecord>({
    atEnd: 'done',
    // The error is not caught here, so the pager still learns of a failed page; the finally block
    // only notes that an answer or a failure has come.
    async fetchPage(page) {
      try {
        const res = await api.historyQuestion<{ records?: unknown; pages?: unknown }>({
          currentPage: page,
          pageSize: PAGE_SIZE,
        })
        const d = res.data && typeof res.data === 'object' ? res.data : {}
        // A page count that is missing or not a number becomes 0, so the pager is never handed
        // NaN.
        return { items: asRecords(d.records), totalPages: Number(d.pages) || 0 }
      } finally {
        loadStatus.value = true
      }
    },
  })
  const problemList = pager.items

  // loadStatus is also true after a failure, so the error state has to be ruled out separately, or
  // a failed load would look like a user without questions.
  const isEmpty = computed(
    () =>
      loadStatus.value &&
      pager.state.value !== 'loading' &&
      pager.state.value !== 'error' &&
      problemList.value.length === 0,
  )

  async function loadGoods(): Promise<void> {
    try {
      goodsInfo.value = await loadChannelGoods()
    } catch {
      // a tap before the commodity arrives opens the sheet without one
    }
  }

  // The list is cleared before the token check, so a signed-out user sees no questions left from
  // an earlier visit and no request is sent.
  function show(): void {
    pager.reset()
    if (!hasToken()) return
    void pager.reload()
    void loadGoods()
  }

  function reachBottom(): void {
    void pager.loadMore()
  }

  function consult(record: QuestionRecord): void {
    const sheet = o.sheet()
    if (!sheet) return
    // The same goods serve every question, so the record's id is handed over separately.
    sheet.openPopup(goodsInfo.value ?? ({} as GoodsInfo))
    sheet.setRetentionId(record.retentionId)
  }

  function paySuccess(): void {
    navigateTo('/pagesD/myOrder/myOrder?stage=3')
    unfoldAppend()
  }

  // Opens the order list with stage=1, where a successful payment opens it with stage=3. The price
  // reduction call is not awaited and its result is not used here.
  function payFail(): void {
    hideAllLoading()
    navigateTo('/pagesD/myOrder/myOrder?stage=1')
    void isShowPriceReduction()
  }

  function askNow(): void {
    reLaunch('/pages/askLawyer/askLawyer')
  }

  return { problemList, goodsInfo, loadStatus, isEmpty, pager, show, reachBottom, consult, paySuccess, payFail, askNow }
}
