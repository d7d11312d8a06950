// Price-raising popup: a fixed supplement, paid on top of an order that waits for a lawyer.
import { ref } from 'vue'
import { api } from '@/common/service'
import { catalogueImage } from '@/common/service/images'
import { getText, isKeySet, removeKey, setKey } from '@/common/keys'
import { useMainStore } from '@/store'
import { currentPageId, currentRoute, navigateTo } from '@/platform/pageStack/pageStack'
import { hideAllLoading, toast } from '@/platform/feedback/feedback'
import { useCountdown } from '@/common/useCountdown'
import { usePopupShowing } from './usePopupShowing'
import { useTapGuard } from '@/common/useTapGuard'
import type { PaySheet } from './paySheet'
import { tellGoodsFailure } from '../unpaid/channelGoods'

export const APPEND_COUNTDOWN_MS = 600_000
export const ORDER_LIST_PENDING = '/pagesD/myOrder/myOrder?stage=3'
export const ORDER_LIST_ROUTE = 'pagesD/myOrder/myOrder'
export const AMOUNT_FAILED_TEXT = '追加金额获取失败，请稍后重试'

interface PendingOrders {
  orderNoList?: unknown
}

/** Opens the order list on "待接单" unless it already is the visible screen. */
export function openPendingOrderList(): void {
  if (currentRoute() !== ORDER_LIST_ROUTE) navigateTo(ORDER_LIST_PENDING)
}

export function useAppend(pageId: () => string, sheet: () => PaySheet | null) {
  const store = useMainStore()
  const paicestr = ref('')
  const bgimg = ref('')
  const countdown = useCountdown(APPEND_COUNTDOWN_MS)
  const guard = useTapGuard(2000)

  void catalogueImage('zhuijiajine').then((url) => (bgimg.value = url))

  /** The supplement amount as the service gives it: a positive number (or its text), else ''. */
  function amountOf(data: unknown): string {
    if (typeof data !== 'number' && typeof data !== 'string') return ''
    const n = Number(data)
    return String(data).trim() !== '' && Number.isFinite(n) && n > 0 ? String(data).trim() : ''
  }

  async function loadAmount(): Promise<void> {
    try {
      const res = await api.appendPrice<number | string>()
      paicestr.value = amountOf(res.data)
    } catch {
      paicestr.value = ''
    }
  }

  async function rememberSinglePendingOrder(): Promise<void> {
    try {
      const res = await api.queryPendingOrders<PendingOrders>()
      const list = res.data?.orderNoList
      // with several pending orders the popup cannot tell which one to raise
      if (Array.isArray(list) && list.length === 1 && list[0] !== null && list[0] !== '') {
        setKey('appendOrderNo', String(list[0]))
      }
    } catch {
      // the stored number stays as it was
    }
  }

  function open(): void {
    store.setIsShowLadingBill(false)
    store.setIsShowUnpaid(false)
    countdown.start()
    void loadAmount()
    void rememberSinglePendingOrder()
  }

  const { visible } = usePopupShowing(
    () => store.isShowAppend,
    open,
    () => pageId() === currentPageId(),
  )

  let asking = false

  /**
   * "立刻追加": the amount is asked for again, and the sheet opens only with an amount the popup
   * shows; without one the person is told, and the popup stays.
   */
  async function raise(): Promise<void> {
    if (asking || !guard()) return
    if (!isKeySet('appendOrderNo')) {
      store.setIsShowAppend(false)
      navigateTo(ORDER_LIST_PENDING)
      return
    }
    asking = true
    let amount = ''
    try {
      amount = amountOf((await api.appendPrice<number | string>()).data)
      if (!amount) toast(AMOUNT_FAILED_TEXT)
    } catch (err) {
      tellGoodsFailure(err, AMOUNT_FAILED_TEXT)
    } finally {
      asking = false
    }
    if (!amount || !store.isShowAppend) return
    paicestr.value = amount
    sheet()?.openAppendOrder(amount, getText('appendOrderNo'))
    store.setIsShowAppend(false)
  }

  /** "再想想" and the backdrop: the order is forgotten. */
  function decline(): void {
    removeKey('appendOrderNo')
    store.setIsShowAppend(false)
  }

  function onPaySuccess(): void {
    hideAllLoading()
    toast('支付成功')
    store.setIsShowAppend(false)
    openPendingOrderList()
  }

  function onPayFail(): void {
    removeKey('appendOrderNo')
    store.setIsShowAppend(false)
    hideAllLoading()
  }

  return { visible, paicestr, bgimg, timeText: countdown.text, raise, decline, onPaySuccess, onPayFail }
}
