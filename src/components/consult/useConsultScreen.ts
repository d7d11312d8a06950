// What the two consultation screens (one-to-one and quick) share around their conversation: the
// question-taking, the purchase flow with its goods card and pending-payment card, the paid handover to
// the order list, the page's keep-the-conversation flag, the user's picture, the reload on every
// login with a fresh start when someone else signs in, and what leaving the screen ends.
import { computed, ref, watch } from 'vue'
import { api } from '@/common/service'
import { on } from '@/common/events'
import { conversationOwner } from '@/common/conversationOwner'
import type { CityRecord } from '@/common/types'
import { hideAllLoading } from '@/platform/feedback/feedback'
import { navigateTo, type PageInstance } from '@/platform/pageStack/pageStack'
import { unfoldAppend } from '@/store'
import { createTimers, tapGuard } from './timers'
import { ORDER_LIST_URL, SUCCESS_DELAY_MS, usePurchase, type PaySheet } from './usePurchase'
import { SEND_GUARD_MS, useConsultChat, usePaidHandover, useRepayStory } from './useConsultChat'
import { useUserAvatar } from './useUserAvatar'

export interface ConsultScreenOptions<S extends PaySheet> {
  sheet(): S | null | undefined
  /** The page instance: its `adrstatus` tells the screen to keep its conversation on the next show. */
  page?: PageInstance
  handCities?(cities: CityRecord[]): void
  scrollToEnd?(): void
  /** The screen's numbers for its two cards in `payIndex`. */
  entries: { goodsCard: number; pendingCard: number }
  /** The sheet has just been given a new order's commodity. */
  ordered?(sheet: S): void
  /** A paid first purchase: the screen's own step once the wait is over, before the order list opens. */
  beforeOrderList?(): void
  /** A paid order not from the goods card: from the pending-payment card, or with no card on record. */
  paidFromPendingCard(): void
  /** A failed first purchase: the screen's own step before the pending-payment card's story is told. */
  firstFailed(): void
  /** Someone else signed in: the screen's own part of starting afresh, after the shared one. */
  afresh?(): void
  /** A login: what the screen reloads besides the user's picture. */
  refresh(): void
}

export function useConsultScreen<S extends PaySheet>(options: ConsultScreenOptions<S>) {
  const timers = createTimers()
  const scrollToEnd = () => options.scrollToEnd?.()
  const chat = useConsultChat({ timers, scrollToEnd, handCities: options.handCities })
  const repayStory = useRepayStory({ timers, say: (msg) => chat.add('lawyer', msg), scrollToEnd })
  const { showgoods, showcontent } = repayStory
  const handover = usePaidHandover()
  const averagePrice = ref('')
  const { picture: userimg, load: getUser } = useUserAvatar()

  // without a page (tests of the behaviour alone) the flag lives here
  const ownAdr = ref(false)
  const adrstatus = computed({
    get: () => (options.page ? options.page.adrstatus : ownAdr.value),
    set: (v: boolean) => {
      if (options.page) options.page.adrstatus = v
      else ownAdr.value = v
    },
  })

  const purchase = usePurchase({
    sheet: options.sheet,
    pendingCard: options.entries.pendingCard,
    ordered: options.ordered,
    paid(entry) {
      if (entry !== options.entries.goodsCard) {
        options.paidFromPendingCard()
        return
      }
      handover.start(() => {
        options.beforeOrderList?.()
        navigateTo(ORDER_LIST_URL)
        unfoldAppend()
      }, SUCCESS_DELAY_MS)
    },
    failed(entry) {
      if (entry === options.entries.pendingCard) {
        // the screen keeps its conversation when the person comes back to it
        adrstatus.value = true
        hideAllLoading()
        return
      }
      options.firstFailed()
      // a second failure in the same sheet tells the story once
      repayStory.tell()
    },
  })

  const subscriptions: Array<() => void> = []
  const owner = conversationOwner()
  const stopTypingWatch = watch(chat.sendval, () => owner.noteTyping(), { flush: 'sync' })

  /** The user's recorded question (`miniproblem`): '' when none, null when it could not be asked. */
  async function askMiniproblem(): Promise<string | null> {
    try {
      const data = (await api.miniproblem<{ content?: unknown } | null>()).data
      return data && typeof data.content === 'string' ? data.content : ''
    } catch {
      return null
    }
  }

  /** Someone else signed in: the last person's question, offer, order and payment state go. */
  function startAfresh({ keepQuestion = false } = {}): void {
    // the last person's payment sheet goes with their conversation
    purchase.forget()
    timers.clearAll()
    chat.startAfresh({ keepQuestion })
    repayStory.reset()
    showgoods.value = false
    showcontent.value = false
    averagePrice.value = ''
    adrstatus.value = false
    userimg.value = ''
    options.afresh?.()
  }

  function load(): void {
    owner.claim()
    subscriptions.push(
      // every login reloads: after a 401 the person signing in may be someone else
      on('refreshData', () => {
        if (owner.changedHands()) startAfresh({ keepQuestion: owner.questionIsNew() })
        void getUser()
        options.refresh()
      }),
    )
  }

  /** The goods card (and the quick consultation's local lawyers' cards): a new order. */
  function gopay(): void {
    purchase.payIndex.value = options.entries.goodsCard
    purchase.openNewOrder()
  }

  /** The pending-payment card: the order made before, or a new one. */
  function nowPay(): void {
    void purchase.nowPay()
  }

  function unload(): void {
    adrstatus.value = false
    repayStory.reset()
    timers.clearAll()
    handover.leave()
    subscriptions.splice(0).forEach((off) => off())
    stopTypingWatch()
    chat.dispose()
  }

  // each button takes one tap at a time
  const sendGuard = tapGuard(SEND_GUARD_MS)
  function tapSend(accepted: (question: string) => void): void {
    sendGuard(() => void chat.sendmsg(accepted))
  }
  const payGuard = tapGuard(SEND_GUARD_MS)
  const tapPay = () => payGuard(gopay)
  const repayGuard = tapGuard(SEND_GUARD_MS)
  const tapRepay = () => repayGuard(nowPay)

  return {
    timers,
    chat,
    purchase,
    repayStory,
    showgoods,
    showcontent,
    averagePrice,
    adrstatus,
    userimg,
    getUser,
    askMiniproblem,
    startAfresh,
    load,
    unload,
    /** The "发送" button; `accepted` runs with the question once it is recorded. */
    tapSend,
    /** What the screen hands its cards and its payment sheet. */
    payments: {
      gopay,
      nowPay,
      handlePayOrder: purchase.handlePayOrder,
      handlePaySuccess: purchase.handlePaySuccess,
      handlePayFail: purchase.handlePayFail,
      tapPay,
      tapRepay,
    },
  }
}

export type ConsultScreen = ReturnType<typeof useConsultScreen>
