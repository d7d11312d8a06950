// Lawyer-accepted popup: three lawyers of the user's city, and the channel's commodity at one tap.
import { ref, watch } from 'vue'
import { api } from '@/common/service'
import { catalogueImage, DEFAULT_AVATAR, signedUrl } from '@/common/service/images'
import { staticUrl } from '@/common/assets'
import { getRecord, setKey } from '@/common/keys'
import { isShowPriceReduction, track } from '@/common/AES'
import { emit } from '@/common/events'
import { useMainStore, unfoldAppend } from '@/store'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { toast } from '@/platform/feedback/feedback'
import { usePopupShowing } from '../append/usePopupShowing'
import { useTapGuard } from '@/common/useTapGuard'
import { ORDER_LIST_PENDING } from '../append/useAppend'
import type { PaySheet } from '../append/paySheet'
import { loadChannelGoods, tellGoodsFailure } from '../unpaid/channelGoods'
import type { GoodsInfo, LawyerRecord } from '@/common/types'

export const SHOWN_LAWYERS = 3

export interface LawyerSlide {
  key: string
  name: string
  /** Object key until its signed address arrives; the packaged portrait when the lawyer has none. */
  avatar: string
  /** What is drawn: '' while the avatar is still an object key. */
  picture: string
  yearsOfExperience: string
  rondNumber: string
  expertiseAreas: string
}

/**
 * Up to three lawyers: with more than three, three distinct ones drawn at random (each draw
 * uniform over the whole list, a repeated draw drawn again); otherwise all, in the service's order.
 */
export function pickLawyers<T>(list: T[], random: () => number = Math.random): T[] {
  if (list.length <= SHOWN_LAWYERS) return [...list]
  const picked = new Set<number>()
  while (picked.size < SHOWN_LAWYERS) picked.add(Math.floor(random() * list.length) % list.length)
  return [...picked].map((i) => list[i])
}

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function slideOf(l: LawyerRecord, i: number): LawyerSlide {
  const avatar = typeof l.avatar === 'string' && l.avatar ? l.avatar : ''
  return {
    key: `${textOf(l.id ?? l.lawyerId)}-${i}`,
    name: textOf(l.name ?? l.lawyerName),
    avatar: avatar || staticUrl(DEFAULT_AVATAR),
    picture: avatar ? '' : staticUrl(DEFAULT_AVATAR),
    yearsOfExperience: textOf(l.yearsOfExperience),
    rondNumber: textOf(l.rondNumber),
    expertiseAreas: textOf(l.expertiseAreas),
  }
}

export function useLadingBill(sheet: () => PaySheet | null) {
  const store = useMainStore()
  const twoDimArray = ref<LawyerSlide[]>([])
  const icons = ref({ zhengicon: '', baoicon: '', onebyoneicon: '' })
  const guard = useTapGuard(2000)
  let opening = 0

  async function loadLawyers(): Promise<void> {
    const round = ++opening
    const city = getRecord('cityData')
    let list: LawyerRecord[] = []
    try {
      const res = await api.getCityLawyer<LawyerRecord[]>({
        cityCode: city.code ?? '',
        provinceCode: city.province ?? '',
      })
      list = Array.isArray(res.data) ? res.data.filter((l): l is LawyerRecord => !!l && typeof l === 'object') : []
    } catch {
      list = []
    }
    if (round !== opening) return
    const slides = pickLawyers(list).map(slideOf)
    twoDimArray.value = slides
    slides.forEach((slide, i) => {
      if (slide.picture) return
      void signedUrl(slide.avatar).then((url) => {
        // a failed resolution leaves the key in place, and no picture is drawn
        if (!url || round !== opening) return
        Object.assign(twoDimArray.value[i], { avatar: url, picture: url })
      })
    })
  }

  function loadIcons(): void {
    for (const name of ['zhengicon', 'baoicon', 'onebyoneicon'] as const) {
      void catalogueImage(name).then((url) => (icons.value[name] = url))
    }
  }

  function open(): void {
    void loadLawyers()
    loadIcons()
    setKey('isnoorder', 1)
    track('WX_MP_QJ_WTD_TC')
  }

  const { visible } = usePopupShowing(() => store.isShowLadingBill, open)

  // each showing has its own number: a commodity arriving after a close (or a replacement by
  // the discount popup) belongs to a showing that is over
  let showing = 0
  watch(
    () => store.isShowLadingBill,
    () => void showing++,
    { flush: 'sync' },
  )

  async function consult(): Promise<void> {
    if (!guard()) return
    track('WX_MP_QJ_WTD_TC_LJZX')
    const mine = showing
    let goods: GoodsInfo
    try {
      goods = await loadChannelGoods()
    } catch (err) {
      // told once, and only while the showing it was asked in is on screen
      if (mine === showing && store.isShowLadingBill) tellGoodsFailure(err)
      return
    }
    if (mine !== showing || !store.isShowLadingBill) return
    sheet()?.openPopup(goods)
    store.setIsShowLadingBill(false)
  }

  function close(): void {
    track('WX_MP_QJ_WTD_TC_GB')
    store.setIsShowLadingBill(false)
  }

  function onPaySuccess(): void {
    toast('支付成功')
    track('WX_MP_QJ_WTD_TC_ZFCG')
    navigateTo(ORDER_LIST_PENDING)
    unfoldAppend()
  }

  function onPayFail(): void {
    emit('showPayFail')
    track('WX_MP_QJ_WTD_TC_WZF')
    void isShowPriceReduction()
  }

  return { visible, twoDimArray, icons, consult, close, onPaySuccess, onPayFail }
}
