// Global state: who is signed in, one flag per global popup, the city choosers of the two login
// sheets, the keyboard height and the status of the one-click login; and the price-raising offer timer.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/common/service'
import { isKeySet, setKey } from '@/common/keys'
import { emit, on, POPUP_EVENTS, type EventName } from '@/common/events'
import type { UserRecord } from '@/common/types'
import { onBlockingOverlay, overlaysBlocked } from '@/platform/pageStack/overlays'
import { whenNoPaymentRuns } from '@/platform/native/paymentRun'

export const APPEND_OFFER_DELAY_MS = 5000

/**
 * The one-click login's state (`geetestStatus`): not running, running for the global sheet (`loginModel`)
 * or for the ask tab's (`lawyerLogin`), and the same two once the app came back to the foreground while it
 * ran (the sheet then starts it again).
 */
export const GEETEST = {
  none: 0,
  globalSheet: 1,
  askSheet: 2,
  globalSheetResumed: 3,
  askSheetResumed: 4,
} as const
export type GeetestStatus = (typeof GEETEST)[keyof typeof GEETEST]

export const useMainStore = defineStore('main', () => {
  const hasLogin = ref(false)
  const userInfo = ref<UserRecord>({})
  const isShowLogin = ref(false)
  const isShowLocalLogin = ref(false)
  const isShowNoFunds = ref(false)
  const isShowLadingBill = ref(false)
  const isShowUnpaid = ref(false)
  const isShowAppend = ref(false)
  const isShowArea = ref(false)
  const isShowArea2 = ref(false)
  const keyboardHeight = ref(0)
  const geetestStatus = ref<GeetestStatus>(GEETEST.none)

  function setUserInfo(user: UserRecord): void {
    userInfo.value = user
    hasLogin.value = true
  }
  // no popup or sheet opens while a blocking one (a forced upgrade) is up; closing always works
  const refused = (flag: boolean): boolean => flag && overlaysBlocked()

  function setIsShowLogin(flag: boolean): void {
    if (refused(flag)) return
    isShowLogin.value = flag
    if (flag) isShowLocalLogin.value = false
    else if (geetestStatus.value === GEETEST.globalSheet) geetestStatus.value = GEETEST.none
  }
  function setIsShowLocalLogin(flag: boolean): void {
    if (refused(flag)) return
    isShowLocalLogin.value = flag
    if (flag) isShowLogin.value = false
    else if (geetestStatus.value === GEETEST.askSheet) geetestStatus.value = GEETEST.none
  }
  const setIsShowNoFunds = (f: boolean): void => void (refused(f) || (isShowNoFunds.value = f))
  const setIsShowLadingBill = (f: boolean): void => void (refused(f) || (isShowLadingBill.value = f))
  const setIsShowUnpaid = (f: boolean): void => void (refused(f) || (isShowUnpaid.value = f))
  function setIsShowAppend(flag: boolean): void {
    if (refused(flag)) return
    isShowAppend.value = flag
    // showing or closing the popup by any path withdraws a pending offer
    cancelUnfoldAppend()
  }
  const setIsShowArea = (f: boolean): void => void (refused(f) || (isShowArea.value = f))
  const setIsShowArea2 = (f: boolean): void => void (refused(f) || (isShowArea2.value = f))
  // a forced upgrade goes on top: a login sheet (and its one-click page) open under it closes
  onBlockingOverlay(() => {
    if (isShowLogin.value) setIsShowLogin(false)
    if (isShowLocalLogin.value) setIsShowLocalLogin(false)
  })
  const setKeyboardHeight = (h: number): void => void (keyboardHeight.value = h)
  const setGeetestStatus = (s: GeetestStatus): void => void (geetestStatus.value = s)
  function logout(): void {
    hasLogin.value = false
    userInfo.value = {}
    setKey('token', '')
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res = await api.userInformation<UserRecord>()
      if (res.data && typeof res.data === 'object' && res.data.id !== undefined && res.data.id !== null) {
        setUserInfo(res.data)
      }
    } catch {
      // the request layer has said what there is to say
    }
  }

  return {
    hasLogin,
    userInfo,
    isShowLogin,
    isShowLocalLogin,
    isShowNoFunds,
    isShowLadingBill,
    isShowUnpaid,
    isShowAppend,
    isShowArea,
    isShowArea2,
    keyboardHeight,
    geetestStatus,
    setUserInfo,
    setIsShowLogin,
    setIsShowLocalLogin,
    setIsShowNoFunds,
    setIsShowLadingBill,
    setIsShowUnpaid,
    setIsShowAppend,
    setIsShowArea,
    setIsShowArea2,
    setKeyboardHeight,
    setGeetestStatus,
    logout,
    getUserInfo,
  }
})

export type MainStore = ReturnType<typeof useMainStore>

// The one app-wide slot of the price-raising offer timer. When it fires while another payment is
// running, the offer waits in the slot until that payment has settled (its loading cover would
// take the popup's taps), and opens then.
let appendTimer: ReturnType<typeof setTimeout> | null = null
let appendWaiting: (() => void) | null = null

/** Starts (or restarts) the 5 s offer; when it fires the price-raising popup opens. */
export function unfoldAppend(): void {
  cancelUnfoldAppend()
  appendTimer = setTimeout(() => {
    appendTimer = null
    appendWaiting = () => undefined
    const cancel = whenNoPaymentRuns(() => {
      appendWaiting = null
      useMainStore().setIsShowAppend(true)
    })
    if (appendWaiting) appendWaiting = cancel
  }, APPEND_OFFER_DELAY_MS)
}

export function cancelUnfoldAppend(): void {
  if (appendTimer !== null) {
    clearTimeout(appendTimer)
    appendTimer = null
  }
  if (appendWaiting) {
    appendWaiting()
    appendWaiting = null
  }
}

export function isAppendOfferPending(): boolean {
  return appendTimer !== null || appendWaiting !== null
}

/**
 * Raises the lawyer-accepted popup after `delayMs`, unless it has been shown in this login by then:
 * `isnoorder` is read when the timer fires, so two screens that armed a timer each show it once.
 */
export function showLadingBillLater(delayMs: number): void {
  setTimeout(() => {
    if (!isKeySet('isnoorder')) useMainStore().setIsShowLadingBill(true)
  }, delayMs)
}

/** Binds the ten popup events to their mutations for the whole run; returns the unbinding. */
export function bindPopupEvents(store: MainStore): () => void {
  const effects: Record<(typeof POPUP_EVENTS)[number], () => void> = {
    showPopup: () => store.setIsShowLogin(true),
    showLocalPopup: () => store.setIsShowLocalLogin(true),
    showNoFunds: () => store.setIsShowNoFunds(true),
    closeNoFunds: () => store.setIsShowNoFunds(false),
    showLadingBill: () => store.setIsShowLadingBill(true),
    closeLadingBill: () => store.setIsShowLadingBill(false),
    showUnpaid: () => store.setIsShowUnpaid(true),
    closeUnpaid: () => store.setIsShowUnpaid(false),
    showAppend: () => store.setIsShowAppend(true),
    closeAppend: () => store.setIsShowAppend(false),
  }
  const offs = POPUP_EVENTS.map((name) => on(name, effects[name]))
  return () => offs.forEach((off) => off())
}

export { emit, type EventName }
