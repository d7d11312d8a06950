// Quick consultation: the conversation of the one-to-one screen without a chosen lawyer. An opening
// animation, suggested questions, a one-tap telephone consultation, the channel's commodity with a
// granted reduction (and the screen's own wait for the unpaid-order reduction), and the payments.
import { ref, watch } from 'vue'
import { api, failureText, getHourMinu } from '@/common/service'
import { on } from '@/common/events'
import { getRecord, hasToken, isKeySet } from '@/common/keys'
import { conversationOwner } from '@/common/conversationOwner'
import type { CityRecord, GoodsInfo, UserProgress } from '@/common/types'
import { useUserAvatar } from '@/components/consult/useUserAvatar'
import { hideAllLoading, holdLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo, type PageInstance } from '@/platform/pageStack/pageStack'
import { unfoldAppend, useMainStore } from '@/store'
import { grantedEntry, grantedReduction, offeredGoods, perMinutePrice } from '@/components/consult/pricing'
import { useOffer } from '@/components/consult/useOffer'
import { createTimers, tapGuard } from '@/components/consult/timers'
import { startPriceReduction } from '@/components/consult/priceReduction'
import {
  HANDOVER_TEXT,
  ORDER_LIST_URL,
  SUCCESS_DELAY_MS,
  lookupGoods,
  type PaySheet,
} from '@/components/consult/usePurchase'
import { TELEPHONE_TEXT } from '@/components/consult/useConversation'
import { SEND_GUARD_MS, useConsultChat, usePaidHandover, useRepayStory } from '@/components/consult/useConsultChat'

export const OPENING_TEXT = '您好，为了便于律师更精准的解答，请详细描述您的问题（事情经过、证据情况、遇到的问题等）'
export const ANIMATION_STEP_MS = 1000
export const LAST_ANIMATION_STEP = 5
export const ACCEPTED_CHECK_MS = 15_000
export const DEFAULT_REDUCTION_WAIT_MS = 15_000
/** The order list normally closes the indicator once it has loaded; this bounds how long it can stay. */
export const ORDER_LIST_LOADING_MAX_MS = 3000
const UNPAID_REDUCTION_TYPE = 3

export interface SecondaryOptions {
  sheet(): PaySheet | null | undefined
  page?: PageInstance
  handCities?(cities: CityRecord[]): void
  scrollToEnd?(): void
  /** Scrolls to the tip "律师已进入会话". */
  scrollToTip?(): void
}

/** Milliseconds to wait for the unpaid-order reduction; null when the commodity offers none. */
export function reductionWaitMs(goods: GoodsInfo): number | null {
  const table = goods.priceReductionConfig as Record<string, { triggerTime?: unknown } | null | undefined> | undefined
  const entry = table && typeof table === 'object' ? table[String(UNPAID_REDUCTION_TYPE)] : undefined
  if (!entry || typeof entry !== 'object') return null
  const seconds = Number(entry.triggerTime)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_REDUCTION_WAIT_MS
}

/**
 * Which card opened the payment sheet (`payIndex`): the pending-payment card, or the goods card and the
 * local lawyers' cards.
 */
export const PAY_ENTRY = {
  none: 0,
  pendingCard: 1,
  goodsCard: 2,
} as const
export type PayEntry = (typeof PAY_ENTRY)[keyof typeof PAY_ENTRY]

export function useSecondary(options: SecondaryOptions) {
  const store = useMainStore()
  const timers = createTimers()
  const scrollToEnd = () => options.scrollToEnd?.()
  const chat = useConsultChat({ timers, scrollToEnd, handCities: options.handCities })

  const topStep = ref(0)
  const timetext = ref('')
  const offer = useOffer()
  const { goodsInfo, served, isjiangjia, ordernum, morelaw, bgtp, askimg, ktkbg, handlePayOrder } = offer
  const averagePrice = ref('')
  const repayStory = useRepayStory({ timers, say: (msg) => chat.add('lawyer', msg), scrollToEnd })
  const handover = usePaidHandover()
  const { showgoods, showcontent } = repayStory
  const payIndex = ref<PayEntry>(PAY_ENTRY.none)
  const cityname = ref('')
  /** background of the local lawyers box, from the background set */
  const lawcarbg = ref('')
  const { picture: userimg, load: getUser } = useUserAvatar()

  const ownAdr = ref(false)
  const adr = {
    get: () => (options.page ? options.page.adrstatus : ownAdr.value),
    set: (v: boolean) => {
      if (options.page) options.page.adrstatus = v
      else ownAdr.value = v
    },
  }

  let stopAnimation: (() => void) | null = null
  let reductionArmed = false
  const subscriptions: Array<() => void> = []
  const owner = conversationOwner()
  const stopTypingWatch = watch(chat.sendval, () => owner.noteTyping(), { flush: 'sync' })

  function animate(): void {
    stopAnimation?.()
    if (topStep.value >= LAST_ANIMATION_STEP) return
    stopAnimation = timers.every(() => {
      topStep.value++
      if (topStep.value >= 3) options.scrollToTip?.()
      if (topStep.value >= LAST_ANIMATION_STEP) {
        stopAnimation?.()
        stopAnimation = null
        scrollToEnd()
      }
    }, ANIMATION_STEP_MS)
  }

  function lawyerAcceptedLater(): void {
    timers.later(async () => {
      try {
        const res = await api.userStatus<UserProgress>()
        if (res.data === 'STAY_CONSULTATION' && !isKeySet('isnoorder')) store.setIsShowLadingBill(true)
      } catch {
        // nothing to show for a failed progress check
      }
    }, ACCEPTED_CHECK_MS)
  }

  function showOffer(): void {
    showgoods.value = true
    timers.later(scrollToEnd, 500)
  }

  /** The unpaid-order reduction: asked for after the commodity's wait; the wait outlives the screen. */
  function armReductionWait(goods: GoodsInfo): void {
    const wait = reductionWaitMs(goods)
    if (wait === null || reductionArmed) return
    reductionArmed = true
    const minutes = goods.serverDuration
    setTimeout(async () => {
      let granted: unknown
      try {
        granted = (await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: UNPAID_REDUCTION_TYPE })).data
      } catch {
        return
      }
      if (granted !== true) return
      isjiangjia.value = true
      let next: GoodsInfo
      try {
        next = await lookupGoods()
      } catch {
        return
      }
      const entry = grantedEntry(next)
      if (!entry || !goodsInfo.value) return
      served.value = next
      goodsInfo.value = {
        ...goodsInfo.value,
        price: Number(entry.price),
        originalPrice: Number(entry.originalPrice),
        userPriceReductionBehaviour: next.userPriceReductionBehaviour,
      }
      averagePrice.value = perMinutePrice(entry.price, minutes)
    }, wait)
  }

  async function getChannel(): Promise<void> {
    let goods: GoodsInfo
    try {
      goods = await lookupGoods()
    } catch (e) {
      toast(failureText(e) ?? '')
      return
    }
    served.value = goods
    if (grantedReduction(goods) !== null) {
      isjiangjia.value = true
      goodsInfo.value = offeredGoods(goods)
      averagePrice.value = perMinutePrice(goodsInfo.value.price, goods.serverDuration)
      showOffer()
      return
    }
    goodsInfo.value = { ...goods }
    averagePrice.value = perMinutePrice(goods.price, goods.serverDuration)
    showOffer()
    let progress: UserProgress | undefined
    try {
      progress = (await api.userStatus<UserProgress>()).data
    } catch {
      return
    }
    if (progress === 'BILL_OF_LADING_UNPAID') armReductionWait(goods)
  }

  /** The question is recorded (a typed one, or null for the telephone consultation). */
  function accepted(question: string | null): void {
    if (question !== null) chat.add('self', question)
    chat.sendval.value = ''
    chat.lawyerSaysLater(HANDOVER_TEXT, 1000, () => void getChannel())
    lawyerAcceptedLater()
  }

  function openingOnly(): void {
    chat.msgList.value = []
    showgoods.value = false
    showcontent.value = false
    chat.showSend.value = true
    animate()
  }

  async function getMiniproblem(): Promise<void> {
    if (adr.get()) return
    timetext.value = getHourMinu()
    let content = ''
    try {
      const data = (await api.miniproblem<{ content?: unknown } | null>()).data
      content = data && typeof data.content === 'string' ? data.content : ''
    } catch {
      // without an answer the animation still plays, so the screen never keeps its spinner
      if (topStep.value === 0) animate()
      return
    }
    repayStory.reset()
    if (!content) {
      openingOnly()
      return
    }
    stopAnimation?.()
    stopAnimation = null
    topStep.value = 1
    chat.showSend.value = false
    showcontent.value = false
    chat.msgList.value = [
      { type: 'lawyer', msg: OPENING_TEXT },
      { type: 'self', msg: content },
      { type: 'lawyer', msg: HANDOVER_TEXT },
    ]
    void getChannel()
    lawyerAcceptedLater()
  }

  async function getImages(): Promise<void> {
    const set = await offer.loadPictures()
    lawcarbg.value = set.lawcarbg ?? ''
  }

  /** Someone else signed in: the last person's question, offer, order and payment state go. */
  function startAfresh({ keepQuestion = false } = {}): void {
    // the last person's payment sheet goes with their conversation
    options.sheet()?.dismiss?.()
    timers.clearAll()
    stopAnimation = null
    topStep.value = 0
    chat.startAfresh({ keepQuestion })
    repayStory.reset()
    showgoods.value = false
    showcontent.value = false
    goodsInfo.value = null
    served.value = null
    averagePrice.value = ''
    isjiangjia.value = false
    ordernum.value = ''
    payIndex.value = PAY_ENTRY.none
    adr.set(false)
    userimg.value = ''
  }

  function load(): void {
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
    const city = getRecord('cityData')
    cityname.value = city.name || city.cityname || ''
    void getImages()
    offer.drawMorelaw()
    if (hasToken()) {
      void getUser()
      void getMiniproblem()
    } else if (!adr.get()) {
      timetext.value = getHourMinu()
      animate()
    }
  }

  /** The link "立即电话咨询律师". */
  function lizixn(): Promise<void> {
    return chat.sendFixed(
      TELEPHONE_TEXT,
      () => accepted(null),
      () => void lizixn(),
    )
  }

  /** The goods card and the local lawyers' cards. */
  function gopay(): void {
    payIndex.value = PAY_ENTRY.goodsCard
    if (served.value) options.sheet()?.openPopup(served.value)
  }

  /** The pending-payment card: a new order at the reduced price, else the order made before. */
  function nowPay(): void {
    payIndex.value = PAY_ENTRY.pendingCard
    if (isjiangjia.value || !ordernum.value || !goodsInfo.value) {
      if (served.value) options.sheet()?.openPopup(served.value)
      return
    }
    options.sheet()?.setOrder(ordernum.value, goodsInfo.value.price)
  }

  function endConversation(): void {
    repayStory.reset()
    chat.msgList.value = []
    showgoods.value = false
    showcontent.value = false
  }

  function handlePaySuccess(): void {
    ordernum.value = ''
    toast('支付成功')
    if (payIndex.value === PAY_ENTRY.goodsCard) {
      handover.start(() => {
        endConversation()
        chat.showSend.value = true
        navigateTo(ORDER_LIST_URL)
        unfoldAppend()
      }, SUCCESS_DELAY_MS)
      return
    }
    const release = holdLoading()
    setTimeout(release, ORDER_LIST_LOADING_MAX_MS)
    endConversation()
    navigateTo(ORDER_LIST_URL)
  }

  function handlePayFail(): void {
    if (payIndex.value === PAY_ENTRY.pendingCard) {
      adr.set(true)
      hideAllLoading()
      return
    }
    startPriceReduction()
    repayStory.tell()
  }

  function unload(): void {
    chat.msgList.value = []
    stopAnimation = null
    topStep.value = 0
    adr.set(false)
    isjiangjia.value = false
    repayStory.reset()
    showcontent.value = false
    store.setIsShowUnpaid(false)
    timers.clearAll()
    handover.leave()
    subscriptions.splice(0).forEach((off) => off())
    stopTypingWatch()
    chat.dispose()
  }

  const sendGuard = tapGuard(SEND_GUARD_MS)
  const telGuard = tapGuard(SEND_GUARD_MS)
  const payGuard = tapGuard(SEND_GUARD_MS)
  const repayGuard = tapGuard(SEND_GUARD_MS)

  return {
    chat,
    topStep,
    timetext,
    goodsInfo,
    isjiangjia,
    averagePrice,
    showgoods,
    showcontent,
    ordernum,
    payIndex,
    cityname,
    lawcarbg,
    morelaw,
    userimg,
    bgtp,
    askimg,
    ktkbg,
    adrstatus: adr,
    load,
    show,
    unload,
    getMiniproblem,
    getChannel,
    lizixn,
    gopay,
    nowPay,
    handlePayOrder,
    handlePaySuccess,
    handlePayFail,
    tapSend: () => sendGuard(() => void chat.sendmsg(accepted)),
    tapTelephone: () => telGuard(() => void lizixn()),
    tapPay: () => payGuard(gopay),
    tapRepay: () => repayGuard(nowPay),
    clickMsg: (text: string) => chat.setQuestion(text),
  }
}

export type Secondary = ReturnType<typeof useSecondary>
