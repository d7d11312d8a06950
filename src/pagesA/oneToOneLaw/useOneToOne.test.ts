import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isKeySet, removeKey } from '@/common/keys'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { topPage } from '@/platform/pageStack/pageStack'
import { isAppendOfferPending, useMainStore } from '@/store'
import { GREETING_REPLY } from '@/components/consult/questionRules'
import { REPAY_MESSAGES } from '@/components/consult/usePurchase'
import {
  LAWYER,
  freshConsultation,
  messageTexts,
  paySuccessfully,
  sandboxCall,
  settle,
  signedInWithCity,
  untilOffered,
} from '../../../test/consult'
import type { Service } from '../../../server/app'
import { collectToasts, journal } from '../../../test/harness'
import {
  AGAIN_TEXT,
  CONFIRM_TEXT,
  CONTINUE_TEXT,
  RECORDED_TEXT,
  greeting,
  useOneToOne,
  type OneToOneSheet,
} from './useOneToOne'
import { NOT_A_QUESTION_TEXT, TOO_LONG_TEXT } from '@/components/consult/useConsultChat'

/**
 * Its 14 characters put it above the six-character limit under which a text gets only the greeting
 * reply.
 */
const QUESTION = '公司拖欠工资三个月不发怎么办'

let service: Service
let phone = ''

/**
 * Calls load but not show. A test may call it twice: the second page has its own chat but shares
 * the service, and so finds the lead the first one recorded.
 */
function start() {
  const calls: Array<[string, ...unknown[]]> = []
  const sheet: OneToOneSheet = {
    openPopup: (goods) => void calls.push(['openPopup', goods.code]),
    setOrder: (orderNo, amount) => void calls.push(['setOrder', orderNo, amount]),
    setOneVsOne: (id) => void calls.push(['setOneVsOne', id]),
  }
  const o = useOneToOne({ sheet: () => sheet })
  o.load({ lawinfo: JSON.stringify(LAWYER) })
  return { o, calls, texts: () => messageTexts(o.chat) }
}

/**
 * Sends through tapSend, as the button does; cases that send again on the same page first let 2000
 * ms or more pass.
 */
async function ask(o: ReturnType<typeof start>['o'], text: string): Promise<void> {
  o.chat.setQuestion(text)
  o.tapSend()
  await settle()
}

/** A question accepted and its offer shown. */
async function offered() {
  const s = start()
  await ask(s.o, QUESTION)
  await untilOffered()
  return s
}

beforeEach(() => {
  ;({ service, phone } = freshConsultation())
})

describe('sending a question', () => {
  it("records the question, then the lawyer confirms 1000 ms later and the lawyer's offer follows", async () => {
    const { o, texts } = start()
    await ask(o, QUESTION)
    expect(journal(service, 'sendFunds')).toHaveLength(1)
    expect(journal(service, 'sendFunds')[0].body).toMatchObject({
      content: QUESTION,
      userPhone: phone,
      cityCode: '330100',
      channelCode: 'default-android',
    })
    // The isLocation key is gone after a recorded lead, and the case that asks a second question
    // signs in with a city again.
    expect(isKeySet('isLocation')).toBe(false)
    expect(texts()).toEqual([`lawyer:${greeting('陈立衡')}`, `self:${QUESTION}`])
    expect(o.chat.showSend.value).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(texts().at(-1)).toBe(`lawyer:${CONFIRM_TEXT}`)
    expect(journal(service, 'lawyerGoods')[0].path).toContain('/B_oneToOne/1001')
    expect(o.showgoods.value).toBe(true)
    // The offer costs 129, the amount passed to setOrder in the payment case below; 129 / 30 =
    // 4.3.
    expect(o.averagePrice.value).toBe('4.3')
  })

  // Each row gives the text, a prepared service answer, the expected toast and the expected last
  // message. A text refused by the analysis is told in a toast, a refused lead as a message from
  // the lawyer.
  it.each([
    ['nothing typed', '', undefined, '', ''],
    ['six equal characters', '哈哈哈哈哈哈', undefined, NOT_A_QUESTION_TEXT, ''],
    [
      'a text the analysis refuses',
      QUESTION,
      { operation: 'analysisFunds', code: 200, data: { parseFlg: false, content: '请描述法律问题' } },
      '请描述法律问题',
      '',
    ],
    [
      'a refused lead',
      QUESTION,
      { operation: 'sendFunds', code: 400, msg: '今日提交次数已达上限' },
      '',
      'lawyer:今日提交次数已达上限',
    ],
  ])('keeps the user on the screen with the input for %s', async (_name, text, next, toastText, lastMessage) => {
    // Has to be set before the question is sent, since it prepares the service's next answer to
    // that operation.
    if (next) await sandboxCall(service, '/next', next)
    const toasts = collectToasts()
    const { o, texts } = start()
    await ask(o, text)
    expect(o.chat.showSend.value).toBe(true)
    expect(o.chat.shownope.value).toBe(text === '')
    expect(toasts.map((t) => t.text)).toEqual(toastText ? [toastText] : [])
    if (lastMessage) expect(texts().at(-1)).toBe(lastMessage)
    expect(service.state.retentions).toEqual([])
    // An accepted question brings its offer after 1000 ms; waiting twice as long shows that none
    // arrives late.
    await vi.advanceTimersByTimeAsync(2000)
    expect(o.showgoods.value).toBe(false)
  })

  it('answers a text under six characters with the greeting reply 1000 ms later, recording nothing', async () => {
    const { o, texts } = start()
    await ask(o, '你好')
    expect(texts().at(-1)).toBe('self:你好')
    expect(o.chat.sendval.value).toBe('')
    // 999 ms and then 1 ms pin the delay exactly: the reply must be absent before the 1000th
    // millisecond and present at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(texts().at(-1)).toBe('self:你好')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts().at(-1)).toBe(`lawyer:${GREETING_REPLY}`)
    expect(journal(service, 'analysisFunds')).toEqual([])
  })

  it('raises the login sheet without a login, and settles the city before sending without another tap', async () => {
    removeKey('token')
    const first = start()
    await ask(first.o, QUESTION)
    expect(useMainStore().isShowLogin).toBe(true)
    expect(journal(service, 'analysisFunds')).toEqual([])

    signedInWithCity(service)
    // Signing in has settled the city, so the key is removed to make the next send look it up
    // again.
    removeKey('isLocation')
    await vi.advanceTimersByTimeAsync(2000)
    // The question isn't typed again: the text refused for want of a login is still in the input,
    // and one tap both settles the city and records the lead.
    first.o.tapSend()
    await settle()
    expect(journal(service, 'getAddressCode')).toHaveLength(1)
    expect(journal(service, 'sendFunds')).toHaveLength(1)
  })

  it('does not record a new lead when the user has one', async () => {
    const { o } = await offered()
    removeKey('token')
    signedInWithCity(service)
    await vi.advanceTimersByTimeAsync(2000)
    await ask(o, '房东不退押金应该怎么起诉')
    // KeepFunds is asked once per question; its second answer reports the existing lead, so
    // sendFunds stays at one.
    expect(journal(service, 'KeepFunds')).toHaveLength(2)
    expect(journal(service, 'sendFunds')).toHaveLength(1)
  })

  it('records one lead when the send button is tapped again while a slow answer is pending', async () => {
    await sandboxCall(service, '/next', { operation: 'analysisFunds', delayMs: 6000 })
    const { o } = start()
    await ask(o, QUESTION)
    // 2500 ms is longer than the pause other cases leave between taps but shorter than the 6000 ms
    // answer, so the second tap falls while the first is pending. The 4000 ms after it bring the
    // total to 6500.
    await vi.advanceTimersByTimeAsync(2500)
    o.tapSend()
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(journal(service, 'analysisFunds')).toHaveLength(1)
    expect(journal(service, 'sendFunds')).toHaveLength(1)
  })

  it('takes 140 characters at most and says so once when the 140th arrives', async () => {
    const toasts = collectToasts()
    const { o } = start()
    o.chat.setQuestion('劳'.repeat(139))
    // Going from 139 to 141 crosses the limit: the text is cut to 140 and the toast appears. The
    // 142 that follow are cut as well, without a second toast.
    o.chat.setQuestion('劳'.repeat(141))
    o.chat.setQuestion('劳'.repeat(142))
    expect(o.chat.sendval.value).toHaveLength(140)
    expect(toasts).toEqual([{ text: TOO_LONG_TEXT, duration: 2000, icon: 'none' }])
  })
})

describe('recorded question and payments', () => {
  it('restores the recorded question with the offer and no input when shown', async () => {
    await offered()
    // Nothing is asked on this new page, so the question it shows can only come from what the
    // service recorded.
    const { o, texts } = start()
    o.show()
    await settle()
    expect(texts()).toEqual([`lawyer:${greeting('陈立衡')}`, `self:${QUESTION}`, `lawyer:${RECORDED_TEXT}`])
    expect(o.chat.showSend.value).toBe(false)
    expect(o.showgoods.value).toBe(true)
  })

  it('turns a failed first payment into the pending card whose countdown runs 180 s and which pays the same order', async () => {
    const { o, calls, texts } = await offered()
    o.gopay()
    expect(calls).toEqual([
      ['openPopup', 'B_oneToOne'],
      ['setOneVsOne', '1001'],
    ])
    // The order number given here is the one nowPay hands back to the sheet at the end.
    o.handlePayOrder('KM1001')
    o.handlePayFail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.showgoods.value).toBe(false)
    expect(texts().at(-1)).toBe(`lawyer:${REPAY_MESSAGES[0]}`)
    // The countdown starts with the failure, not with the card: 180 s less the first second is
    // 00:02:59, while the card appears only after 3 s.
    expect(o.countdown.text.value).toBe('00:02:59')
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts().at(-1)).toBe(`lawyer:${REPAY_MESSAGES[1]}`)
    expect(o.showcontent.value).toBe(true)
    await vi.advanceTimersByTimeAsync(52_000)
    // 1 + 2 + 52 = 55 s have passed, and 180 - 55 = 125 s is 00:02:05; the next 125 s end it.
    expect(o.countdown.text.value).toBe('00:02:05')
    expect(o.continuetext.value).toBe(CONTINUE_TEXT)
    await vi.advanceTimersByTimeAsync(125_000)
    expect(o.countdown.text.value).toBe('00:00:00')
    expect(o.continuetext.value).toBe(AGAIN_TEXT)

    // An expired countdown changes the button text but not the order: KM1001 is still the one
    // paid.
    o.nowPay()
    expect(calls.at(-1)).toEqual(['setOrder', 'KM1001', 129])
    o.unload()
    expect(o.continuetext.value).toBe(CONTINUE_TEXT)
  })

  it('keeps the pending card across a show after a failed continued payment, and shows the offer again after a failed first one', async () => {
    const { o } = await offered()
    o.gopay()
    o.handlePayOrder('KM1001')
    o.handlePayFail()
    await vi.advanceTimersByTimeAsync(3000)
    o.show()
    await settle()
    // After a failed first payment, a show brings back the offer and hides the pending card.
    expect([o.showgoods.value, o.showcontent.value]).toEqual([true, false])

    o.handlePayFail()
    await vi.advanceTimersByTimeAsync(3000)
    o.nowPay()
    // This failure follows nowPay, so it counts as a continued payment; adrstatus becomes true and
    // the next show leaves the card alone.
    o.handlePayFail()
    expect(o.adrstatus.value).toBe(true)
    // Counted before the show, so that equality afterwards proves the recorded question wasn't
    // requested again.
    const asked = journal(service, 'miniproblem').length
    o.show()
    await settle()
    expect(journal(service, 'miniproblem')).toHaveLength(asked)
    expect(o.showcontent.value).toBe(true)
  })

  // A first payment holds the loading indicator for 2000 ms before the order list opens; a
  // continued one opens it at once, so its row skips the waiting block.
  it.each([
    ['first', 2000],
    ['continued', 0],
  ] as const)(
    'after a successful %s payment opens the order list (%i ms later) and arms the price-raising offer',
    async (kind, delay) => {
      const { o } = await offered()
      paySuccessfully(o, kind)
      if (delay) {
        expect(isLoadingShown()).toBe(true)
        // Stops one millisecond short, at 1999, to prove that the list doesn't open early.
        await vi.advanceTimersByTimeAsync(delay - 1)
        expect(topPage()).toBeUndefined()
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(isLoadingShown()).toBe(false)
      expect(topPage()?.route).toBe('pagesD/myOrder/myOrder')
      expect(isAppendOfferPending()).toBe(true)
    },
  )
})
