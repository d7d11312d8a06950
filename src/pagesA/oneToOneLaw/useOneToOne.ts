// The one-to-one consultation with a lawyer picked in the directory: greeting, question, the
// lawyer's offer, the first payment (a one-to-one order) and the pending-payment card that pays
// the same order under a 180-second offer countdown.
import { computed, ref } from 'vue'
import { api, failureText } from '@/common/service'
import { backgrounds } from '@/common/service/images'
import { hasToken } from '@/common/keys'
import type { CityRecord, GoodsInfo, LawyerRecord } from '@/common/types'
import { useCountdown } from '@/common/useCountdown'
import { hideAllLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo, parseRecordParam, type PageInstance } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { perMinutePrice } from '@/components/consult/pricing'
import { NO_PAY_ENTRY, ORDER_LIST_URL } from '@/components/consult/usePurchase'
import type { ConsultSheet } from '@/components/consult/consultFrame'
import { useConsultScreen } from '@/components/consult/useConsultScreen'

export const ONE_TO_ONE_CODE = 'B_oneToOne'
export const OFFER_COUNTDOWN_MS = 180_000
export const CONTINUE_TEXT = '继续支付（立即接入）'
export const AGAIN_TEXT = '再次提交匹配律师'
export const RECORDED_TEXT = '我已收到您的问题并提供了专业解决方案，点击下方“立即接入”获取解决方案'
export const CONFIRM_TEXT = '如需现在解答，请点击下方“确认咨询”，我将为您提供12小时在线沟通服务和专业解决方案。'
export const BAD_LAWYER_TEXT = '律师信息有误，请返回重新选择律师'
export const OFFER_SCROLL_MS = 500
export const CONFIRM_DELAY_MS = 1000

/** The payment sheet as this screen drives it: a new order names the lawyer. */
export type OneToOneSheet = ConsultSheet

export interface OneToOneOptions {
  sheet(): OneToOneSheet | null | undefined
  /** The page instance: its `adrstatus` tells the screen to keep its conversation on the next show. */
  page?: PageInstance
  handCities?(cities: CityRecord[]): void
  scrollToEnd?(): void
}

/**
 * Turns a field of uncertain type into display text. Strings pass unchanged, finite numbers are
 * converted, the strings of an array are joined with "、", and anything else becomes empty so that
 * the callers' fallbacks apply.
 */
function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string').join('、')
  return ''
}

/** The lawyer as the cards show it. */
export function lawyerView(l: LawyerRecord) {
  const years = shownText(l.yearsOfExperience)
  const rating = shownText(l.rating) || '5'
  return {
    id: shownText(l.id ?? l.lawyerId),
    name: shownText(l.name ?? l.lawyerName),
    lawFirm: shownText(l.lawFirmName) || '暂无',
    expertise: shownText(l.expertiseAreas),
    rating: /^\d+$/.test(rating) ? `${rating}.0` : rating,
    served: shownText(l.completedOrderCount ?? l.caseCount) || '0',
    years: years ? `${years}年` : '暂无',
    avatar: typeof l.avatar === 'string' ? l.avatar : '',
  }
}

/** The greeting that opens the conversation. */
export function greeting(name: string): string {
  return `您好，我是${name}律师，请在下方输入你的问题，我需要分析案情为你针对性解答。`
}

/** Which card opened the payment sheet (`payIndex`). */
export const PAY_ENTRY = {
  none: NO_PAY_ENTRY,
  goodsCard: 1,
  pendingCard: 2,
} as const

export function useOneToOne(options: OneToOneOptions) {
  const lawinfo = ref<LawyerRecord>({})
  const badLawyer = ref(false)
  const lawyer = computed(() => lawyerView(lawinfo.value))
  // this screen's own pictures (the lawyer card's and the goods card's), not the shared offer's
  const bgtp = ref('')
  const lwabg = ref('')

  const countdown = useCountdown(OFFER_COUNTDOWN_MS)
  const continuetext = computed(() => (countdown.remaining.value === 0 ? AGAIN_TEXT : CONTINUE_TEXT))

  const screen = useConsultScreen({
    ...options,
    entries: PAY_ENTRY,
    // the order is one-to-one with the chosen lawyer
    ordered: (sheet) => sheet.setOneVsOne(lawyer.value.id),
    paidFromPendingCard() {
      hideAllLoading()
      navigateTo(ORDER_LIST_URL)
      unfoldAppend()
    },
    // a second failure in the same sheet restarts the countdown
    firstFailed: () => countdown.start(),
    afresh() {
      resetCountdown()
      if (badLawyer.value) chat.showSend.value = false
      greetingOnly()
    },
    refresh() {
      void getImages()
      void getMiniproblem()
    },
  })
  const { timers, chat, purchase, repayStory, showgoods, showcontent, averagePrice, adrstatus } = screen
  const { goodsInfo } = purchase
  const scrollToEnd = () => options.scrollToEnd?.()

  function resetCountdown(): void {
    countdown.stop()
    countdown.remaining.value = OFFER_COUNTDOWN_MS
  }

  function greetingOnly(): void {
    chat.msgList.value = badLawyer.value ? [] : [{ type: 'lawyer', msg: greeting(lawyer.value.name) }]
  }

  async function getImages(): Promise<void> {
    const set = await backgrounds()
    bgtp.value = set.onetoonetop ?? ''
    lwabg.value = set.onetoonelawyer ?? ''
  }

  /** The lawyer's commodity, shown as the goods card. */
  async function getChannel(): Promise<boolean> {
    let goods: GoodsInfo | null
    try {
      goods = (await api.lawyerGoods<GoodsInfo | null>({ code: ONE_TO_ONE_CODE, lawyerId: lawyer.value.id })).data
    } catch (e) {
      toast(failureText(e) ?? '')
      return false
    }
    if (!goods || typeof goods !== 'object' || !goods.code) {
      toast('暂无可购买的服务，请稍后重试')
      return false
    }
    // the lawyer's commodity comes without a reduction: shown and ordered as served
    purchase.served.value = goods
    goodsInfo.value = goods
    averagePrice.value = perMinutePrice(goods.price, goods.serverDuration)
    showgoods.value = true
    timers.later(scrollToEnd, OFFER_SCROLL_MS)
    return true
  }

  async function getMiniproblem(): Promise<void> {
    if (adrstatus.value || badLawyer.value) return
    const content = await screen.askMiniproblem()
    if (content === null) return
    // the pending card of an earlier visit gives way to the state the service reports
    repayStory.reset()
    showcontent.value = false
    greetingOnly()
    if (!content) {
      showgoods.value = false
      chat.showSend.value = true
      return
    }
    chat.add('self', content)
    chat.add('lawyer', RECORDED_TEXT)
    chat.showSend.value = false
    void getChannel()
  }

  function accepted(question: string): void {
    chat.add('self', question)
    chat.sendval.value = ''
    chat.lawyerSaysLater(CONFIRM_TEXT, CONFIRM_DELAY_MS, () => void getChannel())
  }

  function load(query: Record<string, string>): void {
    const record = parseRecordParam<LawyerRecord>(query.lawinfo)
    if (record) lawinfo.value = record
    badLawyer.value = !record || !lawyer.value.id
    if (badLawyer.value) chat.showSend.value = false
    greetingOnly()
    screen.load()
  }

  function show(): void {
    if (hasToken()) {
      void screen.getUser()
      void getMiniproblem()
    }
    void getImages()
  }

  function ready(): void {
    void screen.getUser()
  }

  function unload(): void {
    resetCountdown()
    screen.unload()
  }

  return {
    chat,
    lawinfo,
    lawyer,
    badLawyer,
    goodsInfo,
    averagePrice,
    showgoods,
    showcontent,
    ordernum: purchase.ordernum,
    payIndex: purchase.payIndex,
    continuetext,
    countdown,
    adrstatus,
    userimg: screen.userimg,
    bgtp,
    lwabg,
    load,
    show,
    ready,
    unload,
    getMiniproblem,
    getChannel,
    getUser: screen.getUser,
    ...screen.payments,
    payments: screen.payments,
    /** The "发送" button. */
    tapSend: () => screen.tapSend(accepted),
  }
}

export type OneToOne = ReturnType<typeof useOneToOne>
