// The ask-lawyer tab's behaviour: the conversation and the offer on one chat, with the tab's load and show.
import { watch } from 'vue'
import { on } from '@/common/events'
import { hasToken } from '@/common/keys'
import { conversationOwner } from '@/common/conversationOwner'
import { trackPaired } from '@/common/AES'
import { useMainStore } from '@/store'
import type { CityRecord } from '@/common/types'
import { useChat } from '@/components/consult/chat'
import { createTimers, tapGuard } from '@/components/consult/timers'
import { useConversation } from '@/components/consult/useConversation'
import type { PaySheet } from '@/components/consult/usePurchase'
import { useAskOffer } from '@/components/consult/useAskOffer'

export const SEND_GUARD_MS = 2000
export const RESEND_GUARD_MS = 2000
export const TEL_BUTTON_GUARD_MS = 3000
export const PAY_GUARD_MS = 2000

export interface AskLawyerOptions {
  sheet(): PaySheet | null | undefined
  /** Opens a pending forced upgrade. */
  askUpgrade?(): void
  /** The ask-page login sheet's chooser gets the candidate cities. */
  handCities?(cities: CityRecord[]): void
  /** Whether the ask-page login sheet's two-column city picker is open. */
  cityPickerOpen?(): boolean
}

export function useAskLawyer(options: AskLawyerOptions) {
  const store = useMainStore()
  const chat = useChat()
  const timers = createTimers()

  // the two halves refer to each other through these late-bound calls
  const purchase = useAskOffer(chat, timers, {
    sheet: options.sheet,
    restInfo: () => conversation.restInfo(),
    clearQuestion: () => void (conversation.msgText.value = ''),
  })
  const conversation = useConversation(
    chat,
    timers,
    {
      pushmsg: () => purchase.pushmsg(),
      loadGoods: () => purchase.getGoodsPrice(),
      endOffer: () => purchase.endOffer(),
    },
    { handCities: options.handCities, cityPickerOpen: options.cityPickerOpen },
  )

  const subscriptions: Array<() => void> = []
  const owner = conversationOwner()
  const stopTypingWatch = watch(conversation.msgText, () => owner.noteTyping(), { flush: 'sync' })

  // a login: avatar, pictures, the lead of the last 24 hours; someone else's conversation goes first,
  // with its payment sheet; a question the new person typed before signing in stays in the box
  async function onLogin(): Promise<void> {
    if (owner.changedHands()) {
      conversation.startAfresh({ keepQuestion: owner.questionIsNew() })
      purchase.forget()
    }
    void conversation.getUser()
    void purchase.getimg()
    await conversation.getLastRetentionIdOn24Hours()
    await conversation.getMiniproblem()
  }

  async function load(): Promise<void> {
    subscriptions.push(
      // every login reloads: after a 401 the person signing in may be someone else
      on('refreshData', () => void onLogin()),
      on('triggerMarkdown', () => void purchase.getGoodsPrice()),
      on('showPayFail', () => purchase.showRepayCard()),
    )
    conversation.setpTime()
    owner.claim()
    // a forced upgrade does not wait for the service's answers
    options.askUpgrade?.()
    if (hasToken()) await conversation.getLastRetentionIdOn24Hours()
    void purchase.getimg()
    if (hasToken()) void conversation.getUser()
    purchase.drawMorelaw()
  }

  function show(): void {
    if (hasToken()) void conversation.getMiniproblem()
    trackPaired('askShown')
    if (store.isShowLogin) store.setIsShowLogin(false)
  }

  function dispose(): void {
    stopTypingWatch()
    subscriptions.splice(0).forEach((off) => off())
    conversation.dispose()
    timers.clearAll()
  }

  const sendGuard = tapGuard(SEND_GUARD_MS)
  const resendGuard = tapGuard(RESEND_GUARD_MS)
  const telGuard = tapGuard(TEL_BUTTON_GUARD_MS)
  const offerGuard = tapGuard(PAY_GUARD_MS)
  const repayGuard = tapGuard(PAY_GUARD_MS)

  return {
    chat,
    conversation,
    purchase,
    load,
    show,
    dispose,
    onLogin,
    /** The "发送" button. */
    tapSend: () => sendGuard(() => void conversation.sendMsg()),
    /** The "点击重试" link. */
    tapResend: () => resendGuard(() => conversation.Resend()),
    /** The floating telephone button. */
    tapTelButton: () => telGuard(() => void purchase.rightTelClick()),
    /** The goods card's offer box, its lawyer card and the top banner. */
    tapOffer: () => offerGuard(() => void purchase.payOrder()),
    /** The pending-payment card. */
    tapRepay: () => repayGuard(() => void purchase.nowPay()),
  }
}
