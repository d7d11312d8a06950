import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setFetch } from '@/platform/io/http'
import { emit } from '@/common/events'
import { getKey, getList, isKeySet, setKey } from '@/common/keys'
import { savedChat } from './chatHistory'
import { bindPopupEvents, useMainStore } from '@/store'
import type { Service } from '../../../server/app'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import { GREETING_REPLY } from './questionRules'
import { LIMIT_REACHED_TEXT, TELEPHONE_TEXT } from './useConversation'
import { HANDOVER_TEXT } from './usePurchase'
import { chatTexts, sandboxCall, settle, signedInWithCity, startTab } from '../../../test/consult'

let service: Service
/**
 * Kept outside the tests so that `afterEach` can dispose the tab even when an assertion fails
 * halfway.
 */
let started: ReturnType<typeof startTab> | null = null

/**
 * Opens the tab through `started`, which is what gets it disposed. A test that needs other start
 * options assigns `started` itself, as the city picker cases do.
 */
function tab() {
  started = startTab()
  return started
}

/** A lead of the user on the service, as an earlier question would have left it. */
function seedRetention(userId: number, content = '公司拖欠工资三个月怎么办？'): number {
  // Taken before the push, so the first lead of a test gets 9000 and the second 9001. The id is a
  // number here while the screen holds it as a string, hence the `String(...)` around it in the
  // tests.
  const id = 9000 + service.state.retentions.length
  service.state.retentions.push({
    id,
    userId,
    content,
    caseType: 3,
    caseName: '劳资纠纷',
    provinceCode: '330000',
    cityCode: '330100',
    channelCode: 'default-android',
    createdAt: Date.now(),
    answers: 0,
  })
  return id
}

beforeEach(() => {
  // The clock is faked before the service is created, so both run on the same time. The string has
  // no zone and is read as local time. The intro test expects '10:00' from this start, so the two
  // values have to change together.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:58:30') })
  service = useStandIn()
})
afterEach(() => {
  started?.tab.dispose()
  // Cleared so that the next teardown cannot dispose the same tab a second time.
  started = null
})

describe('question rules on sending', () => {
  // The rows pin the length limit from both sides. Without a lead, five characters get the
  // greeting reply and six are sent; with a lead, three are enough. A bare 你好 gets the greeting
  // either way, while the same word inside a longer question does not stop it. Seven identical
  // characters are refused with a toast before anything is drawn.
  it.each([
    { name: 'empty box', text: '', retention: false, shown: [], sent: false, nullTip: true },
    {
      name: '你好 without a retention',
      text: '你好',
      retention: false,
      shown: ['2:你好', `1:${GREETING_REPLY}`],
      sent: false,
    },
    {
      name: '你好 with a retention',
      text: '你好',
      retention: true,
      shown: ['2:你好', `1:${GREETING_REPLY}`],
      sent: false,
    },
    {
      name: 'five units without a retention',
      text: '我想问问离',
      retention: false,
      shown: ['2:我想问问离', `1:${GREETING_REPLY}`],
      sent: false,
    },
    {
      name: 'six units without a retention',
      text: '我想问问离婚',
      retention: false,
      shown: ['2:我想问问离婚'],
      sent: true,
    },
    { name: 'three units with a retention', text: '离婚吗', retention: true, shown: ['2:离婚吗'], sent: true },
    {
      name: 'seven identical characters',
      text: '啊啊啊啊啊啊啊',
      retention: false,
      shown: [],
      sent: false,
      toast: '请输入正确的问题',
    },
    {
      name: 'a longer text containing 你好',
      text: '你好，我想咨询离婚的事情',
      retention: false,
      shown: ['2:你好，我想咨询离婚的事情'],
      sent: true,
    },
  ])('$name', async ({ text, retention, shown, sent, nullTip, toast }) => {
    const { user } = signedInWithCity(service)
    const toasts = collectToasts()
    const { c, chat } = tab()
    // Puts the lead on both sides, in the service and on the screen, as if an earlier question had
    // been recorded.
    if (retention) c.retentionId.value = String(seedRetention(user.id))
    // The answer is held back for 60 s, well past the 2 s this test runs, so `shown` can list the
    // user's text without an AI reply behind it.
    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 60_000 })
    c.msgText.value = text

    await c.sendMsg()
    await settle()
    // Read before the clock moves, because the empty-box tip goes away by itself: it must be up
    // here and gone after the 2 s below.
    expect(c.isShowNull.value).toBe(!!nullTip)
    await vi.advanceTimersByTimeAsync(2000)

    expect(chatTexts(chat)).toEqual(shown)
    expect(journal(service, 'chatForRetentionWithContextCache').length).toBe(sent ? 1 : 0)
    if (sent) expect(journal(service, 'chatForRetentionWithContextCache')[0].body).toMatchObject({ content: text })
    // Rows that start with a lead are left out, since whether the question is analysed then
    // depends on the service's answer about the held lead, which has its own tests below.
    if (!retention) expect(journal(service, 'analysisFunds').length).toBe(sent ? 1 : 0)
    expect(toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(c.isShowNull.value).toBe(false)
    // Text that was not sent stays in the box, so the user can extend it instead of typing it
    // again.
    if (!sent) expect(c.msgText.value).toBe(text)
  })

  // Checks both edges of the tap guard: the tap at 1999 ms is swallowed, the one at 2000 ms goes
  // through. KeepFunds is counted because a send that gets past the guard asks it first, even
  // while the first AI answer is still 60 s away.
  it('ignores taps on "发送" within 2 s after a send', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 60_000 })
    const { tab: t, c } = tab()
    c.msgText.value = '公司拖欠工资三个月不发怎么办'
    t.tapSend()
    await vi.advanceTimersByTimeAsync(1999)
    t.tapSend()
    await settle()
    expect(journal(service, 'KeepFunds')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    t.tapSend()
    await settle()
    expect(journal(service, 'KeepFunds')).toHaveLength(2)
  })

  it('records a new question as a lead with the settled city and the analysed case type', async () => {
    signedInWithCity(service, '13900001111')
    const { c } = tab()
    c.msgText.value = '公司拖欠工资三个月不发怎么办'
    await c.sendMsg()
    await settle()
    // `toEqual` compares the whole body, so an added or missing field fails here. The case type 3
    // comes from the analysis reply and the codes from the settled city; neither is typed by the
    // user.
    expect(journal(service, 'sendFunds')[0].body).toEqual({
      userPhone: '13900001111',
      provinceCode: '330000',
      cityCode: '330100',
      content: '公司拖欠工资三个月不发怎么办',
      caseType: 3,
      channelCode: 'default-android',
    })
    expect(c.retentionId.value).toBe(String(service.state.retentions[0].id))
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_YDL_LZCG' })
  })

  it('shows the analysis refusal of a text that is not a legal question and records nothing', async () => {
    signedInWithCity(service)
    const toasts = collectToasts()
    const { c, chat } = tab()
    c.msgText.value = '今天天气怎么样呢'
    await c.sendMsg()
    await settle()
    expect(toasts[0].text).toContain('不是法律问题')
    expect(journal(service, 'sendFunds')).toEqual([])
    // A refusal by the analysis still leaves the user's text in the chat, unlike a request that
    // got no answer, where the question is not drawn at all.
    expect(chatTexts(chat)).toEqual(['2:今天天气怎么样呢'])
  })

  it('without a login opens the ask-page sheet, keeps the text and sends nothing', async () => {
    // The store has to be listening for the popup events before the send, otherwise the request to
    // log in would reach nobody and `isShowLocalLogin` would stay false.
    bindPopupEvents(useMainStore())
    const { c } = tab()
    c.msgText.value = '公司拖欠工资怎么办'
    await c.sendMsg()
    await settle()
    expect(useMainStore().isShowLocalLogin).toBe(true)
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_WDL_DBFSAN', isLogin: false })
    expect(c.msgText.value).toBe('公司拖欠工资怎么办')
    // The picture URL call is filtered out because it has nothing to do with the question. Any
    // other entry would mean that something was sent for a user who is not logged in.
    expect(service.state.journal.filter((e) => e.operation !== 'getOssExpireUrlV2')).toEqual([])
  })
})

describe('lead held by the service (KeepFunds)', () => {
  // The last row is the one to watch: an empty array is truthy in JavaScript, so a plain truth
  // test on the data would wrongly count it as a held lead and skip the creation.
  it.each([
    { data: true, held: true },
    { data: { retentionId: 77 }, held: true },
    { data: '', held: false },
    { data: [], held: false },
  ])('an answer of $data: held $held', async ({ data, held }) => {
    const { user } = signedInWithCity(service)
    const { c } = tab()
    const id = String(seedRetention(user.id))
    c.retentionId.value = id
    await sandboxCall(service, '/next', { operation: 'KeepFunds', code: 200, data })
    c.msgText.value = '公司拖欠工资三个月不发怎么办'
    await c.sendMsg()
    await settle()
    expect(journal(service, 'analysisFunds')).toHaveLength(held ? 0 : 1)
    expect(journal(service, 'sendFunds')).toHaveLength(held ? 0 : 1)
    // A held lead is asked about with the id the screen already had. With the seeded 9000 and an
    // answer of `{ retentionId: 77 }`, the body must carry '9000', not 77. When nothing is held,
    // the id is that of the lead just created.
    expect(journal(service, 'chatForRetentionWithContextCache')[0].body).toMatchObject({
      retentionId: held ? id : c.retentionId.value,
    })
  })
})

describe('city check', () => {
  it('opens the chooser when the cities differ and sends the question once a city is chosen', async () => {
    // Signs in without settling a city, so the send has to go through the address check first.
    const { user } = signIn(service, '13700007777')
    setKey('channelCode', 'default-android')
    const cities = [
      { name: '杭州市', code: '330100', province: '330000' },
      { name: '宁波市', code: '330200', province: '330000' },
    ]
    await sandboxCall(service, '/address', { phone: user.phone, flg: false, cityList: cities })
    const { c, chat, handedCities } = tab()
    c.msgText.value = '我想问问离婚财产怎么分'

    await c.sendMsg()
    await settle()
    expect(useMainStore().isShowArea2).toBe(true)
    expect(getList('differentData')).toEqual(cities)
    expect(handedCities).toEqual([cities])
    // The question is not drawn while the city is open; it waits in the screen until the choice
    // arrives.
    expect(chatTexts(chat)).toEqual([])

    // the chooser of the login sheet stores the choice and raises messageSend
    setKey('isLocation', true)
    setKey('lzcityData', cities[1])
    // The choice is stored before the event, because the resumed send takes its city from the
    // keys: code 330200 here, which the recorded lead must repeat. The event is raised twice to
    // prove that the first one uses up the waiting question, so the second sends nothing.
    emit('messageSend')
    emit('messageSend')
    await settle()
    expect(chatTexts(chat)[0]).toBe('2:我想问问离婚财产怎么分')
    expect(chatTexts(chat).filter((t) => t.startsWith('2:'))).toHaveLength(1)
    expect(journal(service, 'sendFunds').map((e) => e.body)).toEqual([expect.objectContaining({ cityCode: '330200' })])
  })

  it('settles the city at once when the phone city and the network city agree', async () => {
    signIn(service, '13700008888')
    const { c, chat } = tab()
    c.msgText.value = '我想问问离婚财产怎么分'
    await c.sendMsg()
    await settle()
    expect(isKeySet('isLocation')).toBe(true)
    expect(getKey('lzcityData')).toMatchObject({ code: '330100' })
    expect(chatTexts(chat)[0]).toBe('2:我想问问离婚财产怎么分')
  })
})

describe('AI answer', () => {
  // Returns with the question sent and its answer still on the way. The clock has not been moved
  // on explicitly, so callers can count their seconds from the send.
  async function askWithDelay(delayMs: number) {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs })
    const t = tab()
    t.c.msgText.value = '公司拖欠工资三个月不发怎么办'
    await t.c.sendMsg()
    await settle()
    expect(t.c.msgLoading.value).toBe(true)
    return { ...t, user }
  }

  // The limit for an answer is 20 s, so 19 s is still in time. Question and answer are saved
  // together once the answer is there.
  it('shows an answer that arrives after 19 s and keeps the pair for the retention', async () => {
    const { c, chat } = await askWithDelay(19_000)
    await vi.advanceTimersByTimeAsync(19_000)
    await settle()
    const answer = chatTexts(chat)[1]
    expect(answer).toMatch(/^1:.*工资/)
    expect(c.msgLoading.value).toBe(false)
    expect(c.ResendStatus.value).toBe(false)
    expect(savedChat()).toEqual([
      { type: 2, msg: '公司拖欠工资三个月不发怎么办' },
      { type: 1, msg: answer.slice(2) },
    ])
    expect(c.msgText.value).toBe('')
  })

  // At 20 s the wait ends and the retry notice appears; the answer at 21 s then finds nobody
  // waiting and must change neither chat nor notice.
  it('drops an answer that arrives after 21 s; "点击重试" sends the same question again', async () => {
    const { c, chat, tab: t, user } = await askWithDelay(21_000)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(c.msgLoading.value).toBe(false)
    expect(c.ResendStatus.value).toBe(true)
    // New text is typed to show that the retry repeats the question that failed, not whatever is
    // in the box at the time.
    c.msgText.value = '另一个问题正在输入'
    await vi.advanceTimersByTimeAsync(1_000)
    await settle()
    expect(chatTexts(chat)).toEqual(['2:公司拖欠工资三个月不发怎么办'])
    expect(c.ResendStatus.value).toBe(true)
    expect(savedChat()).toEqual([])

    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 0 })
    // Two retry taps in a row must give one request, so the journal holds two in all: the original
    // and one repeat. The chat then has three entries, because the retry draws the question again
    // before its answer.
    t.tapResend()
    t.tapResend()
    await settle()
    const sent = journal(service, 'chatForRetentionWithContextCache').map((e) => e.body)
    expect(sent).toEqual([
      expect.objectContaining({ content: '公司拖欠工资三个月不发怎么办' }),
      expect.objectContaining({ content: '公司拖欠工资三个月不发怎么办' }),
    ])
    expect(chatTexts(chat)).toHaveLength(3)
    expect(chatTexts(chat)[2]).toMatch(/^1:.*工资/)
    expect(c.ResendStatus.value).toBe(false)
  })

  // Here the service itself reports the time-out, so the retry notice is up without the 20 s
  // having passed.
  it('shows the time-out notice for the service socket time-out', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, socketTimeouts: 1 })
    const { c, chat } = tab()
    c.msgText.value = '公司拖欠工资三个月不发怎么办'
    await c.sendMsg()
    await settle()
    expect(c.ResendStatus.value).toBe(true)
    expect(c.ResendText.value).toBe('公司拖欠工资三个月不发怎么办')
    expect(chatTexts(chat)).toEqual(['2:公司拖欠工资三个月不发怎么办'])
  })

  it('hands over to the offer when the answers are used up (code 3000)', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, limit: 1 })
    const { c, p, chat } = tab()
    // With a limit of one answer, the first question fills entries 0 and 1 and the second is entry
    // 2. The refusal then adds the limit text, the handover text and the goods card as entries 3
    // to 5, which is why the checks look at `slice(3)` and at index 5.
    for (const q of ['公司拖欠工资三个月不发怎么办', '老板说下个月才发工资可以吗']) {
      c.msgText.value = q
      await c.sendMsg()
      await settle()
    }
    expect(c.sendStatus.value).toBe(true)
    const texts = chatTexts(chat)
    expect(texts.slice(3)).toEqual([`1:${LIMIT_REACHED_TEXT}`, `1:${HANDOVER_TEXT}`, '1:支付卡片'])
    expect(chat.msgList.value[5]).toMatchObject({ showgoods: true, hideText: true })
    expect(p.showgoods.value).toBe(true)
    expect(p.goodsInfo.value).toMatchObject({ code: 'KM-TEL-30', price: 99, serverDuration: 30 })
    expect(c.msgText.value).toBe('')
  })
})

describe('intro and idle prompt', () => {
  it('ticks the intro every second, then shows the idle prompt 5 s later, once', async () => {
    const { tab: t, c, chat } = tab()
    await t.load()
    expect(c.ProblemTime.value).toBe('10:00')
    const steps: number[] = [c.topStep.value]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      steps.push(c.topStep.value)
    }
    // The step goes up once a second and stops at 3, so the fourth tick changes nothing.
    expect(steps).toEqual([0, 1, 2, 3, 3])
    expect(chat.scrollToView.value).toBe('Lsjrhy')

    // The intro ended at 3 s and the loop has already used 4 s, so the prompt is due at 8 s: still
    // hidden after these 3 s, shown one second later.
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.emptyStatus.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.emptyStatus.value).toBe(true)
    expect(c.lawyerNum.value).toBeGreaterThanOrEqual(1)
    expect(c.lawyerNum.value).toBeLessThanOrEqual(9)
    expect(chat.scrollToView.value).toBe('khs')
  })

  it('typing cancels the idle timer and emptying the box starts it again', async () => {
    const { tab: t, c } = tab()
    await t.load()
    // Stops 4 s into the 5 s idle wait. Without the typing the prompt would come a second later,
    // so its absence 3 s on shows that the timer was cancelled.
    await vi.advanceTimersByTimeAsync(3000 + 4000)
    c.msgText.value = '我想'
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.emptyStatus.value).toBe(false)
    c.msgText.value = ''
    // The wait starts from zero when the box is emptied, not from the second that was left: 4.9 s
    // is too early and 5 s is enough.
    await vi.advanceTimersByTimeAsync(4900)
    expect(c.emptyStatus.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(c.emptyStatus.value).toBe(true)
  })
})

describe('24-hour retention lookup', () => {
  const history = [
    { type: 2, msg: '公司拖欠工资三个月怎么办？' },
    { type: 1, msg: '可以申请劳动仲裁。' },
  ] as const
  // The stored chat names its owner by user id as a string. The messages are spread into a new
  // array, so tests do not share one list.
  const saved = (owner: number) => ({ owner: String(owner), messages: [...history] })

  // Restoring takes both halves: a lead on the service and a stored chat owned by the signed-in
  // user. The next test leaves out the lead, and the stored chat is removed instead of shown.
  it('restores the stored chat and loads the commodity when the service holds a lead', async () => {
    const { user } = signedInWithCity(service)
    const id = seedRetention(user.id)
    setKey('HisChatRecords', saved(user.id))
    const { tab: t, c, p, chat } = tab()
    await t.load()
    await settle()
    expect(c.retentionId.value).toBe(String(id))
    expect(chatTexts(chat)).toEqual(['2:公司拖欠工资三个月怎么办？', '1:可以申请劳动仲裁。'])
    expect(p.goodsInfo.value?.price).toBe(99)
  })

  it('removes the stored chat when there is no lead of the last 24 hours', async () => {
    const { user } = signedInWithCity(service)
    setKey('HisChatRecords', saved(user.id))
    const { tab: t, c, chat } = tab()
    await t.load()
    expect(c.retentionId.value).toBe('')
    expect(isKeySet('HisChatRecords')).toBe(false)
    expect(chatTexts(chat)).toEqual([])
  })

  it('ends the conversation when the tab is shown after the lead expired', async () => {
    const { user } = signedInWithCity(service)
    seedRetention(user.id)
    setKey('HisChatRecords', saved(user.id))
    const { tab: t, c, chat } = tab()
    await t.load()
    expect(chat.msgList.value).toHaveLength(2)

    // The lead expires on the service without the screen being told; it is the lookup on the next
    // show that finds this out.
    await sandboxCall(service, '/consult/expire', { phone: user.phone })
    t.show()
    await settle()
    expect(c.retentionId.value).toBe('')
    expect(chat.msgList.value).toEqual([])
    expect(isKeySet('HisChatRecords')).toBe(false)
    // The settled city goes with the conversation, so the next question passes the address check
    // again.
    expect(isKeySet('isLocation')).toBe(false)
  })

  it('reloads the lead after a login on the tab', async () => {
    const { tab: t, c } = tab()
    // Loaded before anyone is signed in, so the lead found later can come from nothing but the
    // reload on `refreshData`.
    await t.load()
    const { user } = signedInWithCity(service)
    const id = seedRetention(user.id)
    emit('refreshData')
    await settle()
    expect(c.retentionId.value).toBe(String(id))

    // every login reloads (the next one may be someone else's): the same person keeps the lead
    const lookups = journal(service, 'getLastRetentionIdOn24Hours').length
    emit('refreshData')
    await settle()
    expect(journal(service, 'getLastRetentionIdOn24Hours').length).toBeGreaterThan(lookups)
    expect(c.retentionId.value).toBe(String(id))
  })
})

describe('one-tap telephone consultation', () => {
  it('records the fixed text as a lead, hands over to the offer and checks the progress 15 s later', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/user-status', { phone: user.phone, progress: 'STAY_CONSULTATION' })
    const { c, chat } = tab()
    await c.Telephone()
    await settle()
    // The button goes the same way as a typed question, with analysis first and creation second,
    // but its fixed text is not drawn in the chat: the list below starts with the handover text.
    expect(journal(service, 'analysisFunds')[0].body).toEqual({ content: TELEPHONE_TEXT })
    expect(journal(service, 'sendFunds')[0].body).toMatchObject({ content: TELEPHONE_TEXT })
    expect(c.sendStatus.value).toBe(true)
    expect(chatTexts(chat)).toEqual([`1:${HANDOVER_TEXT}`, '1:支付卡片'])
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_YDL_ZJDHZX' })

    // The progress check is due at 15 s; the two steps of 14.9 s and 0.1 s catch a delay that is
    // too short as well as one that is too long.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(useMainStore().isShowLadingBill).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(useMainStore().isShowLadingBill).toBe(true)
  })

  // `sendStatus` is what hides the question bar, so it has to fall back to false after a refusal
  // or the user could no longer type.
  it('gives the question bar back and toasts the refusal when the lead is refused', async () => {
    signedInWithCity(service)
    await sandboxCall(service, '/next', { operation: 'sendFunds', code: 500, msg: '线索创建失败' })
    const toasts = collectToasts()
    const { c } = tab()
    await c.Telephone()
    await settle()
    expect(c.sendStatus.value).toBe(false)
    expect(toasts).toEqual([{ text: '线索创建失败', duration: 2000, icon: 'none' }])
  })
})

describe('the telephone consultation and a lead the service holds', () => {
  // KeepFunds says only whether a lead exists: its data is read as yes or no, never as the lead's id
  it.each([
    { answer: true, held: true },
    { answer: 'true', held: true },
    { answer: 1, held: true },
    { answer: { retentionId: 77 }, held: true },
    { answer: false, held: false },
    { answer: null, held: false },
    { answer: '', held: false },
  ])('KeepFunds answering $answer: a held lead $held', async ({ answer, held }) => {
    const { user } = signedInWithCity(service)
    const id = seedRetention(user.id)
    service.state.overrides.set('KeepFunds', [{ code: 200, data: answer, times: 1 }])
    const { c, chat } = tab()
    await c.Telephone()
    await settle()
    expect(journal(service, 'sendFunds')).toHaveLength(held ? 0 : 1)
    // The seeded lead stays in the service even when KeepFunds denies it, so the created one is
    // the last entry: 9000 was seeded, and the new id has to be on the screen.
    const created = journal(service, 'sendFunds').length ? String(service.state.retentions.at(-1)!.id) : ''
    expect(c.retentionId.value).toBe(held ? String(id) : created)
    expect(chatTexts(chat)).toEqual([`1:${HANDOVER_TEXT}`, '1:支付卡片'])
  })
})

describe('late answers and the city wait', () => {
  const QUESTION = '公司拖欠工资三个月不发怎么办'

  it.each([
    [
      'a city chosen from the list still sends the question',
      (_picker: { value: boolean }) => {
        useMainStore().setIsShowArea2(false)
        emit('messageSend')
      },
      true,
    ],
    [
      'a cancelled picker leaves no wait behind: a city chosen later elsewhere sends nothing',
      async (picker: { value: boolean }) => {
        // The chooser closes because the full picker opens, and the picker then closes without a
        // choice. The `settle` between the two values matters: Vue batches watchers by default, so
        // true and back to false in one go could pass unnoticed.
        useMainStore().setIsShowArea2(false)
        picker.value = true
        await settle()
        picker.value = false
        await settle()
        emit('messageSend')
      },
      false,
    ],
  ])('%s', async (_n, act, sends) => {
    signIn(service)
    service.state.overrides.set('getAddressCode', [
      { code: 200, data: { flg: false, cityList: [{ name: '杭州市', code: '330100', province: '330000' }] }, times: 1 },
    ])
    const picker = ref(false)
    // The picker state is passed as a function, so the screen reads the current value of the ref
    // and can follow it.
    started = startTab(undefined, { cityPickerOpen: () => picker.value })
    const { c } = started
    c.msgText.value = QUESTION
    await c.sendMsg()
    await settle()
    expect(useMainStore().isShowArea2).toBe(true)
    // The city is stored in both cases. What differs is whether a question is still waiting when
    // `messageSend` comes, so a city that happens to be known cannot explain the result.
    setKey('isLocation', true)
    setKey('lzcityData', { name: '杭州市', code: '330100', province: '330000' })
    await act(picker)
    await settle()
    expect(journal(service, 'KeepFunds').length > 0).toBe(sends)
  })

  it('an empty lead lookup that arrives after a new lead was created does not end the conversation', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 60_000 })
    service.state.overrides.set('getLastRetentionIdOn24Hours', [{ code: 200, data: null, delayMs: 500, times: 1 }])
    const { c, chat } = tab()
    // Left unawaited on purpose: this lookup has to be still open, with its empty answer due at
    // 500 ms, while the send below creates a lead.
    const lookup = c.getMiniproblem()
    c.msgText.value = QUESTION
    await c.sendMsg()
    await settle()
    const id = c.retentionId.value
    // Without this check, the comparison after the lookup would also pass with two empty ids.
    expect(id).not.toBe('')
    await vi.advanceTimersByTimeAsync(600)
    await lookup
    expect(c.retentionId.value).toBe(id)
    expect(chatTexts(chat)).toEqual([`2:${QUESTION}`])
    expect(c.msgLoading.value).toBe(true)
  })

  it('an AI answer still on its way when the conversation ends is dropped and "思考中..." goes', async () => {
    const { user } = signedInWithCity(service)
    await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 5_000 })
    const { c, chat } = tab()
    c.msgText.value = QUESTION
    await c.sendMsg()
    await settle()
    c.restInfo()
    expect(c.msgLoading.value).toBe(false)
    // Runs past both the answer at 5 s and the 20 s limit, so neither a late reply nor a leftover
    // timer can bring up text or the retry notice.
    await vi.advanceTimersByTimeAsync(25_000)
    await settle()
    expect(chatTexts(chat)).toEqual([])
    expect(c.ResendStatus.value).toBe(false)
    expect(savedChat()).toEqual([])
  })

  // the conversation ends (a payment succeeded) while the AI answer is still on its way: whatever
  // that answer turns out to be, nothing of it reaches the chat, the saved chat or the offer
  it.each([
    ['an answer', { delayMs: 5_000, times: 1 }],
    ['the answer limit (3000)', { code: 3000, msg: '次数已用完', delayMs: 5_000, times: 1 }],
    ['a refusal', { code: 500, msg: '服务繁忙', delayMs: 5_000, times: 1 }],
    ['the service time-out', { code: 500, msg: 'java.net.SocketTimeoutException: timeout', delayMs: 5_000, times: 1 }],
  ])('%s arriving after the conversation ended is dropped', async (_n, reply) => {
    signedInWithCity(service)
    service.state.overrides.set('chatForRetentionWithContextCache', [reply])
    const { c, p, chat } = tab()
    c.msgText.value = QUESTION
    await c.sendMsg()
    await settle()
    expect(c.msgLoading.value).toBe(true)
    // Called directly, with no purchase before it, because its ending of the conversation is what
    // matters. The checks below cover the replies in turn: `sendStatus` and `showgoods` would give
    // away the 3000 reply, `ResendStatus` the time-out.
    p.handlePaySuccess()
    await vi.advanceTimersByTimeAsync(6_000)
    await settle()
    expect(chatTexts(chat)).toEqual([])
    expect(c.sendStatus.value).toBe(false)
    expect(c.ResendStatus.value).toBe(false)
    expect(p.showgoods.value).toBe(false)
    expect(savedChat()).toEqual([])
  })

  it.each([[true], ['true'], [1]])(
    'a lead the service holds (KeepFunds answers %j) is asked with its own id',
    async (answer) => {
      const { user } = signedInWithCity(service)
      // The id exists on the service alone: the test neither loads the tab nor sets `retentionId`,
      // and KeepFunds answers without an id. The send therefore has to look it up before it asks
      // the AI.
      const id = seedRetention(user.id)
      service.state.overrides.set('KeepFunds', [{ code: 200, data: answer, times: 1 }])
      const { c } = tab()
      c.msgText.value = QUESTION
      await c.sendMsg()
      await settle()
      expect(journal(service, 'chatForRetentionWithContextCache')[0].body).toMatchObject({ retentionId: String(id) })
      expect(c.retentionId.value).toBe(String(id))
    },
  )

  it('two taps 2.1 s apart on a slow network make one lead', async () => {
    signedInWithCity(service)
    service.state.overrides.set('sendFunds', [{ delayMs: 5_000, times: 1 }])
    const { tab: t, c } = tab()
    c.msgText.value = QUESTION
    t.tapSend()
    // At 2.1 s the tap guard is open again while the creation still takes until 5 s. What stops
    // the second tap is the send in progress; the single KeepFunds call shows that it stopped
    // before the lead check.
    await vi.advanceTimersByTimeAsync(2_100)
    t.tapSend()
    await vi.advanceTimersByTimeAsync(6_000)
    await settle()
    expect(journal(service, 'KeepFunds')).toHaveLength(1)
    expect(journal(service, 'sendFunds')).toHaveLength(1)
  })
})

describe('the saved chat belongs to one user', () => {
  const messages = [
    { type: 2 as const, msg: '我老公出轨了怎么离婚' },
    { type: 1 as const, msg: '可以起诉离婚。' },
  ]

  it.each([
    ['its own user gets it back', 'same', ['2:我老公出轨了怎么离婚', '1:可以起诉离婚。']],
    ['another person signed in on the same phone does not', 'other', []],
  ])('%s', async (_n, who, shown) => {
    const first = signedInWithCity(service, '13800000001')
    setKey('HisChatRecords', { owner: String(first.user.id), messages })
    const { user } = who === 'same' ? first : signedInWithCity(service, '13800000002')
    // The second person gets a lead too, so their empty chat is due to the owner of the saved
    // messages and not to a missing lead.
    seedRetention(user.id)
    const { tab: t, chat } = tab()
    await t.load()
    await settle()
    expect(chatTexts(chat)).toEqual(shown)
  })

  it.each([
    [{ retentionId: 5 }, true],
    [true, true],
    [[9001], true],
    [null, false],
    ['', false],
  ])('a lead lookup answering %j keeps the saved chat: %s', async (data, kept) => {
    const { user } = signedInWithCity(service)
    setKey('HisChatRecords', { owner: String(user.id), messages })
    // The reply is prepared for two lookups, one made by `load` and one by the direct call after
    // it, so both see the same data. A non-empty answer of whatever shape keeps the chat; null and
    // '' remove it.
    service.state.overrides.set('getLastRetentionIdOn24Hours', [{ code: 200, data, times: 2 }])
    const { tab: t, c } = tab()
    await t.load()
    await c.getMiniproblem()
    await settle()
    expect(isKeySet('HisChatRecords')).toBe(kept)
  })
})

describe('sends that get no answer', () => {
  function offline(path: string): void {
    setFetch((req) =>
      new URL(req.url).pathname.includes(path) ? Promise.reject(new TypeError('Failed to fetch')) : service.fetch(req),
    )
  }

  it.each([
    ['the lead check', '/h5/retention/selectRetention', 'send'],
    ['the lead creation', '/h5/retention/createRetention', 'send'],
    ['the telephone lead', '/h5/retention/createRetention', 'telephone'],
    ['the commodity of the offer', '/h5/commodity/findUserCommodity', 'offer'],
  ])('%s tells the user "网络错误"', async (_n, path, what) => {
    signedInWithCity(service)
    const toasts = collectToasts()
    offline(path)
    const { c, p } = tab()
    c.msgText.value = '公司拖欠工资三个月不发怎么办'
    if (what === 'send') await c.sendMsg()
    else if (what === 'telephone') await c.Telephone()
    else await p.getChannel()
    await settle()
    // The whole list is compared, so a failure reported twice, once by the request and once by the
    // caller, would fail here.
    expect(toasts.map((t) => t.text)).toEqual(['网络错误'])
    expect(c.sendStatus.value).toBe(false)
  })

  it.each([
    ['the lead check', '/h5/retention/selectRetention', 'offline'],
    ['the analysis', '/h5/retention/parseRetentionToCaseTypeByDoubao', 'offline'],
    ['the lead creation', '/h5/retention/createRetention', 'offline'],
    ['the lead creation (HTTP 502)', '/h5/retention/createRetention', 'http'],
  ])(
    'a question is not drawn as sent when %s goes unanswered, and stays in the box for the next send',
    async (_n, path, how) => {
      const { user } = signedInWithCity(service)
      await sandboxCall(service, '/consult/chat', { phone: user.phone, delayMs: 60_000 })
      const toasts = collectToasts()
      // Read again at each request, so setting it to false brings the connection back without
      // replacing the fetch. The 502 case resolves instead of rejecting and so reaches the code as
      // a response, yet must end the same way for the user.
      let down = true
      setFetch((req) =>
        down && new URL(req.url).pathname.includes(path)
          ? how === 'http'
            ? Promise.resolve(new Response('x', { status: 502 }))
            : Promise.reject(new TypeError('Failed to fetch'))
          : service.fetch(req),
      )
      const { c, chat } = tab()
      const question = '公司拖欠工资三个月不发怎么办'
      c.msgText.value = question
      await c.sendMsg()
      await settle()
      expect(toasts.map((t) => t.text)).toEqual(['网络错误'])
      expect(chatTexts(chat)).toEqual([])
      expect(c.msgText.value).toBe(question)

      down = false
      // Calls the send itself and not the button, so the 2 s tap guard plays no part. The question
      // is drawn once, since the failed attempt left nothing behind.
      await c.sendMsg()
      await settle()
      expect(chatTexts(chat)).toEqual([`2:${question}`])
      expect(journal(service, 'sendFunds')).toHaveLength(1)
    },
  )
})
