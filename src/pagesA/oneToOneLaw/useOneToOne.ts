// The one-to-one consultation with a lawyer picked in the directory: greeting, question, the
// lawyer's offer, the first payment (a one-to-one order) and the pending-payment card that pays
// the same order under a 180-second offer countdown.
import { computed, ref, watch } from 'vue'
import { api, failureText } from '@/common/service'
import { backgrounds } from '@/common/service/images'
import { on } from '@/common/events'
import { hasToken } from '@/common/keys'
import { conversationOwner } from '@/common/conversationOwner'
import type { CityRecord, GoodsInfo, LawyerRecord } from '@/common/types'
import { useUserAvatar } from '@/components/consult/useUserAvatar'
import { useCountdown } from '@/common/useCountdown'
import { hideAllLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo, parseRecordParam, type PageInstance } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { perMinutePrice } from '@/components/consult/pricing'
import { createTimers, tapGuard } from '@/components/consult/timers'
import { ORDER_LIST_URL, SUCCESS_DELAY_MS } from '@/components/consult/usePurchase'
import { SEND_GUARD_MS, useConsultChat, usePaidHandover, useRepayStory } from '@/components/consult/useConsultChat'

export const ONE_TO_ONE_CODE = 'B_oneToOne'
export const OFFER_COUNTDOWN_MS = 180_000
export const CONTINUE_TEXT = '继续支付（立即接入）'
export const AGAIN_TEXT = '再次提交匹配律师'
export const RECORDED_TEXT = '我已收到您的问题并提供了专业解决方案，点击下方“立即接入”获取解决方案'
export const CONFIRM_TEXT = '如需现在解答，请点击下方“确认咨询”，我将为您提供12小时在线沟通服务和专业解决方案。'
export const BAD_LAWYER_TEXT = '律师信息有误，请返回重新选择律师'
export const OFFER_SCROLL_MS = 500
export const CONFIRM_DELAY_MS = 1000

export interface OneToOneSheet {
  openPopup(goods: GoodsInfo): void
  setOrder(orderNo: string, amount: number | string): void
  setOneVsOne(lawyerId: string | number): void
  /** Closes the sheet without an event. */
  dismiss?(): void
}

export interface OneToOneOptions {
  sheet(): OneToOneSheet | null | undefined
  /** The page instance: its `adrstatus` tells the screen to keep its conversation on the next show. */
  page?: PageInstance
  handCities?(cities: CityRecord[]): void
  scrollToEnd?(): void
}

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
  none: 0,
  goodsCard: 1,
  pendingCard: 2,
} as const
export type PayEntry = (typeof PAY_ENTRY)[keyof typeof PAY_ENTRY]

export function useOneToOne(options: OneToOneOptions) {
  const timers = createTimers()
  const scrollToEnd = () => options.scrollToEnd?.()
  const chat = useConsultChat({ timers, scrollToEnd, handCities: options.handCities })

  const lawinfo = ref<LawyerRecord>({})
  const badLawyer = ref(false)
  const lawyer = computed(() => lawyerView(lawinfo.value))
  const goodsInfo = ref<GoodsInfo | null>(null)
  const averagePrice = ref('')
  const repayStory = useRepayStory({ timers, say: (msg) => chat.add('lawyer', msg), scrollToEnd })
  const { showgoods, showcontent } = repayStory
  const ordernum = ref('')
  const payIndex = ref<PayEntry>(PAY_ENTRY.none)
  const { picture: userimg, load: getUser } = useUserAvatar()
  const bgtp = ref('')
  const lwabg = ref('')

  const handover = usePaidHandover()
  const countdown = useCountdown(OFFER_COUNTDOWN_MS)
  const continuetext = computed(() => (countdown.remaining.value === 0 ? AGAIN_TEXT : CONTINUE_TEXT))

  // without a page (tests of the behaviour alone) the flag lives here
  const ownAdr = ref(false)
  const adrstatus = computed({
    get: () => (options.page ? options.page.adrstatus : ownAdr.value),
    set: (v: boolean) => {
      if (options.page) options.page.adrstatus = v
      else ownAdr.value = v
    },
  })

  const subscriptions: Array<() => void> = []
  const owner = conversationOwner()
  const stopTypingWatch = watch(chat.sendval, () => owner.noteTyping(), { flush: 'sync' })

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
    goodsInfo.value = goods
    averagePrice.value = perMinutePrice(goods.price, goods.serverDuration)
    showgoods.value = true
    timers.later(scrollToEnd, OFFER_SCROLL_MS)
    return true
  }

  async function getMiniproblem(): Promise<void> {
    if (adrstatus.value || badLawyer.value) return
    let content = ''
    try {
      const data = (await api.miniproblem<{ content?: unknown } | null>()).data
      content = data && typeof data.content === 'string' ? data.content : ''
    } catch {
      return
    }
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

  /** Someone else signed in: the last person's question, offer, order and payment state go. */
  function startAfresh({ keepQuestion = false } = {}): void {
    // the last person's payment sheet goes with their conversation
    options.sheet()?.dismiss?.()
    timers.clearAll()
    chat.startAfresh({ keepQuestion })
    repayStory.reset()
    showgoods.value = false
    showcontent.value = false
    goodsInfo.value = null
    averagePrice.value = ''
    ordernum.value = ''
    payIndex.value = PAY_ENTRY.none
    adrstatus.value = false
    countdown.stop()
    countdown.remaining.value = OFFER_COUNTDOWN_MS
    userimg.value = ''
    if (badLawyer.value) chat.showSend.value = false
    greetingOnly()
  }

  function load(query: Record<string, string>): void {
    const record = parseRecordParam<LawyerRecord>(query.lawinfo)
    if (record) lawinfo.value = record
    badLawyer.value = !record || !lawyer.value.id
    if (badLawyer.value) chat.showSend.value = false
    greetingOnly()
    owner.claim()
    subscriptions.push(
      // every login reloads: after a 401 the person signing in may be someone else
      on('refreshData', () => {
        if (owner.changedHands()) startAfresh({ keepQuestion: owner.questionIsNew() })
        void getUser()
        void getImages()
        void getMiniproblem()
      }),
    )
  }

  function show(): void {
    if (hasToken()) {
      void getUser()
      void getMiniproblem()
    }
    void getImages()
  }

  function ready(): void {
    void getUser()
  }

  function openNewOrder(): void {
    const sheet = options.sheet()
    if (!sheet || !goodsInfo.value) return
    sheet.openPopup(goodsInfo.value)
    sheet.setOneVsOne(lawyer.value.id)
  }

  /** The goods card's button. */
  function gopay(): void {
    payIndex.value = PAY_ENTRY.goodsCard
    openNewOrder()
  }

  /** The pending-payment card's button: the order made before; a new one only when none was made. */
  function nowPay(): void {
    payIndex.value = PAY_ENTRY.pendingCard
    if (!ordernum.value || !goodsInfo.value) {
      openNewOrder()
      return
    }
    options.sheet()?.setOrder(ordernum.value, goodsInfo.value.price)
  }

  function handlePayOrder(orderNo: string): void {
    if (orderNo) ordernum.value = String(orderNo)
  }

  function handlePaySuccess(): void {
    ordernum.value = ''
    toast('支付成功')
    if (payIndex.value === PAY_ENTRY.goodsCard) {
      handover.start(() => {
        navigateTo(ORDER_LIST_URL)
        unfoldAppend()
      }, SUCCESS_DELAY_MS)
      return
    }
    hideAllLoading()
    navigateTo(ORDER_LIST_URL)
    unfoldAppend()
  }

  function handlePayFail(): void {
    if (payIndex.value === PAY_ENTRY.pendingCard) {
      adrstatus.value = true
      hideAllLoading()
      return
    }
    countdown.start()
    // a second failure in the same sheet restarts the countdown but tells the story once
    repayStory.tell()
  }

  function unload(): void {
    adrstatus.value = false
    countdown.stop()
    countdown.remaining.value = OFFER_COUNTDOWN_MS
    repayStory.reset()
    timers.clearAll()
    handover.leave()
    subscriptions.splice(0).forEach((off) => off())
    stopTypingWatch()
    chat.dispose()
  }

  const sendGuard = tapGuard(SEND_GUARD_MS)
  const payGuard = tapGuard(SEND_GUARD_MS)
  const repayGuard = tapGuard(SEND_GUARD_MS)

  return {
    chat,
    lawinfo,
    lawyer,
    badLawyer,
    goodsInfo,
    averagePrice,
    showgoods,
    showcontent,
    ordernum,
    payIndex,
    continuetext,
    countdown,
    adrstatus,
    userimg,
    bgtp,
    lwabg,
    load,
    show,
    ready,
    unload,
    getMiniproblem,
    getChannel,
    getUser,
    gopay,
    nowPay,
    handlePayOrder,
    handlePaySuccess,
    handlePayFail,
    /** The "发送" button. */
    tapSend: () => sendGuard(() => void chat.sendmsg(accepted)),
    tapPay: () => payGuard(gopay),
    tapRepay: () => repayGuard(nowPay),
  }
}

export type OneToOne = ReturnType<typeof useOneToOne>
