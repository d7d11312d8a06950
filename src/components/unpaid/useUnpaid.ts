// Unpaid-order discount popup: the one-to-one telephone consultation at the granted reduced price.
import { computed, ref, shallowRef, watch } from 'vue'
import { catalogueImage } from '@/common/service/images'
import { track } from '@/common/AES'
import { emit } from '@/common/events'
import { useMainStore, unfoldAppend } from '@/store'
import { topPage } from '@/platform/pageStack/pageStack'
import { toast } from '@/platform/feedback/feedback'
import type { GoodsInfo } from '@/common/types'
import { useCountdown } from '@/common/useCountdown'
import { usePopupShowing } from '../append/usePopupShowing'
import { useTapGuard } from '@/common/useTapGuard'
import { openPendingOrderList } from '../append/useAppend'
import type { PaySheet } from '../append/paySheet'
import { grantedEntry, loadChannelGoods, tellGoodsFailure } from './channelGoods'

/**
 * Ten minutes, in milliseconds.
 */
export const UNPAID_COUNTDOWN_MS = 600_000

/**
 * The sheet is passed as a getter and asked for at the moment of opening, so it may still be null
 * when this is set up.
 */
export function useUnpaid(sheet: () => PaySheet | null) {
  const store = useMainStore()
  const allgoodsinfo = shallowRef<GoodsInfo | null>(null)
  const countdown = useCountdown(UNPAID_COUNTDOWN_MS)
  const guard = useTapGuard(2000)
  const images = ref({ unpaidImd: '', topimg: '', timeimg: '', pricebg: '' })
  let loading: Promise<GoodsInfo | null> | null = null

  for (const name of ['unpaidImd', 'topimg', 'timeimg', 'pricebg'] as const) {
    // Each picture fills in by itself when its address arrives; until then it is ''.
    void catalogueImage(name).then((url) => (images.value[name] = url))
  }

  const goodsInfo = computed(() => grantedEntry(allgoodsinfo.value))
  // Only null and undefined become empty text; a price of 0 is shown as "0".
  const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
  const prices = computed(() => ({
    originalPrice: shown(goodsInfo.value?.originalPrice),
    price: shown(goodsInfo.value?.price),
    serverDuration: shown(allgoodsinfo.value?.serverDuration),
  }))

  /** Loads the commodity once at a time; a failure leaves the prices empty. */
  function loadGoods(): Promise<GoodsInfo | null> {
    // Callers that overlap share one request. The slot is emptied when it ends either way, so a
    // tap after a failure starts a new load.
    loading ??= loadChannelGoods()
      .then((goods) => (allgoodsinfo.value = goods))
      .catch((err: unknown) => {
        allgoodsinfo.value = null
        // Thrown on so that a waiting tap can tell the reason; the load at opening swallows it
        // instead.
        throw err
      })
      .finally(() => (loading = null))
    return loading
  }

  function open(): void {
    countdown.start()
    void loadGoods().catch(() => undefined)
    track('WX_MP_QJ_WZF_TC')
  }

  const { visible } = usePopupShowing(() => store.isShowUnpaid, open)

  function openSheet(goods: GoodsInfo): void {
    sheet()?.openPopup(goods)
    store.setIsShowUnpaid(false)
    countdown.start()
    track('WX_MP_QJ_WZF_TC_LJWLS')
  }

  // each showing has its own number: a tap waiting for the commodity belongs to its showing only
  let showing = 0
  // Must run synchronously: closing and reopening within one tick would otherwise end at the same
  // value, the watcher would not fire, and an old tap would pass as belonging to the new showing.
  watch(
    () => store.isShowUnpaid,
    () => void showing++,
    { flush: 'sync' },
  )

  async function consult(): Promise<void> {
    if (!guard()) return
    if (allgoodsinfo.value) {
      openSheet(allgoodsinfo.value)
      return
    }
    // tapped before the commodity arrived (or after it failed): wait for it, or say why not
    const mine = showing
    // Checked after the wait, for success and failure alike: a popup closed meanwhile gets neither
    // a sheet nor a message.
    const current = () => mine === showing && store.isShowUnpaid
    try {
      const goods = await (loading ?? loadGoods())
      if (goods && current()) openSheet(goods)
    } catch (err) {
      if (current()) tellGoodsFailure(err, '商品信息获取失败，请稍后重试')
    }
  }

  /** "狠心放弃" and the backdrop. */
  function giveUp(): void {
    track('WX_MP_QJ_WZF_TC_GB')
    countdown.start()
    store.setIsShowUnpaid(false)
  }

  function onPaySuccess(): void {
    toast('支付成功')
    track('WX_MP_QJ_WZF_TC_ZFCG')
    // Read before the order list is opened, which may put another page on top.
    const top = topPage()
    if (top) top.adrstatus = true
    unfoldAppend()
    openPendingOrderList()
  }

  // Neither the sheet nor the popup is touched here.
  function onPayFail(): void {
    emit('showPayFail')
    track('WX_MP_QJ_WZF_TC_WZF')
  }

  return {
    visible,
    images,
    prices,
    timeData: countdown.timeData,
    timeText: countdown.text,
    consult,
    giveUp,
    onPaySuccess,
    onPayFail,
  }
}
