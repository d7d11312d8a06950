// The offer of the ask-lawyer tab: commodity lookup with the granted reduction, the goods card, the
// pending-payment card, the three entries into the payment sheet and what follows a payment.
import { ref } from 'vue'
import { api, failureText } from '@/common/service'
import { tellNoAnswer } from '@/common/service/request'
import { getText } from '@/common/keys'
import { track } from '@/common/AES'
import type { GoodsInfo, UserProgress } from '@/common/types'
import { hideAllLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import type { Chat } from './chat'
import { useOffer } from './useOffer'
import { grantedEntry, grantedReduction, offeredGoods } from './pricing'
import { startPriceReduction } from './priceReduction'
import type { Timers } from './timers'

export const HANDOVER_TEXT = '律师已收到您的问题并提供了专业解决方案，点击下方“立即接入”获取解决方案'
export const REPAY_MESSAGES = [
  '已通知36位律师查看并分析您的问题',
  '已有律师正在分析您的问题,请尽快完成支付获取解决方案',
] as const
export const ORDER_LIST_URL = '/pagesD/myOrder/myOrder?stage=3'
export const SUCCESS_DELAY_MS = 2000

/** The part of the payment sheet this tab drives. */
export interface PaySheet {
  openPopup(goods: GoodsInfo): void
  setOrder(orderNo: string, amount: number | string): void
  /** Closes the sheet without an event. */
  dismiss?(): void
}

interface ChannelInfo {
  productCodeList?: unknown
}

export interface PurchaseDeps {
  sheet(): PaySheet | null | undefined
  /** Ends the conversation (Part of the conversation). */
  restInfo(): void
  /** Empties the question box. */
  clearQuestion(): void
}

/** The commodity the channel sells: its first product code, looked up. */
export async function lookupGoods(): Promise<GoodsInfo> {
  const ch = await api.channel<ChannelInfo | null>({ code: getText('channelCode') || 'default-mini-wx' })
  const codes = ch.data?.productCodeList
  const first = Array.isArray(codes) ? codes[0] : undefined
  if (typeof first !== 'string' && typeof first !== 'number') throw new Error('the channel sells nothing')
  const res = await api.goodsPrice<GoodsInfo | null>({ code: first })
  if (!res.data || typeof res.data !== 'object' || !res.data.code) throw new Error('no commodity')
  return res.data
}

/**
 * Which entry opened the payment sheet (`payIndex`): the pending-payment card, the floating telephone
 * button, or the goods card, lawyer card or top banner.
 */
export const PAY_ENTRY = {
  none: 0,
  pendingCard: 1,
  telephoneButton: 2,
  goodsCard: 3,
} as const
export type PayEntry = (typeof PAY_ENTRY)[keyof typeof PAY_ENTRY]

export function usePurchase(chat: Chat, timers: Timers, deps: PurchaseDeps) {
  const offer = useOffer()
  const { goodsInfo, served, isjiangjia, ordernum, morelaw, bgtp, askimg, ktkbg, handlePayOrder, drawMorelaw } = offer
  const showgoods = ref(false)
  const showRePay = ref(false)
  const payIndex = ref<PayEntry>(PAY_ENTRY.none)
  let repayTimers: Array<() => void> = []

  function hasPrice(): boolean {
    const p = goodsInfo.value?.price
    return p !== undefined && p !== null && Number.isFinite(Number(p))
  }

  function keep(goods: GoodsInfo): void {
    served.value = goods
    goodsInfo.value = offeredGoods(goods)
  }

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
    deps.sheet()?.dismiss?.()
    endOffer()
    ordernum.value = ''
    payIndex.value = PAY_ENTRY.none
    served.value = null
    goodsInfo.value = null
    isjiangjia.value = false
  }

  /** Opens a new order for the commodity, loading it first when asked or when none is known. */
  async function openNewOrder(reload: boolean): Promise<void> {
    if ((reload || !hasPrice() || !served.value) && !(await getGoodsPrice({ quiet: false }))) return
    if (served.value) deps.sheet()?.openPopup(served.value)
  }

  /** Goods card, lawyer card and top banner. */
  async function payOrder(): Promise<void> {
    payIndex.value = PAY_ENTRY.goodsCard
    if ((!hasPrice() || !served.value) && !(await getGoodsPrice({ quiet: false }))) return
    track('WX_MP_WLS_LZH_SPKP')
    if (served.value) deps.sheet()?.openPopup(served.value)
  }

  /** The floating telephone button. */
  async function rightTelClick(): Promise<void> {
    payIndex.value = PAY_ENTRY.telephoneButton
    await openNewOrder(true)
  }

  /** The pending-payment card: pays the order made before, or a new one at the reduced (or current) price. */
  async function nowPay(): Promise<void> {
    payIndex.value = PAY_ENTRY.pendingCard
    if (isjiangjia.value || !ordernum.value || !hasPrice()) {
      await openNewOrder(false)
      return
    }
    deps.sheet()?.setOrder(ordernum.value, goodsInfo.value!.price)
  }

  function handlePaySuccess(): void {
    // the order is paid: a later pending-payment card must not offer it again
    ordernum.value = ''
    toast('支付成功')
    deps.restInfo()
    if (payIndex.value === PAY_ENTRY.pendingCard) {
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

  function handlePayFail(): void {
    hideAllLoading()
    if (payIndex.value === PAY_ENTRY.pendingCard) {
      track('WX_MP_WLS_DZFKP_JXZF_WZF')
    } else {
      showRepayCard()
    }
    startPriceReduction()
  }

  async function getimg(): Promise<void> {
    await offer.loadPictures()
  }

  return {
    goodsInfo,
    isjiangjia,
    showgoods,
    showRePay,
    payIndex,
    ordernum,
    morelaw,
    bgtp,
    askimg,
    ktkbg,
    getChannel,
    getGoodsPrice,
    pushmsg,
    showPayCard,
    showRepayCard,
    endOffer,
    forget,
    payOrder,
    rightTelClick,
    nowPay,
    handlePayOrder,
    handlePaySuccess,
    handlePayFail,
    getimg,
    drawMorelaw,
  }
}

export type Purchase = ReturnType<typeof usePurchase>
