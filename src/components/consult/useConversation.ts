// The scripted conversation of the ask-lawyer tab: intro, question rules, lead creation, AI answers,
// chat history, one-tap telephone consultation and the 24-hour retention lookups.
import { ref, watch, type WatchStopHandle } from 'vue'
import { api, failureText, getHourMinu, ServiceFailure } from '@/common/service'
import { tellNoAnswer, tellUnanswered } from '@/common/service/request'
import { emit, once } from '@/common/events'
import { getRecord, hasToken, isKeySet, removeKey, setKey } from '@/common/keys'
import { track, trackPaired } from '@/common/AES'
import type { CityRecord, UserProgress } from '@/common/types'
import { useUserAvatar } from './useUserAvatar'
import { toast } from '@/platform/feedback/feedback'
import { useMainStore } from '@/store'
import type { Chat, ChatEntry } from './chat'
import { removeSavedChat, saveChat, savedChat } from './chatHistory'
import { GREETING_REPLY, judgeQuestion } from './questionRules'
import {
  LEAD_FAILED_TEXT,
  chooserAfterFailedCheck,
  holdsLead,
  isCity,
  leadRequest,
  notLegalText,
  type Analysis,
} from './lead'
import type { Timers } from './timers'

export const INTRO_TICK_MS = 1000
export const IDLE_PROMPT_MS = 5000
export const AI_ANSWER_LIMIT_MS = 20000
export const GREETING_REPLY_MS = 2000
export const USER_STATUS_DELAY_MS = 15000
export const NULL_TIP_MS = 1500

export const LIMIT_REACHED_TEXT =
  '解答已经达到上限，如需要人工在线律师给予解答，请点击下方接入人工在线律师获取更专业的解决方案。'
export const SOCKET_TIMEOUT_MSG = 'java.net.SocketTimeoutException: timeout'
export const TELEPHONE_TEXT = '我想电话咨询律师（该线索当事人未手动输入内容，选择一键电话咨询）'
const REQUEST_FAILED_TEXT = '请求失败，请稍后重试'

interface AddressCheck {
  flg?: boolean
  cityList?: CityRecord[]
}

/** What the conversation needs from the offer (the purchase flow). */
export interface OfferHooks {
  pushmsg(): void
  /** Loads the commodity without showing anything. */
  loadGoods(): Promise<boolean>
  /** Hides both cards and forgets that they were added. */
  endOffer(): void
}

/** A retention id as the service gives it; '' when none. */
export function retentionIdOf(data: unknown): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  if (typeof data === 'string') return data.trim()
  return ''
}

/** The answer of a retention lookup: an id, none (an empty answer), or null for an answer of another form. */
export function lookedUpRetention(data: unknown): string | null {
  if (data === null || data === undefined) return ''
  if (typeof data === 'string') return data.trim()
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return null
}

export interface ConversationOptions {
  /** Hands the candidate cities to the ask-page login sheet's chooser. */
  handCities?(cities: CityRecord[]): void
  /** Whether the login sheet's two-column city picker is open (besides the chooser's own flag). */
  cityPickerOpen?(): boolean
}

export function useConversation(chat: Chat, timers: Timers, offer: OfferHooks, options: ConversationOptions = {}) {
  const store = useMainStore()

  const msgText = ref('')
  const retentionId = ref('')
  const topStep = ref(0)
  const step = ref(1)
  const ProblemTime = ref('')
  const emptyStatus = ref(false)
  const lawyerNum = ref(2)
  const sendStatus = ref(false)
  const msgLoading = ref(false)
  const ResendStatus = ref(false)
  const ResendText = ref('')
  const isShowNull = ref(false)
  const { picture: userImg, load: getUser } = useUserAvatar()

  let stopIntro: (() => void) | null = null
  let stopIdle: (() => void) | null = null
  let stopNullTip: (() => void) | null = null
  let offCityChoice: (() => void) | null = null
  let stopChooserWatch: WatchStopHandle | null = null
  /** Number of the AI request that owns msgLoading and the time-out. */
  let answerSeq = 0
  /**
   * Number of the conversation: a new lead and the end of the conversation each start a new one,
   * so a retention lookup that was asked before belongs to a conversation that is over.
   */
  let conversationSeq = 0
  /** A question is on its way to becoming a lead (until the lead is created or refused). */
  let leadPending = false

  // --- intro and idle prompt ---------------------------------------------------------------

  function setpTime(): void {
    ProblemTime.value = getHourMinu()
    stopIntro?.()
    stopIntro = timers.every(() => {
      topStep.value++
      if (topStep.value >= 3) {
        stopIntro?.()
        stopIntro = null
        chat.scrollTo('Lsjrhy')
        emptyScript()
      }
    }, INTRO_TICK_MS)
  }

  function emptyScript(): void {
    stopIdle?.()
    stopIdle = timers.later(() => {
      stopIdle = null
      emptyStatus.value = true
      lawyerNum.value = 1 + Math.floor(Math.random() * 9)
      chat.scrollTo('khs')
    }, IDLE_PROMPT_MS)
  }

  const stopTextWatch = watch(msgText, (text) => {
    if (text) {
      stopIdle?.()
      stopIdle = null
    } else if (!sendStatus.value && !emptyStatus.value) {
      emptyScript()
    }
  })

  function setNullTip(): void {
    isShowNull.value = true
    stopNullTip?.()
    stopNullTip = timers.later(() => {
      isShowNull.value = false
    }, NULL_TIP_MS)
  }

  // --- sending a question ------------------------------------------------------------------

  async function sendMsg(): Promise<void> {
    if (leadPending) return
    ResendStatus.value = false
    if (!hasToken()) {
      emit('showLocalPopup')
      trackPaired('askSend')
      return
    }
    if (!isKeySet('isLocation') && !retentionId.value) {
      void isStroyAddre(1)
      return
    }
    trackPaired('askSend')
    const question = msgText.value
    switch (judgeQuestion(question, retentionId.value !== '')) {
      case 'empty':
        setNullTip()
        return
      case 'greeting':
        chat.add({ type: 2, msg: question })
        timers.later(() => chat.add({ type: 1, msg: GREETING_REPLY }), GREETING_REPLY_MS)
        return
      case 'repeated':
        toast('请输入正确的问题')
        return
      case 'send': {
        const sent: ChatEntry = { type: 2, msg: question }
        chat.add(sent)
        leadPending = true
        try {
          // unanswered, the question did not go: its bubble goes, the text stays in the box
          if (!(await KeepFunds(question))) chat.remove(sent)
        } finally {
          leadPending = false
        }
      }
    }
  }

  /** False when the service left a call of the send unanswered (told as "网络错误"). */
  async function KeepFunds(question: string): Promise<boolean> {
    const mine = conversationSeq
    let held: unknown
    try {
      held = (await api.KeepFunds()).data
    } catch (e) {
      return !tellUnanswered(e)
    }
    // the conversation started afresh meanwhile (someone else signed in): the question is not theirs
    if (mine !== conversationSeq) return true
    if (holdsLead(held)) {
      // the service holds the lead already: its id comes from the lookup, not from this answer
      await adoptHeldLead()
      chatForRetentionWithContextCache(question)
      return true
    }
    return sendFunds(question)
  }

  /** When the tab does not know the id of the lead the service holds, it looks it up. */
  async function adoptHeldLead(): Promise<void> {
    if (retentionId.value) return
    try {
      const id = lookedUpRetention((await api.getLastRetentionIdOn24Hours()).data)
      if (id && !retentionId.value) retentionId.value = id
    } catch {
      // the AI call goes out without it and the service says what is wrong
    }
  }

  /**
   * Analysis of a question; null (after telling the user) when it is refused or not a legal question,
   * 'unanswered' when the service did not answer.
   */
  async function analyse(content: string): Promise<Analysis | null | 'unanswered'> {
    let analysis: Analysis
    try {
      const res = await api.analysisFunds<Analysis | null>({ content })
      analysis = res.data && typeof res.data === 'object' ? res.data : {}
    } catch (e) {
      if (tellUnanswered(e)) return 'unanswered'
      toast(failureText(e) ?? '')
      return null
    }
    const notLegal = notLegalText(analysis)
    if (notLegal !== null) {
      toast(notLegal)
      return null
    }
    return analysis
  }

  /** False when the service left the analysis or the lead unanswered. */
  async function sendFunds(question: string): Promise<boolean> {
    const mine = conversationSeq
    const analysis = await analyse(question)
    if (analysis === 'unanswered') return false
    if (!analysis || mine !== conversationSeq) return true
    let id: string
    try {
      id = retentionIdOf((await api.sendFunds(leadRequest(question, analysis.caseType))).data)
    } catch (e) {
      if (tellUnanswered(e)) return false
      chat.add({ type: 1, msg: failureText(e) ?? '', isColor: true })
      return true
    }
    if (!id) {
      chat.add({ type: 1, msg: LEAD_FAILED_TEXT, isColor: true })
      return true
    }
    startLead(id)
    chatForRetentionWithContextCache(question)
    getUserStatus()
    track('WX_MP_WLS_YDL_LZCG')
    return true
  }

  // --- AI answers --------------------------------------------------------------------------

  function showTimeoutNotice(question: string): void {
    ResendText.value = question
    ResendStatus.value = true
    chat.scrollTo('bottom')
  }

  /** Asks the AI about the question that was sent; one answer pending at a time, 20 s at most. */
  function chatForRetentionWithContextCache(question: string): void {
    if (msgLoading.value) return
    msgLoading.value = true
    chat.scrollTo('bottom')
    const mine = ++answerSeq
    const started = Date.now()
    const stopLimit = timers.later(() => {
      if (mine !== answerSeq) return
      msgLoading.value = false
      showTimeoutNotice(question)
    }, AI_ANSWER_LIMIT_MS)

    api
      .chatForRetentionWithContextCache<string>({ retentionId: retentionId.value, content: question })
      .then((res) => {
        // a later request (a retry after the time-out) owns the state now
        if (mine !== answerSeq) return
        stopLimit()
        msgLoading.value = false
        if (Date.now() - started > AI_ANSWER_LIMIT_MS) return
        const answer = typeof res.data === 'string' ? res.data : ''
        if (!answer) {
          chat.add({ type: 1, msg: REQUEST_FAILED_TEXT })
          return
        }
        chat.add({ type: 1, msg: answer })
        storeChatHistory(question, answer)
      })
      .catch((err: unknown) => {
        if (mine !== answerSeq) return
        stopLimit()
        msgLoading.value = false
        const failure = err instanceof ServiceFailure ? err : undefined
        if (failure?.code === 3000) {
          sendStatus.value = true
          chat.add({ type: 1, msg: LIMIT_REACHED_TEXT })
          offer.pushmsg()
        } else if (failure?.envelope?.msg === SOCKET_TIMEOUT_MSG) {
          showTimeoutNotice(question)
        } else {
          chat.add({ type: 1, msg: failureText(err, REQUEST_FAILED_TEXT) ?? REQUEST_FAILED_TEXT })
        }
      })
  }

  function storeChatHistory(question: string, answer: string): void {
    saveChat([...savedChat(), { type: 2, msg: question }, { type: 1, msg: answer }])
    // what the user typed meanwhile stays in the box
    if (msgText.value === question) msgText.value = ''
  }

  /** A lead was created: a conversation of its own begins. */
  function startLead(id: string): void {
    conversationSeq++
    retentionId.value = id
  }

  function Resend(): void {
    msgText.value = ResendText.value
    void sendMsg()
  }

  // --- one-tap telephone consultation -----------------------------------------------------

  async function Telephone(): Promise<void> {
    if (sendStatus.value) return
    if (hasToken() && !isKeySet('isLocation') && !retentionId.value) {
      void isStroyAddre(2)
      return
    }
    trackPaired('askTelephone')
    sendStatus.value = true
    const stop = (text?: string, duration?: number) => {
      sendStatus.value = false
      toast(text ?? '', duration ? { duration } : {})
    }
    const analysis = await analyse(TELEPHONE_TEXT)
    if (!analysis || analysis === 'unanswered') {
      sendStatus.value = false
      return
    }
    let held: unknown
    try {
      held = (await api.KeepFunds()).data
    } catch (e) {
      if (tellNoAnswer(e)) sendStatus.value = false
      else stop(failureText(e))
      return
    }
    if (holdsLead(held)) {
      await adoptHeldLead()
      offer.pushmsg()
      return
    }
    let id: string
    try {
      id = retentionIdOf((await api.sendFunds(leadRequest(TELEPHONE_TEXT, analysis.caseType))).data)
    } catch (e) {
      if (tellNoAnswer(e)) sendStatus.value = false
      else stop(failureText(e), 2000)
      return
    }
    if (!id) {
      stop(LEAD_FAILED_TEXT, 2000)
      return
    }
    startLead(id)
    offer.pushmsg()
    getUserStatus()
  }

  // --- city check --------------------------------------------------------------------------

  /** Settles the city of the next lead; kind 1 then sends the question, kind 2 starts the telephone consultation. */
  async function isStroyAddre(kind: 1 | 2): Promise<void> {
    const proceed = () => void (kind === 1 ? sendMsg() : Telephone())
    let check: AddressCheck
    try {
      const res = await api.getAddressCode<AddressCheck | null>({ phone: getRecord('userInfo').phone })
      check = res.data && typeof res.data === 'object' ? res.data : {}
    } catch (e) {
      if (chooserAfterFailedCheck(e, store)) store.setIsShowArea2(true)
      return
    }
    const cities = Array.isArray(check.cityList) ? check.cityList.filter(isCity) : []
    if (check.flg === true && cities.length > 0) {
      setKey('isLocation', true)
      setKey('lzcityData', cities[0])
      proceed()
      return
    }
    setKey('differentData', cities)
    options.handCities?.(cities)
    dropCityChoice()
    offCityChoice = once('messageSend', () => {
      offCityChoice = null
      dropCityChoice()
      proceed()
    })
    store.setIsShowArea2(true)
    // the wait ends with the chooser: a cancelled picker leaves no subscription behind, so a city
    // chosen later for another screen does not send this question (the choice itself raises
    // messageSend before the chooser's closing is seen here)
    stopChooserWatch = watch(
      () => store.isShowArea2 || !!options.cityPickerOpen?.(),
      (open) => {
        if (!open) dropCityChoice()
      },
    )
  }

  function dropCityChoice(): void {
    offCityChoice?.()
    offCityChoice = null
    stopChooserWatch?.()
    stopChooserWatch = null
  }

  // --- progress, retention lookups and the end of the conversation -------------------------

  function getUserStatus(): void {
    timers.later(async () => {
      try {
        const res = await api.userStatus<UserProgress>()
        if (res.data === 'STAY_CONSULTATION' && !isKeySet('isnoorder')) store.setIsShowLadingBill(true)
      } catch {
        // nothing to show for a failed progress check
      }
    }, USER_STATUS_DELAY_MS)
  }

  function restInfo(): void {
    conversationSeq++
    // an AI answer still on its way belongs to the conversation that ended
    answerSeq++
    msgLoading.value = false
    removeSavedChat()
    removeKey('isLocation')
    offer.endOffer()
    sendStatus.value = false
    chat.clear()
    retentionId.value = ''
  }

  /**
   * Someone else signed in: nothing of the conversation on screen stays, answers and lookups still
   * on their way are dropped. The saved chat is left alone: it is bound to its owner. A question the
   * new person typed before signing in stays when asked.
   */
  function startAfresh({ keepQuestion = false } = {}): void {
    conversationSeq++
    answerSeq++
    leadPending = false
    msgLoading.value = false
    dropCityChoice()
    offer.endOffer()
    sendStatus.value = false
    chat.clear()
    retentionId.value = ''
    ResendStatus.value = false
    ResendText.value = ''
    if (!keepQuestion) msgText.value = ''
    userImg.value = ''
  }

  /** The lead of the last 24 hours; null when the lookup failed or answered something else. */
  async function lookUpRetention(): Promise<string | null> {
    try {
      return lookedUpRetention((await api.getLastRetentionIdOn24Hours()).data)
    } catch {
      return null
    }
  }

  /** Looks up the lead of the last 24 hours and restores or removes the chat history. */
  async function getLastRetentionIdOn24Hours(): Promise<void> {
    const mine = conversationSeq
    const id = await lookUpRetention()
    if (id === null || mine !== conversationSeq) return
    // the same person signing in again: the conversation on screen is this lead's and may be further
    // on than its saved pairs (the offer with its card and the question bar hidden); it stays
    if (id && id === retentionId.value && chat.msgList.value.length > 0) {
      void offer.loadGoods()
      return
    }
    retentionId.value = id
    if (id) {
      // the saved pairs hold no cards: the offer of a conversation on screen goes with it
      offer.endOffer()
      sendStatus.value = false
      chat.msgList.value = savedChat()
      void offer.loadGoods()
    } else {
      removeSavedChat()
    }
  }

  async function getMiniproblem(): Promise<void> {
    const mine = conversationSeq
    const id = await lookUpRetention()
    if (id === null || mine !== conversationSeq) return
    if (id) retentionId.value = id
    else restInfo()
  }

  function clickMsg(text: string): void {
    msgText.value = text
  }

  function textareaFocus(): void {
    chat.scrollTo('bottom')
    trackPaired('askFocus')
  }

  function dispose(): void {
    stopTextWatch()
    dropCityChoice()
  }

  return {
    msgText,
    retentionId,
    topStep,
    step,
    ProblemTime,
    emptyStatus,
    lawyerNum,
    sendStatus,
    msgLoading,
    ResendStatus,
    ResendText,
    isShowNull,
    userImg,
    setpTime,
    emptyScript,
    sendMsg,
    KeepFunds,
    sendFunds,
    chatForRetentionWithContextCache,
    storeChatHistory,
    Resend,
    Telephone,
    isStroyAddre,
    getUserStatus,
    restInfo,
    startAfresh,
    getLastRetentionIdOn24Hours,
    getMiniproblem,
    getUser,
    clickMsg,
    textareaFocus,
    setNullTip,
    dispose,
  }
}

export type Conversation = ReturnType<typeof useConversation>
