// The purchase flow the consultation screens share: the commodity as shown and as served, the granted
// reduction, the order the payment sheet made, which card opened the sheet (`payIndex`), the ways into
// the sheet, and the first steps after its result. What a screen shows around it (its cards, its
// messages, where a payment leads) is the screen's own and comes in through the options.
import { ref, shallowRef } from 'vue'
import { api } from '@/common/service'
import { backgrounds, catalogueImage, type BackgroundSet } from '@/common/service/images'
import { drawDistinct } from '@/common/draw'
import { getText } from '@/common/keys'
import type { GoodsInfo } from '@/common/types'
import { toast } from '@/platform/feedback/feedback'
import { offeredGoods } from './pricing'
import { pglist, type SampleEntry } from './pglist'

export const HANDOVER_TEXT = '律师已收到您的问题并提供了专业解决方案，点击下方“立即接入”获取解决方案'
export const REPAY_MESSAGES = [
  '已通知36位律师查看并分析您的问题',
  '已有律师正在分析您的问题,请尽快完成支付获取解决方案',
] as const
export const ORDER_LIST_URL = '/pagesD/myOrder/myOrder?stage=3'
export const SUCCESS_DELAY_MS = 2000

/** The part of the payment sheet the screens drive. */
export interface PaySheet {
  openPopup(goods: GoodsInfo): void
  setOrder(orderNo: string, amount: number | string): void
  /** Closes the sheet without an event. */
  dismiss?(): void
}

interface ChannelInfo {
  productCodeList?: unknown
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

/** No card has opened the payment sheet yet (`payIndex` 0 on every screen). */
export const NO_PAY_ENTRY = 0

export interface PurchaseOptions<S extends PaySheet> {
  sheet(): S | null | undefined
  /**
   * The number this screen gives the pending-payment card in `payIndex`. Each screen numbers its
   * cards in its own table; the shared steps only need this one.
   */
  pendingCard: number
  /**
   * A new order from the pending-payment card. By default the commodity as served goes into the
   * sheet; the ask tab looks the commodity up first when it has none priced.
   */
  newOrder?(): void | Promise<void>
  /** The sheet has just been given a new order's commodity (the one-to-one screen names its lawyer). */
  ordered?(sheet: S): void
  /**
   * What follows a paid order, by the card that opened the sheet (`payIndex`; 0 when someone else
   * signed in while the payment ran); the order is forgotten and "支付成功" shown before.
   */
  paid(entry: number): void
  /** What follows a payment that failed or was left, by the card that opened the sheet. */
  failed(entry: number): void
}

export function usePurchase<S extends PaySheet>(options: PurchaseOptions<S>) {
  /** The commodity as the cards show it (reduced price applied). */
  const goodsInfo = ref<GoodsInfo | null>(null)
  /** The commodity as the service gave it; the payment sheet applies the reduction itself. */
  const served = shallowRef<GoodsInfo | null>(null)
  /** A granted price reduction applies (`isjiangjia`). */
  const isjiangjia = ref(false)
  /** The order the payment sheet last created. */
  const ordernum = ref('')
  /** Which card opened the payment sheet, in the screen's own numbering. */
  const payIndex = ref<number>(NO_PAY_ENTRY)
  const morelaw = ref<SampleEntry[]>([])
  /** The goods card's offer box, the reduction banner and the "立即接入律师" button's backdrop. */
  const bgtp = ref('')
  const askimg = ref('')
  const ktkbg = ref('')

  function hasPrice(): boolean {
    const p = goodsInfo.value?.price
    return p !== undefined && p !== null && Number.isFinite(Number(p))
  }

  /** A commodity the service gave: kept as served, shown with the granted reduction applied. */
  function keep(goods: GoodsInfo): void {
    served.value = goods
    goodsInfo.value = offeredGoods(goods)
  }

  /** The payment sheet made an order. */
  function handlePayOrder(orderNo: string): void {
    if (orderNo) ordernum.value = String(orderNo)
  }

  /** A new order: the commodity as served into the sheet. */
  function openNewOrder(): void {
    const sheet = options.sheet()
    if (!sheet || !served.value) return
    sheet.openPopup(served.value)
    options.ordered?.(sheet)
  }

  /** The pending-payment card: the order made before, or a new one under a granted reduction or without it. */
  async function nowPay(): Promise<void> {
    payIndex.value = options.pendingCard
    const goods = goodsInfo.value
    if (isjiangjia.value || !ordernum.value || !goods || !hasPrice()) {
      await (options.newOrder ?? openNewOrder)()
      return
    }
    options.sheet()?.setOrder(ordernum.value, goods.price)
  }

  function handlePaySuccess(): void {
    // the order is paid: a later pending-payment card must not offer it again
    ordernum.value = ''
    toast('支付成功')
    options.paid(payIndex.value)
  }

  function handlePayFail(): void {
    options.failed(payIndex.value)
  }

  /** Someone else signed in: an open payment sheet, the commodity, the reduction and the order were the last person's. */
  function forget(): void {
    options.sheet()?.dismiss?.()
    ordernum.value = ''
    payIndex.value = NO_PAY_ENTRY
    served.value = null
    goodsInfo.value = null
    isjiangjia.value = false
  }

  /** Five sample reviews for the pending-payment card. */
  function drawMorelaw(): void {
    morelaw.value = drawDistinct(pglist, 5)
  }

  /** The offer's pictures; the background set is handed back for the screen's own. */
  async function loadPictures(): Promise<BackgroundSet> {
    const [set, banner, backdrop] = await Promise.all([
      backgrounds(),
      catalogueImage('askimg'),
      catalogueImage('ktkbg'),
    ])
    bgtp.value = set.ggcardbg ?? ''
    askimg.value = banner
    ktkbg.value = backdrop
    return set
  }

  return {
    goodsInfo,
    served,
    isjiangjia,
    ordernum,
    payIndex,
    morelaw,
    bgtp,
    askimg,
    ktkbg,
    hasPrice,
    keep,
    handlePayOrder,
    openNewOrder,
    nowPay,
    handlePaySuccess,
    handlePayFail,
    forget,
    drawMorelaw,
    loadPictures,
  }
}

export type Purchase = ReturnType<typeof usePurchase>
