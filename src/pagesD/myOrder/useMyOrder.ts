// The order list: tabs by stage, the paged list query, the card actions and the payment outcome.
import { ref } from 'vue'
import { api } from '@/common/service'
import { catalogueImage } from '@/common/service/images'
import { hasToken } from '@/common/keys'
import { usePager, type PageResult } from '@/common/usePager'
import { usePageEvent } from '@/common/usePageEvent'
import { useTapGuard } from '@/common/useTapGuard'
import { toast } from '@/platform/feedback/feedback'
import { useScreenLoading } from '@/platform/pageStack/screenLoading'
import { isOnTop, onHide, onLoad, onReachBottom, onShow, onUnload, usePageInstance } from '@/platform/pageStack/page'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { pageScrollTo } from '@/platform/pageStack/scroll'
import { unfoldAppend } from '@/store'
import {
  callLawyer,
  cancelRefund,
  contactService,
  endService,
  ENDED_TEXT,
  raisePrice,
} from '@/components/orders/orderActions'
import { PENDING_TAB, STAGE_TABS, tabOfStage, type CardAction, type OrderRecord } from '@/components/orders/orderView'

export const PAGE_SIZE = 20

export interface OrderPaySheet {
  setOrder(orderNo: string, amount: number | string): void
}

export interface OrderListQuery {
  currentPage: number
  pageSize: number
  queryCondition: { userId: null; stage: number | null; isPayOrder: boolean }
}

export function listQuery(page: number, tab: number): OrderListQuery {
  return {
    currentPage: page,
    pageSize: PAGE_SIZE,
    queryCondition: { userId: null, stage: STAGE_TABS[tab]?.code ?? null, isPayOrder: false },
  }
}

function asPage(data: unknown): PageResult<OrderRecord> {
  const d = (data && typeof data === 'object' ? data : {}) as { content?: unknown; totalPages?: unknown }
  const items = Array.isArray(d.content)
    ? d.content.filter(
        (o): o is OrderRecord => !!o && typeof o === 'object' && typeof (o as OrderRecord).orderNo === 'string',
      )
    : []
  return { items, totalPages: Number(d.totalPages) || 0 }
}

/** Why the payment sheet was opened (`payIndex`): to pay an unpaid order, or to buy again. */
export const PAY_ENTRY = {
  none: 0,
  unpaidOrder: 1,
  buyAgain: 2,
} as const
export type PayEntry = (typeof PAY_ENTRY)[keyof typeof PAY_ENTRY]

export function useMyOrder(sheet: () => OrderPaySheet | null) {
  const current = ref(0)
  const ywcBg = ref('')
  /** 1: the sheet pays an unpaid order; 2: it pays an order bought again. */
  const payIndex = ref<PayEntry>(PAY_ENTRY.none)
  const buyGuard = useTapGuard(2000)

  const holdLoading = useScreenLoading()

  const pager = usePager<OrderRecord>({
    async fetchPage(page) {
      // the indicator ends with the answer, when the request fails and when the screen goes
      const release = holdLoading()
      try {
        return asPage((await api.possessionsOrder(listQuery(page, current.value))).data)
      } finally {
        release()
      }
    },
    atEnd: 'done',
  })

  async function resolveImage(): Promise<void> {
    ywcBg.value = (await catalogueImage('yiwancheng')) || ywcBg.value
  }

  /** Empties the list, then loads page 1. */
  function reloadList(): Promise<void> {
    pager.reset()
    return pager.reload()
  }

  // a tab's first page replaces the list when it arrives; a failure leaves the list as it was
  function chooseTab(index: number): void {
    if (!STAGE_TABS[index]) return
    current.value = index
    if (hasToken()) void pager.reload()
  }

  onLoad((query) => {
    current.value = tabOfStage(query.stage)
  })
  // after a login the list and the image load again
  usePageEvent(
    'refreshData',
    () => {
      void reloadList()
      void resolveImage()
    },
    { once: true },
  )

  onShow(() => {
    if (hasToken()) {
      pager.reset()
      pageScrollTo(0)
      void pager.reload()
    }
    void resolveImage()
  })
  // a payment made over the list (its own sheet, or a popup's: price raising, discount) changes what it shows
  const page = usePageInstance()
  usePageEvent('paid', () => {
    if (isOnTop(page) && hasToken()) void pager.reload()
  })
  onHide(() => pager.reset())
  onUnload(() => pager.reset())
  onReachBottom(() => {
    if (hasToken()) void pager.loadMore()
  })

  async function act(action: CardAction, order: OrderRecord): Promise<void> {
    switch (action) {
      case 'pay':
        payIndex.value = PAY_ENTRY.unpaidOrder
        sheet()?.setOrder(order.orderNo, order.price ?? '')
        return
      case 'service':
        contactService()
        return
      case 'append':
        raisePrice(order.orderNo)
        return
      case 'callLawyer':
        return callLawyer(order.orderNo)
      case 'endService':
        if (await endService(order.orderNo)) {
          await pager.reload()
          toast(ENDED_TEXT)
        }
        return
      case 'cancelRefund':
        if (await cancelRefund(order.refundApplyId)) await reloadList()
        return
      case 'buyAgain': {
        if (!buyGuard()) return
        try {
          const res = await api.encorePay<string>({ orderNo: order.orderNo })
          if (typeof res.data !== 'string' && typeof res.data !== 'number') return
          payIndex.value = PAY_ENTRY.buyAgain
          sheet()?.setOrder(String(res.data), order.price ?? '')
        } catch {
          // reported by the request layer
        }
        return
      }
    }
  }

  function openDetail(order: OrderRecord): void {
    navigateTo(`/pagesD/orderDetail/orderDetail?orderNumber=${encodeURIComponent(order.orderNo)}`)
  }

  /** The list's own sheet: "待接单" is chosen; the list reloads on the payment (above). */
  function onPaySuccess(): void {
    current.value = PENDING_TAB
    unfoldAppend()
  }

  return {
    tabs: STAGE_TABS,
    current,
    orders: pager.items,
    state: pager.state,
    failure: pager.failure,
    /** The failure state's retry: the tab's first page again. */
    retry: () => {
      if (hasToken()) void pager.reload()
    },
    ywcBg,
    payIndex,
    chooseTab,
    act,
    openDetail,
    onPaySuccess,
    hasToken,
  }
}
