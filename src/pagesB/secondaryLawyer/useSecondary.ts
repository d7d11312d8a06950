// Quick consultation: the conversation of the one-to-one screen without a chosen lawyer. An opening
// animation, suggested questions, a one-tap telephone consultation, the channel's commodity with a
// granted reduction (and the screen's own wait for the unpaid-order reduction), and the payments.
import { ref } from 'vue'
import { api, failureText, getHourMinu } from '@/common/service'
import { getRecord, hasToken, isKeySet } from '@/common/keys'
import type { CityRecord, GoodsInfo, UserProgress } from '@/common/types'
import { holdLoading, toast } from '@/platform/feedback/feedback'
import { navigateTo, type PageInstance } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { grantedEntry, grantedReduction, perMinutePrice } from '@/components/consult/pricing'
import { tapGuard } from '@/components/consult/timers'
import { startPriceReduction } from '@/components/consult/priceReduction'
import {
  HANDOVER_TEXT,
  NO_PAY_ENTRY,
  ORDER_LIST_URL,
  lookupGoods,
  type PaySheet,
} from '@/components/consult/usePurchase'
import { useConsultScreen } from '@/components/consult/useConsultScreen'
import { TELEPHONE_TEXT } from '@/components/consult/useConversation'
import { SEND_GUARD_MS } from '@/components/consult/useConsultChat'

export const OPENING_TEXT = '您好，为了便于律师更精准的解答，请详细描述您的问题（事情经过、证据情况、遇到的问题等）'
export const ANIMATION_STEP_MS = 1000
export const LAST_ANIMATION_STEP = 5
/**
 * Counted from the moment a question is accepted or restored, not from the offer.
 */
export const ACCEPTED_CHECK_MS = 15_000
/**
 * Stands in when the entry's trigger time is missing, zero, negative or not a number.
 */
export const DEFAULT_REDUCTION_WAIT_MS = 15_000
/** The order list normally closes the indicator once it has loaded; this bounds how long it can stay. */
export const ORDER_LIST_LOADING_MAX_MS = 3000
/**
 * Serves both as the key into the commodity's reduction table and as the type sent when the
 * reduction is requested.
 */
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
  // A string key reads arrays and objects alike: in [null, null, null, { triggerTime: 30 }] the
  // key "3" finds the last entry, which gives 30 * 1000 = 30000 ms.
  const table = goods.priceReductionConfig as Record<string, { triggerTime?: unknown } | null | undefined> | undefined
  const entry = table && typeof table === 'object' ? table[String(UNPAID_REDUCTION_TYPE)] : undefined
  if (!entry || typeof entry !== 'object') return null
  const seconds = Number(entry.triggerTime)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_REDUCTION_WAIT_MS
}

/**
 * Which card opened the payment sheet (`payIndex`) on this screen: the pending-payment card, or the
 * goods card and the local lawyers' cards.
 */
export const PAY_ENTRY = {
  none: NO_PAY_ENTRY,
  pendingCard: 1,
  goodsCard: 2,
} as const

export function useSecondary(options: SecondaryOptions) {
  const store = useMainStore()
  const scrollToEnd = () => options.scrollToEnd?.()
  // These callbacks use chat, topStep and stopAnimation, which are declared further down, so they
  // may run only after this setup has finished; a call during useConsultScreen itself would throw.
  const screen = useConsultScreen({
    ...options,
    entries: PAY_ENTRY,
    // endConversation leaves the input box as it was, so it is switched on again here for the next
    // question.
    beforeOrderList() {
      endConversation()
      chat.showSend.value = true
    },
    paidFromPendingCard() {
      const release = holdLoading()
      setTimeout(release, ORDER_LIST_LOADING_MAX_MS)
      endConversation()
      navigateTo(ORDER_LIST_URL)
    },
    firstFailed: startPriceReduction,
    afresh() {
      stopAnimation = null
      topStep.value = 0
    },
    refresh() {
      void getImages()
      void getMiniproblem()
    },
  })
  const { timers, chat, purchase, repayStory, showgoods, showcontent, averagePrice, adrstatus } = screen
  const { goodsInfo, served, isjiangjia } = purchase

  // Runs from 0 (not started) to LAST_ANIMATION_STEP; a restored question sets it straight to 1.
  const topStep = ref(0)
  const timetext = ref('')
  const cityname = ref('')
  /** background of the local lawyers box, from the background set */
  const lawcarbg = ref('')

  let stopAnimation: (() => void) | null = null
  // Never set back, so one instance of the screen starts at most one reduction wait, however often
  // the offer is loaded.
  let reductionArmed = false

  // Continues from the current step: at 3 it ticks twice more, at 5 it does nothing. A running
  // animation is stopped first, otherwise two timers would raise the step twice a second.
  function animate(): void {
    stopAnimation?.()
    if (topStep.value >= LAST_ANIMATION_STEP) return
    stopAnimation = timers.every(() => {
      topStep.value++
      // Steps 3, 4 and 5 scroll to the tip; on step 5 the scroll to the end follows and has the
      // last word.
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
        // Both conditions are read when the timer fires, so a change within the 15 s still counts.
        if (res.data === 'STAY_CONSULTATION' && !isKeySet('isnoorder')) store.setIsShowLadingBill(true)
      } catch {
        // nothing to show for a failed progress check
      }
    }, ACCEPTED_CHECK_MS)
  }

  function showOffer(): void {
    showgoods.value = true
    // The half second gives the card just switched on time to render, so that the scroll reaches
    // below it.
    timers.later(scrollToEnd, 500)
  }

  /** The unpaid-order reduction: asked for after the commodity's wait; the wait outlives the screen. */
  function armReductionWait(goods: GoodsInfo): void {
    const wait = reductionWaitMs(goods)
    if (wait === null || reductionArmed) return
    reductionArmed = true
    // Taken from the first commodity, because the later per-minute price uses the new price but
    // these minutes.
    const minutes = goods.serverDuration
    setTimeout(async () => {
      let granted: unknown
      try {
        granted = (await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: UNPAID_REDUCTION_TYPE })).data
      } catch {
        return
      }
      // Anything but a literal true counts as not granted and leaves the offer at its price.
      if (granted !== true) return
      isjiangjia.value = true
      let next: GoodsInfo
      try {
        // The grant itself is only a yes or no; the reduced prices come with the commodity, so it
        // is looked up again.
        next = await lookupGoods()
      } catch {
        return
      }
      const entry = grantedEntry(next)
      if (!entry || !goodsInfo.value) return
      // Two versions are kept: the commodity as served, and the shown copy below with the granted
      // prices. For example, a served price of 99 with a granted entry of 59 is shown as 59.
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
    // Must come before the average, which reads the price that keep has put into goodsInfo.
    purchase.keep(goods)
    averagePrice.value = perMinutePrice(goodsInfo.value?.price, goods.serverDuration)
    // A reduction already granted needs no wait, so the progress request is skipped.
    if (grantedReduction(goods) !== null) {
      isjiangjia.value = true
      showOffer()
      return
    }
    // Shown before the progress is asked for, so a slow or failed request cannot hold back the
    // offer.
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
    // The telephone consultation passes null: its fixed question is recorded by the service but
    // not shown as a message of the user.
    if (question !== null) chat.add('self', question)
    chat.sendval.value = ''
    // The commodity is loaded from the callback, so the goods card follows the handover message
    // instead of preceding it.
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
    // While adrstatus is set the conversation on screen is kept, and the service is not asked.
    if (adrstatus.value) return
    timetext.value = getHourMinu()
    // Three outcomes: null means no answer, an empty text means no recorded question, and any
    // other text is the question to restore.
    const content = await screen.askMiniproblem()
    if (content === null) {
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
    // The list is replaced as a whole, so showing the screen again does not repeat the messages.
    // The handover text is already in it, which is why the offer is loaded directly below, without
    // the delayed message.
    chat.msgList.value = [
      { type: 'lawyer', msg: OPENING_TEXT },
      { type: 'self', msg: content },
      { type: 'lawyer', msg: HANDOVER_TEXT },
    ]
    void getChannel()
    lawyerAcceptedLater()
  }

  async function getImages(): Promise<void> {
    const set = await purchase.loadPictures()
    lawcarbg.value = set.lawcarbg ?? ''
  }

  function show(): void {
    const city = getRecord('cityData')
    cityname.value = city.name || city.cityname || ''
    void getImages()
    purchase.drawMorelaw()
    if (hasToken()) {
      void screen.getUser()
      void getMiniproblem()
    } else if (!adrstatus.value) {
      // Without a token no question can be fetched, so the opening plays at once; the time is set
      // here because getMiniproblem, which sets it otherwise, is not called.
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

  // Clears messages and both cards, but leaves the input box and the animation step to the caller.
  function endConversation(): void {
    repayStory.reset()
    chat.msgList.value = []
    showgoods.value = false
    showcontent.value = false
  }

  function unload(): void {
    chat.msgList.value = []
    stopAnimation = null
    topStep.value = 0
    isjiangjia.value = false
    showcontent.value = false
    // This flag lives in the shared store and would otherwise keep the discount popup open after
    // the screen is gone.
    store.setIsShowUnpaid(false)
    screen.unload()
  }

  // Created once per screen, so that repeated taps on the telephone link meet the same guard.
  const telGuard = tapGuard(SEND_GUARD_MS)

  return {
    chat,
    topStep,
    timetext,
    goodsInfo,
    isjiangjia,
    averagePrice,
    showgoods,
    showcontent,
    ordernum: purchase.ordernum,
    payIndex: purchase.payIndex,
    cityname,
    lawcarbg,
    morelaw: purchase.morelaw,
    userimg: screen.userimg,
    bgtp: purchase.bgtp,
    askimg: purchase.askimg,
    ktkbg: purchase.ktkbg,
    adrstatus,
    load: screen.load,
    show,
    unload,
    getMiniproblem,
    getChannel,
    lizixn,
    ...screen.payments,
    payments: screen.payments,
    tapSend: () => screen.tapSend(accepted),
    tapTelephone: () => telGuard(() => void lizixn()),
    clickMsg: (text: string) => chat.setQuestion(text),
  }
}

export type Secondary = ReturnType<typeof useSecondary>
