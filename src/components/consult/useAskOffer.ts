// The offer of the ask-lawyer tab on the shared purchase flow: the commodity lookup with the granted
// reduction, the goods card and the pending-payment card as chat cards, the three entries into the
// payment sheet and where a payment leads from this tab.
import { ref } from 'vue'
import { api, failureText } from '@/common/service'
import { tellNoAnswer } from '@/common/service/request'
import { track } from '@/common/AES'
import type { GoodsInfo, UserProgress } from '@/common/types'
import { hideAllLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import type { Chat } from './chat'
import { grantedEntry, grantedReduction } from './pricing'
import { startPriceReduction } from './priceReduction'
import type { Timers } from './timers'
import {
  HANDOVER_TEXT,
  NO_PAY_ENTRY,
  ORDER_LIST_URL,
  REPAY_MESSAGES,
  SUCCESS_DELAY_MS,
  lookupGoods,
  usePurchase,
  type PaySheet,
} from './usePurchase'

/**
 * Which entry opened the payment sheet (`payIndex`) on this tab: the pending-payment card, the floating
 * telephone button, or the goods card, lawyer card or top banner.
 */
export const PAY_ENTRY = {
  none: NO_PAY_ENTRY,
  pendingCard: 1,
  telephoneButton: 2,
  goodsCard: 3,
} as const

export interface AskOfferDeps {
  sheet(): PaySheet | null | undefined
  /** Ends the conversation. */
  restInfo(): void
  /** Empties the question box. */
  clearQuestion(): void
}

export function useAskOffer(chat: Chat, timers: Timers, deps: AskOfferDeps) {
  const purchase = usePurchase({
    sheet: deps.sheet,
    pendingCard: PAY_ENTRY.pendingCard,
    newOrder: () => openNewOrder(false),
    paid,
    failed,
  })
  const { goodsInfo, served, isjiangjia, payIndex, hasPrice, keep } = purchase
  const showgoods = ref(false)
  const showRePay = ref(false)
  let repayTimers: Array<() => void> = []

  async function getChannel(): Promise<void> {
    let goods: GoodsInfo
    try {
      goods = await lookupGoods()
    } catch (e) {
      if (!tellNoAnswer(e)) toast(failureText(e) ?? '')
      return
    }
    keep(goods)
    isjiangjia.value = grantedReduction(goods) !== null
    showPayCard()
    // without a granted reduction the user's progress is asked for; its answer arms nothing on this
    // tab, a reduction granted later arrives through triggerMarkdown
    if (!isjiangjia.value) void api.userStatus<UserProgress>().catch(() => undefined)
  }

  /** Loads the commodity; a failure leaves the last one in place and reports false. */
  async function getGoodsPrice({ quiet = true } = {}): Promise<boolean> {
    let goods: GoodsInfo
    try {
      goods = await lookupGoods()
    } catch (e) {
      if (!quiet && !tellNoAnswer(e)) toast(failureText(e) ?? '')
      return false
    }
    keep(goods)
    if (grantedEntry(goods)) isjiangjia.value = true
    return true
  }

  function pushmsg(): void {
    deps.clearQuestion()
    chat.add({ type: 1, msg: HANDOVER_TEXT })
    void getChannel()
  }

  function showPayCard(): void {
    if (!showgoods.value) {
      chat.add({ type: 1, msg: '支付卡片', showgoods: true, hideText: true })
      showgoods.value = true
    }
    timers.later(() => chat.scrollTo('bottom'), 500)
  }

  function showRepayCard(): void {
    if (showRePay.value) return
    showRePay.value = true
    if (!hasPrice()) void getGoodsPrice()
    repayTimers = [
      timers.later(() => chat.add({ type: 1, msg: REPAY_MESSAGES[0] }), 1000),
      timers.later(() => chat.add({ type: 1, msg: REPAY_MESSAGES[1] }), 2000),
      timers.later(() => chat.add({ type: 1, msg: '待支付卡片', showReOrder: true, hideText: true }), 3000),
    ]
  }

  function endOffer(): void {
    repayTimers.forEach((stop) => stop())
    repayTimers = []
    showgoods.value = false
    showRePay.value = false
  }

  /** Someone else signed in: the offer, the order made, the reduction and an open payment sheet were the last person's. */
  function forget(): void {
    purchase.forget()
    endOffer()
  }

  /** Opens a new order for the commodity, loading it first when asked or when none is known. */
  async function openNewOrder(reload: boolean): Promise<void> {
    if ((reload || !hasPrice() || !served.value) && !(await getGoodsPrice({ quiet: false }))) return
    purchase.openNewOrder()
  }

  /** Goods card, lawyer card and top banner. */
  async function payOrder(): Promise<void> {
    payIndex.value = PAY_ENTRY.goodsCard
    if ((!hasPrice() || !served.value) && !(await getGoodsPrice({ quiet: false }))) return
    track('WX_MP_WLS_LZH_SPKP')
    purchase.openNewOrder()
  }

  /** The floating telephone button. */
  async function rightTelClick(): Promise<void> {
    payIndex.value = PAY_ENTRY.telephoneButton
    await openNewOrder(true)
  }

  function paid(entry: number): void {
    deps.restInfo()
    if (entry === PAY_ENTRY.pendingCard) {
      track('WX_MP_WLS_DZFKP_JXZF_ZFCG')
      navigateTo(ORDER_LIST_URL)
      unfoldAppend()
      return
    }
    timers.later(() => {
      hideAllLoading()
      navigateTo(ORDER_LIST_URL)
      unfoldAppend()
    }, SUCCESS_DELAY_MS)
  }

  function failed(entry: number): void {
    hideAllLoading()
    if (entry === PAY_ENTRY.pendingCard) {
      track('WX_MP_WLS_DZFKP_JXZF_WZF')
    } else {
      showRepayCard()
    }
    startPriceReduction()
  }

  async function getimg(): Promise<void> {
    await purchase.loadPictures()
  }

  return {
    goodsInfo,
    isjiangjia,
    showgoods,
    showRePay,
    payIndex,
    ordernum: purchase.ordernum,
    morelaw: purchase.morelaw,
    bgtp: purchase.bgtp,
    askimg: purchase.askimg,
    ktkbg: purchase.ktkbg,
    getChannel,
    getGoodsPrice,
    pushmsg,
    showPayCard,
    showRepayCard,
    endOffer,
    forget,
    payOrder,
    rightTelClick,
    nowPay: purchase.nowPay,
    handlePayOrder: purchase.handlePayOrder,
    handlePaySuccess: purchase.handlePaySuccess,
    handlePayFail: purchase.handlePayFail,
    getimg,
    drawMorelaw: purchase.drawMorelaw,
  }
}

export type AskOffer = ReturnType<typeof useAskOffer>
