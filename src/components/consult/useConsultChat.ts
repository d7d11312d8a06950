// The question-taking the consultation screens share: the checks of sending a question in their
// order, the city check, recording the question as a lead, and the timed lawyer messages.
import { ref } from 'vue'
import { api, failureText } from '@/common/service'
import { tellUnanswered } from '@/common/service/request'
import { emit, once } from '@/common/events'
import { getRecord, hasToken, isKeySet, removeKey, setKey } from '@/common/keys'
import type { CityRecord } from '@/common/types'
import { holdLoading, toast } from '@/platform/feedback/feedback'
import { useMainStore } from '@/store'
import { GREETING_REPLY, canStringBePalindrome } from '@/components/consult/questionRules'
import {
  LEAD_FAILED_TEXT,
  chooserAfterFailedCheck,
  holdsLead,
  isCity,
  leadRequest,
  notLegalText,
  type Analysis,
} from '@/components/consult/lead'
import type { Timers } from '@/components/consult/timers'
import { REPAY_MESSAGES } from '@/components/consult/usePurchase'

export const MAX_QUESTION_LENGTH = 140
export const MIN_QUESTION_LENGTH = 6
export const GREETING_REPLY_MS = 1000
export const SEND_GUARD_MS = 2000
export const TOO_LONG_TEXT = '最多输入140字'
export const NOT_A_QUESTION_TEXT = '请输入正确的问题'

export interface ConsultMessage {
  type: 'lawyer' | 'self'
  msg: string
}

interface AddressCheck {
  flg?: boolean
  cityList?: unknown
}

export interface ConsultChatOptions {
  timers: Timers
  /** Scrolls the screen to its end. */
  scrollToEnd(): void
  /** The login sheet's city chooser gets the candidate cities. */
  handCities?(cities: CityRecord[]): void
}

export function useConsultChat(options: ConsultChatOptions) {
  const store = useMainStore()
  const { timers } = options

  const msgList = ref<ConsultMessage[]>([])
  const sendval = ref('')
  const showSend = ref(true)
  const shownope = ref(false)
  /** From a tap until the lead is recorded or refused: a second tap on a slow network records nothing more. */
  const sending = ref(false)
  let offCityChoice: (() => void) | null = null
  /** Bumped when the conversation starts afresh: a lead still on its way belongs to the one before. */
  let generation = 0

  function add(type: ConsultMessage['type'], msg: string): void {
    if (msg) msgList.value.push({ type, msg })
  }

  /** The lawyer's message after `ms`, then a scroll to the end. */
  function lawyerSaysLater(msg: string, ms: number, then?: () => void): void {
    timers.later(() => {
      add('lawyer', msg)
      options.scrollToEnd()
      then?.()
    }, ms)
  }

  /** The question box; the 140th character is the last one taken. */
  function setQuestion(value: string): void {
    const before = sendval.value.length
    const next = value.slice(0, MAX_QUESTION_LENGTH)
    sendval.value = next
    if (next.length >= MAX_QUESTION_LENGTH && before < MAX_QUESTION_LENGTH) toast(TOO_LONG_TEXT, { duration: 2000 })
  }

  function focusQuestion(): void {
    shownope.value = false
  }

  /**
   * Settles the city of the next lead. True when it is settled now; otherwise the chooser opens and
   * `retry` runs once the user has chosen.
   */
  async function isStroyAddre(retry: () => void): Promise<boolean> {
    if (isKeySet('isLocation')) {
      store.setIsShowArea(false)
      return true
    }
    let check: AddressCheck
    try {
      const res = await api.getAddressCode<AddressCheck | null>({ phone: getRecord('userInfo').phone })
      check = res.data && typeof res.data === 'object' ? res.data : {}
    } catch (e) {
      if (chooserAfterFailedCheck(e, store)) store.setIsShowArea(true)
      return false
    }
    const cities = Array.isArray(check.cityList) ? check.cityList.filter(isCity) : []
    if (check.flg === true && cities.length > 0) {
      setKey('isLocation', true)
      setKey('lzcityData', cities[0])
      return true
    }
    setKey('differentData', cities)
    options.handCities?.(cities)
    offCityChoice?.()
    offCityChoice = once('messageSend', () => {
      offCityChoice = null
      retry()
    })
    store.setIsShowArea(true)
    return false
  }

  /** Analysis, then the lead unless the user has one already. False (input shown again) when refused. */
  async function recordLead(question: string): Promise<boolean> {
    const mine = generation
    let analysis: Analysis
    try {
      const res = await api.analysisFunds<Analysis | null>({ content: question })
      analysis = res.data && typeof res.data === 'object' ? res.data : {}
      if (mine !== generation) return false
    } catch (e) {
      showSend.value = true
      // unanswered: "网络错误", and the question stays in the box for the next send
      if (!tellUnanswered(e)) toast(failureText(e) ?? '')
      return false
    }
    const notLegal = notLegalText(analysis)
    if (notLegal !== null) {
      showSend.value = true
      toast(notLegal)
      return false
    }
    let held: unknown
    try {
      held = (await api.KeepFunds()).data
    } catch (e) {
      showSend.value = true
      if (!tellUnanswered(e)) toast(failureText(e) ?? '')
      return false
    }
    if (mine !== generation) return false
    // KeepFunds only tells whether a lead exists; its data is never used as the lead's id
    if (holdsLead(held)) return true
    try {
      await api.sendFunds(leadRequest(question, analysis.caseType))
    } catch (e) {
      showSend.value = true
      if (tellUnanswered(e)) return false
      add('lawyer', failureText(e, LEAD_FAILED_TEXT) ?? LEAD_FAILED_TEXT)
      options.scrollToEnd()
      return false
    }
    removeKey('isLocation')
    return true
  }

  /** Runs one send at a time; `body` returns when the lead is recorded or refused. */
  async function exclusive(body: () => Promise<void>): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await body()
    } finally {
      sending.value = false
    }
  }

  /**
   * The "发送" button: login, city, then the question rules, then the lead. `accepted` runs with the
   * question once it is recorded.
   */
  function sendmsg(accepted: (question: string) => void): Promise<void> {
    const again = () => void sendmsg(accepted)
    return exclusive(async () => {
      if (!hasToken()) {
        emit('showPopup')
        return
      }
      if (!isKeySet('isLocation') && !(await isStroyAddre(again))) return
      showSend.value = false
      const question = sendval.value
      if (!question.trim()) {
        showSend.value = true
        shownope.value = true
        return
      }
      if (question.length < MIN_QUESTION_LENGTH) {
        showSend.value = true
        add('self', question)
        sendval.value = ''
        lawyerSaysLater(GREETING_REPLY, GREETING_REPLY_MS)
        return
      }
      if (!canStringBePalindrome(question)) {
        showSend.value = true
        toast(NOT_A_QUESTION_TEXT)
        return
      }
      if (await recordLead(question)) accepted(question)
    })
  }

  /** A fixed question recorded without the rules (the one-tap telephone consultation). */
  function sendFixed(question: string, accepted: () => void, retry: () => void): Promise<void> {
    return exclusive(async () => {
      if (hasToken() && !isKeySet('isLocation') && !(await isStroyAddre(retry))) return
      showSend.value = false
      if (await recordLead(question)) accepted()
    })
  }

  function dispose(): void {
    offCityChoice?.()
    offCityChoice = null
  }

  /**
   * Someone else signed in: the conversation and a send on its way are dropped, and the question box
   * unless the new person typed it before signing in (`keepQuestion`).
   */
  function startAfresh({ keepQuestion = false } = {}): void {
    generation++
    dispose()
    msgList.value = []
    if (!keepQuestion) sendval.value = ''
    showSend.value = true
    shownope.value = false
  }

  return {
    msgList,
    sendval,
    showSend,
    shownope,
    sending,
    add,
    lawyerSaysLater,
    setQuestion,
    focusQuestion,
    isStroyAddre,
    recordLead,
    sendmsg,
    sendFixed,
    dispose,
    startAfresh,
  }
}

export type ConsultChat = ReturnType<typeof useConsultChat>

/**
 * What follows a failed first payment, told once until reset: the goods card gives way to the two
 * lawyer messages (1 s and 2 s later) and the pending-payment card (3 s later).
 */
export function useRepayStory(o: { timers: Timers; say: (msg: string) => void; scrollToEnd: () => void }) {
  /** The goods card is on screen. */
  const showgoods = ref(false)
  /** The pending-payment card is on screen. */
  const showcontent = ref(false)
  let told = false
  let steps: Array<() => void> = []
  return {
    showgoods,
    showcontent,
    tell(): void {
      if (told) return
      told = true
      steps = [
        o.timers.later(() => {
          showgoods.value = false
          o.say(REPAY_MESSAGES[0])
        }, 1000),
        o.timers.later(() => {
          o.say(REPAY_MESSAGES[1])
          o.scrollToEnd()
        }, 2000),
        o.timers.later(() => {
          showcontent.value = true
          o.scrollToEnd()
        }, 3000),
      ]
    },
    reset(): void {
      steps.forEach((stop) => stop())
      steps = []
      told = false
    },
  }
}

/**
 * A first payment's success: the loading indicator for `ms`, then `step` (on to the order list).
 * Leaving the screen meanwhile takes the indicator away with it; the step still runs, so the person
 * lands where the payment leads.
 */
export function usePaidHandover() {
  let release: (() => void) | null = null
  return {
    start(step: () => void, ms: number): void {
      release?.()
      const mine = holdLoading()
      release = mine
      // not one of the screen's timers: those end when the screen is left
      setTimeout(() => {
        mine()
        if (release === mine) release = null
        step()
      }, ms)
    },
    /** The screen is left. */
    leave(): void {
      release?.()
      release = null
    },
  }
}
