// The home tab: the city lawyers' carousel, the selected lawyers, the reviews, the progress card
// with its purchase, and what the tab does at load, first render, each show and after a login.
import { computed, nextTick, ref } from 'vue'
import { api } from '@/common/service'
import { backgrounds } from '@/common/service/images'
import { getRecord } from '@/common/keys'
import { isShowPriceReduction } from '@/common/AES'
import { useTapGuard } from '@/common/useTapGuard'
import { usePageEvent } from '@/common/usePageEvent'
import { copywritingList, pglist, reviewTexts } from '@/content/homeContent'
import { showNoFundsPop } from '@/components/NoReservedFunds/useNoFunds'
import { loadChannelGoods } from '@/components/unpaid/channelGoods'
import { useDirectoryTab } from '@/components/lawyerList/useDirectoryTab'
import {
  ASK_TAB,
  FIND_TAB,
  QUICK_ROUTE,
  carouselPages,
  decorateRegion,
  decorateSelected,
  detailUrl,
  drawReviews,
  oneToOneUrl,
  recordsOf,
  type ListedLawyer,
  type ShownReview,
} from '@/components/lawyerList/directory'
import { toast } from '@/platform/feedback/feedback'
import { navigateTo, switchTab } from '@/platform/pageStack/pageStack'
import { onLoad, onReady, onShow } from '@/platform/pageStack/page'
import { unfoldAppend } from '@/store'
import type { GoodsInfo } from '@/common/types'

/**
 * Sent when the stored city record has no code, as before a city has been chosen.
 */
export const DEFAULT_CITY_CODE = '110000'
export const ORDER_LIST_URL = '/pagesD/myOrder/myOrder?stage=3'

/**
 * Ties each code to its own button label, so a card with a mismatched pair does not compile.
 */
export type ProgressCard =
  | { code: 'BILL_OF_LADING_UNPAID'; button: '立即咨询' }
  | { code: 'DEFAULT_REGISTER'; button: '立即提问' }
  | { code: 'STAY_CONSULTATION'; button: '立即获取' }

/** The card of a progress code; null for any other code (no card). */
export function progressCard(code: string): ProgressCard | null {
  // The comparison narrows the string to this literal, which lets the returned object fit its
  // union member without a cast.
  if (code === 'BILL_OF_LADING_UNPAID') return { code, button: '立即咨询' }
  if (code === 'DEFAULT_REGISTER') return { code, button: '立即提问' }
  if (code === 'STAY_CONSULTATION') return { code, button: '立即获取' }
  return null
}

/**
 * Both are getters, called at the moment of use, because the components they reach may not exist
 * yet when useHome runs. A null result makes the call a no-op.
 */
export interface HomeDeps {
  sheet: () => { openPopup(goods: GoodsInfo): void } | null
  upgrade: () => { indexOpen(): void } | null
}

/**
 * Builds a new object on each call, so no two uses share one. The empty writing lets its problem
 * and answer be read before a lawyer has arrived.
 */
const emptyFeatured = (): ListedLawyer => ({ writing: { problem: '', answer: '' } })

export function useHome(deps: HomeDeps) {
  // Picking a city reloads the carousel alone; the selected lawyers are requested without a city.
  const tab = useDirectoryTab({ onCityPicked: () => void getSiftLawyer() })
  const sift = ref<ListedLawyer[][]>([])
  const firstlawyer = ref<ListedLawyer>(emptyFeatured())
  // Starts true and turns false only when an answer arrives with no lawyer in it.
  const hasFeatured = ref(true)
  const moreLawyer = ref<ListedLawyer[]>([])
  const seleList = ref<ShownReview[]>([])
  const images = ref({ statusbg: '', bgtp: '', bglaw: '', indexBanner: '' })
  // pairs not drawn yet: no two selected lawyers of this page share a pair
  const pool = [...copywritingList]

  // A section whose load failed while it had nothing to show holds the failure state and its retry;
  // one that has lawyers keeps them.
  const siftFailure = ref<{ failure: unknown } | null>(null)
  const moreFailure = ref<{ failure: unknown } | null>(null)
  // Set by any successful answer, even an empty one, so a later failed reload does not raise the
  // failure state. The length of moreLawyer could not tell this, as it is also 0 when only the
  // featured lawyer came.
  let moreLoaded = false

  async function getSiftLawyer(): Promise<void> {
    // Read from storage on each call, so a caller that changes the city has to store it first. The
    // || also replaces an empty code.
    const cityCode = String(getRecord('cityData').code || DEFAULT_CITY_CODE)
    try {
      const res = await api.regionLawyer<unknown>({ cityCode })
      siftFailure.value = null
      // An answer without data clears the failure but leaves the drawn carousel as it is.
      if (res.data === undefined || res.data === null) return
      sift.value = carouselPages(recordsOf(res.data).map((r) => decorateRegion(r)))
    } catch (e) {
      // the carousel stays as it was
      siftFailure.value = sift.value.length ? null : { failure: e }
    }
  }

  async function moreAttorney(): Promise<void> {
    try {
      const res = await api.siftLawyer<{ content?: unknown } | null>({
        currentPage: 1,
        pageSize: 10,
        queryCondition: {},
      })
      // Thrown into the catch below, so an answer without a record is treated like a failed
      // request.
      if (!res.data || typeof res.data !== 'object') throw new Error('no lawyers')
      // Ten records give one featured lawyer and nine in the list. With no records, first is
      // undefined: hasFeatured turns false and the empty placeholder is put in.
      const [first, ...rest] = decorateSelected(recordsOf(res.data.content), pool)
      hasFeatured.value = !!first
      firstlawyer.value = first ?? emptyFeatured()
      moreLawyer.value = rest
      moreLoaded = true
      moreFailure.value = null
    } catch (e) {
      if (!moreLoaded) moreFailure.value = { failure: e }
    }
  }

  async function getImages(): Promise<void> {
    // Awaited before anything is assigned, so all four images change in one step; a name absent
    // from the set becomes an empty string.
    const set = await backgrounds()
    images.value = {
      statusbg: set.indexStaus ?? '',
      bgtp: set.indexIm ?? '',
      bglaw: set.indexfind ?? '',
      indexBanner: set.indexBanner ?? '',
    }
  }

  // Called once, at first render, so the reviews stay the same when the tab is shown again.
  function getSeleList(): void {
    seleList.value = drawReviews(pglist, reviewTexts, new Date())
  }

  const payGuard = useTapGuard(2000)
  async function creatPay(): Promise<void> {
    try {
      const goods = await loadChannelGoods()
      // The sheet is looked up after the goods have loaded, so the lookup gives the component
      // present at that moment.
      deps.sheet()?.openPopup(goods)
    } catch {
      // the request layer has told the user
    }
  }

  // Follows consumerStatus, so the card changes by itself when getUserStatus brings a new code.
  const card = computed(() => progressCard(tab.consumerStatus.value))

  function tapCard(): void {
    const c = card.value
    if (!c) return
    if (c.code === 'DEFAULT_REGISTER') {
      switchTab(ASK_TAB)
      return
    }
    // Both remaining codes lead to the same purchase. The guard is asked only here, so a tap that
    // switches tabs does not use up the 2000 ms window.
    if (payGuard()) void creatPay()
  }

  function paySuccess(): void {
    toast('支付成功')
    navigateTo(ORDER_LIST_URL)
    unfoldAppend()
  }

  function payFail(): void {
    void isShowPriceReduction()
  }

  onLoad(() => void getSiftLawyer())
  onReady(() => {
    void moreAttorney()
    void getImages()
    void showNoFundsPop()
    getSeleList()
  })
  usePageEvent('launchKeys', () => void tab.getcity())
  // The selected lawyers are left alone, so their sample questions do not change under the reader
  // after a login.
  usePageEvent('refreshData', () => {
    tab.getcity()
    void getSiftLawyer()
    void showNoFundsPop()
  })
  onShow(() => {
    tab.getcity()
    void tab.getUserStatus()
    // Waits a tick so that a pending render is finished before the upgrade component is looked up.
    void nextTick(() => deps.upgrade()?.indexOpen())
    tab.closeLoginSheets()
  })

  // The tab's members are spread first, so a key listed below wins over one of the same name.
  return {
    ...tab,
    sift,
    firstlawyer,
    hasFeatured,
    moreLawyer,
    seleList,
    images,
    card,
    tapCard,
    paySuccess,
    payFail,
    getSiftLawyer,
    siftFailure,
    moreFailure,
    // Drops the promise, so callers get no result; the outcome shows in moreFailure. The
    // carousel's retry is getSiftLawyer itself.
    retryMore: () => void moreAttorney(),
    openQuick: () => navigateTo(QUICK_ROUTE),
    openFind: () => switchTab(FIND_TAB),
    openAsk: () => switchTab(ASK_TAB),
    openDetail: (r: ListedLawyer) => navigateTo(detailUrl(r)),
    consult: (r: ListedLawyer) => navigateTo(oneToOneUrl(r)),
  }
}
