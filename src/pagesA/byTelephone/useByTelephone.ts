// Telephone consultation of 60 minutes: the commodity of the lawyer handed over (or of the default
// channel), the case type, the question recorded when none is, and the payment.
import { computed, ref } from 'vue'
import { api, failureText } from '@/common/service'
import { backgrounds } from '@/common/service/images'
import { emit } from '@/common/events'
import { getRecord } from '@/common/keys'
import { track } from '@/common/AES'
import type { GoodsInfo } from '@/common/types'
import { caseTypes, type CaseType } from '@/content/caseTypes'
import { holdLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo, parseRecordParam } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { holdsLead } from '@/components/consult/lead'
import { ORDER_LIST_URL } from '@/components/consult/usePurchase'
import { tapGuard } from '@/components/consult/timers'

export const DEFAULT_CHANNEL = 'default-mini-wx'
/**
 * Used twice: as the commodity code requested with a lawyer's id and as the lead's channelCode.
 */
export const LAWYER_CODE = 'oneToOne'
export const LEAD_TEXT = '我想咨询'
export const NO_CASE_TYPE_TEXT = '为了提供更精准的服务。开启咨询前，您需要选择案件类型'
export const BAD_LAWYER_TEXT = '律师信息有误，请返回重新选择律师'
export const PAY_GUARD_MS = 2000

export interface TelephoneSheet {
  openPopup(goods: GoodsInfo): void
}

/** The struck-through price: the record's original price, else 1.2 times the price with two decimals. */
export function referencePrice(goods: Pick<GoodsInfo, 'price' | 'originalPrice'> | null | undefined): string {
  if (!goods) return ''
  const original: unknown = goods.originalPrice
  // An original price of 0 counts as present and gives "0"; a missing or empty one falls through
  // to the computed price.
  if (original !== undefined && original !== null && original !== '') return String(original)
  const price = Number(goods.price)
  // Number(null) is 0 and would pass the finite check as 0.00, so null is tested on the raw price.
  if (goods.price === undefined || goods.price === null || !Number.isFinite(price)) return ''
  // Rounds in hundredths: 69.9 * 120 gives 8388, then 83.88; toFixed keeps both decimals, as in
  // 120.00 for a price of 100.
  return (Math.round(price * 120) / 100).toFixed(2)
}

/**
 * Takes the first product code of a channel answer. A missing, empty or non-array list, or a first
 * entry that is neither string nor number, gives undefined, and getGoods then requests no price.
 */
function firstCode(data: unknown): string | number | undefined {
  const list = data && typeof data === 'object' ? (data as { productCodeList?: unknown }).productCodeList : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'string' || typeof first === 'number' ? first : undefined
}

export function useByTelephone(options: { sheet(): TelephoneSheet | null | undefined }) {
  const lawinfo = ref<{ id?: string | number } | null>(null)
  const badLawyer = ref(false)
  const goodsdata = ref<GoodsInfo | null>(null)
  const goodsFailure = ref<{ failure: unknown } | null>(null)
  const allCase: readonly CaseType[] = caseTypes
  const columns = ref<string[]>([])
  const show = ref(false)
  const chooseitem = ref<CaseType | null>(null)
  const bgtp = ref('')

  const reference = computed(() => referencePrice(goodsdata.value))
  const lawyerId = computed(() => lawinfo.value?.id)

  function load(query: Record<string, string>): void {
    // Arriving without a lawyer is a normal entry: lawinfo stays null, which later selects the
    // default channel.
    if (query.lawyerinfo === undefined || query.lawyerinfo === '') return
    const record = parseRecordParam<{ id?: string | number }>(query.lawyerinfo)
    // A record without a usable id sets badLawyer, and onShow then loads nothing, so the general
    // commodity isn't shown in place of the chosen lawyer's. An id of 0 is accepted.
    if (record && record.id !== undefined && record.id !== null && record.id !== '') lawinfo.value = record
    else badLawyer.value = true
  }

  async function getGoods(): Promise<void> {
    try {
      let goods: GoodsInfo | null
      if (lawinfo.value) {
        goods = (await api.lawyerGoods<GoodsInfo | null>({ code: LAWYER_CODE, lawyerId: lawyerId.value })).data
      } else {
        const code = firstCode((await api.channel({ code: DEFAULT_CHANNEL })).data)
        if (code === undefined) return
        goods = (await api.goodsPrice<GoodsInfo | null>({ code })).data
      }
      if (goods && typeof goods === 'object') goodsdata.value = goods
      goodsFailure.value = null
    } catch (e) {
      toast(failureText(e) ?? '')
      // a price already shown stays; without one the card says the price could not be loaded
      goodsFailure.value = goodsdata.value ? null : { failure: e }
    }
  }

  async function getBackground(): Promise<void> {
    bgtp.value = (await backgrounds()).phonezx ?? ''
  }

  function onShow(): void {
    if (badLawyer.value) return
    // Assigned anew at each show, so repeated shows don't lengthen the list; it keeps the order of
    // allCase, which confirm relies on.
    columns.value = allCase.map((c) => c.name)
    void getGoods()
    void getBackground()
  }

  function openPicker(): void {
    show.value = true
  }

  // The index is a position in allCase. One outside it closes the picker and keeps the earlier
  // choice.
  function confirm(index: number): void {
    const row = allCase[index]
    if (row) chooseitem.value = row
    show.value = false
  }

  function cancel(): void {
    show.value = false
  }

  /** "立即免费咨询". */
  async function gopay(): Promise<void> {
    // Each way out of gopay has to call release, or this hold on the loading indicator would
    // remain.
    const release = holdLoading()
    if (!chooseitem.value) {
      release()
      toast(NO_CASE_TYPE_TEXT)
      return
    }
    try {
      // Asking first keeps a user who already has a lead from recording another at every start.
      const held = (await api.KeepFunds()).data
      if (!holdsLead(held)) {
        const city = getRecord('cityData')
        await api.sendFunds({
          userPhone: getRecord('userInfo').phone,
          provinceCode: city.province,
          cityCode: city.code,
          content: LEAD_TEXT,
          caseType: chooseitem.value.type,
          channelCode: lawinfo.value ? LAWYER_CODE : 'default',
        })
      }
    } catch (e) {
      // Failure of either request ends the start here, so the sheet isn't opened after a lead that
      // could not be recorded.
      release()
      toast(failureText(e) ?? '')
      return
    }
    release()
    // The commodity comes from getGoods, which runs apart from this method and may still be
    // pending or have failed.
    if (goodsdata.value) options.sheet()?.openPopup(goodsdata.value)
    else toast('服务信息加载中，请稍后再试')
  }

  function handlePaySuccess(): void {
    toast('支付成功')
    track('WX_MP_QJ_WZF_TC_ZFCG')
    navigateTo(ORDER_LIST_URL)
    unfoldAppend()
  }

  function handlePayFail(): void {
    emit('showPayFail')
    track('WX_MP_QJ_WZF_TC_WZF')
  }

  // Made once per useByTelephone call so that successive taps share one guard; one created inside
  // tapPay would know nothing of the tap before.
  const payGuard = tapGuard(PAY_GUARD_MS)

  return {
    lawinfo,
    badLawyer,
    goodsdata,
    goodsFailure,
    allCase,
    columns,
    show,
    chooseitem,
    bgtp,
    reference,
    load,
    onShow,
    getGoods,
    openPicker,
    confirm,
    cancel,
    gopay,
    handlePaySuccess,
    handlePayFail,
    tapPay: () => payGuard(() => void gopay()),
  }
}
