/*
 * Drives the ask tab's purchase entries against a sandbox service and checks the calls that reach
 * the payment sheet, the chat entries, the toasts and the opened page. A test first arranges the
 * service's answers through `sandboxCall`, then loads the offer or taps an entry, since a
 * reduction or failure set later would miss the request that reads it. Outcomes are played in by
 * calling the handlers for a made order, a failure or a success. Delayed effects are reached by
 * advancing the timers by hand, often to one step before the limit and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/common/events'
import { getKey, setKey } from '@/common/keys'
import { topPage } from '@/platform/pageStack/pageStack'
import { isAppendOfferPending, useMainStore } from '@/store'
import type { Service } from '../../../server/app'
import { collectToasts, journal } from '../../../test/harness'
import { REPAY_MESSAGES } from './usePurchase'
import { chatTexts, freshConsultation, sandboxCall, settle, startTab } from '../../../test/consult'

let service: Service
let started: ReturnType<typeof startTab> | null = null
let phone = ''

/**
 * Remembers the started tab so that `afterEach` can dispose it. Call it once per test: a second
 * call overwrites `started`, and the first tab would keep its timers and subscriptions.
 */
function tab() {
  started = startTab()
  return started
}

// `phone` is still '' while the `it.each` tables are built, so it may only be read inside a test
// body.
beforeEach(() => {
  ;({ service, phone } = freshConsultation())
})
afterEach(() => {
  started?.tab.dispose()
  started = null
})

describe('commodity and granted reduction', () => {
  it('shows the reduced price with its banner once triggerMarkdown grants the reduction, and orders anew at that price', async () => {
    const { tab: t, p, sheet } = tab()
    await t.load()
    await p.getChannel()
    expect(p.goodsInfo.value).toMatchObject({ price: 99, originalPrice: 199, serverDuration: 30 })
    expect(p.isjiangjia.value).toBe(false)

    // The grant has to be in the service before the event, because the event carries no data and
    // only prompts the tab to look again.
    await sandboxCall(service, '/reduction', { phone, type: 3 })
    emit('triggerMarkdown')
    await settle()
    expect(p.goodsInfo.value).toMatchObject({ price: 59, originalPrice: 199 })
    expect(p.isjiangjia.value).toBe(true)

    // An order is known here, yet `nowPay` must open a new one: with the reduction applied, the
    // old order's price of 99 no longer fits. Without a reduction the same steps lead to
    // `setOrder`.
    p.handlePayOrder('KM202603020001')
    await p.nowPay()
    expect(sheet.calls.map((call) => call.op)).toEqual(['openPopup'])
    // the sheet gets the commodity as served; it applies the granted reduction itself
    expect(sheet.calls[0].args[0]).toMatchObject({ code: 'KM-TEL-30', price: 99, userPriceReductionBehaviour: 3 })
  })

  it('keeps the unreduced price when the granted type has no entry; the quiet reload leaves the banner as it was', async () => {
    // Type 5 sets the flag but leaves the price at 99, so the flag alone does not prove that a
    // lower price is shown.
    await sandboxCall(service, '/reduction', { phone, type: 5 })
    const { p } = tab()
    await p.getChannel()
    expect(p.isjiangjia.value).toBe(true)
    expect(p.goodsInfo.value?.price).toBe(99)

    // Both starting values are needed: with one alone, a reload that forced the flag to that value
    // would still pass.
    for (const before of [false, true]) {
      p.isjiangjia.value = before
      expect(await p.getGoodsPrice()).toBe(true)
      expect(p.isjiangjia.value).toBe(before)
    }
  })

  it.each([
    { granted: 'no reduction', type: null, asked: 1 },
    { granted: 'reduction type 3', type: 3, asked: 0 },
  ])("with $granted the offer asks for the user's progress $asked time(s)", async ({ type, asked }) => {
    if (type !== null) await sandboxCall(service, '/reduction', { phone, type })
    const { p } = tab()
    await p.getChannel()
    await settle()
    expect(journal(service, 'userStatus')).toHaveLength(asked)
    expect(p.showgoods.value).toBe(true)
  })

  it('pays the order made before from the pending-payment card when no reduction applies', async () => {
    const { p, sheet } = tab()
    await p.getChannel()
    p.handlePayOrder('KM202603020002')
    await p.nowPay()
    expect(sheet.calls).toEqual([{ op: 'setOrder', args: ['KM202603020002', 99] }])
    expect(p.payIndex.value).toBe(1)
  })

  it('opens a new order from a pending-payment card this tab never ordered for', async () => {
    const { p, sheet } = tab()
    // The card comes from the event and `handlePayOrder` is not called, so `ordernum` is still ''
    // and there is no order to resume.
    emit('showPayFail')
    await p.nowPay()
    expect(sheet.calls.map((call) => call.op)).toEqual(['openPopup'])
    expect(sheet.calls[0].args[0]).toMatchObject({ code: 'KM-TEL-30', price: 99 })
  })

  it('opens no sheet and says why when the commodity cannot be looked up', async () => {
    await sandboxCall(service, '/next', { operation: 'goodsPrice', code: 500, msg: '商品已下架' })
    const toasts = collectToasts()
    const { p, sheet } = tab()
    await p.payOrder()
    expect(sheet.calls).toEqual([])
    expect(toasts.map((x) => x.text)).toEqual(['商品已下架'])
    expect(p.goodsInfo.value).toBeNull()
  })
})

describe('payment outcome', () => {
  it('adds the two messages and the pending-payment card once, however often the payment fails', async () => {
    const { p, chat } = tab()
    await p.getChannel()
    await p.payOrder()
    // The second failure lands while the sequence is half way: only the first message is out after
    // 1000 ms. A repeat that restarted the sequence would show up as duplicates in the list below.
    p.handlePayFail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(chatTexts(chat).slice(-1)).toEqual([`1:${REPAY_MESSAGES[0]}`])
    p.handlePayFail()
    await vi.advanceTimersByTimeAsync(5000)
    expect(chatTexts(chat).filter((x) => x !== '1:支付卡片')).toEqual([
      `1:${REPAY_MESSAGES[0]}`,
      `1:${REPAY_MESSAGES[1]}`,
      '1:待支付卡片',
    ])
    expect(chat.msgList.value.at(-1)).toMatchObject({ showReOrder: true, hideText: true })
  })

  it('starts the price-reduction trigger; the reduction it obtains reaches the goods card', async () => {
    // The unpaid progress must be in place before the failure. The trigger request is then absent
    // at 59 s and present at 60 s, and its type 3 brings the price from 99 to 59.
    await sandboxCall(service, '/user-status', { phone, progress: 'BILL_OF_LADING_UNPAID' })
    const { tab: t, p } = tab()
    await t.load()
    await p.getChannel()
    await p.payOrder()
    p.handlePayFail()
    await settle()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(journal(service, 'triggerMarkdown')).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    await settle()
    expect(journal(service, 'triggerMarkdown').map((e) => e.body)).toEqual([{ priceReductionBehaviourType: 3 }])
    expect(p.isjiangjia.value).toBe(true)
    expect(p.goodsInfo.value?.price).toBe(59)
    expect(useMainStore().isShowUnpaid).toBe(true)
  })

  it('records the failure of the pending-payment card without adding the card again', async () => {
    const { p, chat } = tab()
    await p.getChannel()
    p.handlePayOrder('KM202603020003')
    await p.nowPay()
    p.handlePayFail()
    // The same wait lets both messages and the card appear after a failed `payOrder`, so an
    // unchanged chat here means that none were scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(chatTexts(chat)).toEqual(['1:支付卡片'])
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_DZFKP_JXZF_WZF' })
  })

  it.each([
    { entry: 'floating button', pay: 'rightTelClick', openedAfterMs: 2000 },
    { entry: 'goods card', pay: 'payOrder', openedAfterMs: 2000 },
    { entry: 'pending-payment card', pay: 'nowPay', openedAfterMs: 0 },
  ] as const)(
    'success from the $entry clears the chat at once and opens the order list after $openedAfterMs ms',
    async ({ pay, openedAfterMs }) => {
      const toasts = collectToasts()
      const { p, c, chat, sheet } = tab()
      // A lead id and a saved chat are planted first, otherwise the checks that both are emptied
      // would pass without any clearing.
      c.retentionId.value = '9001'
      setKey('HisChatRecords', {
        owner: '1',
        messages: [
          { type: 2, msg: '问题' },
          { type: 1, msg: '回答' },
        ],
      })
      await p.getChannel()
      p.handlePayOrder('KM202603020004')
      await p[pay]()
      p.handlePaySuccess()

      expect(toasts.map((x) => x.text)).toEqual(['支付成功'])
      expect(chat.msgList.value).toEqual([])
      expect(c.retentionId.value).toBe('')
      expect(getKey('HisChatRecords')).toBe('')
      expect(p.showgoods.value).toBe(false)
      // With 0 there is no wait at all: the page must be open as soon as `handlePaySuccess`
      // returns. With 2000 it is still closed at 1999 ms and open at 2000 ms.
      if (openedAfterMs) {
        await vi.advanceTimersByTimeAsync(openedAfterMs - 1)
        expect(topPage()).toBeUndefined()
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(topPage()?.route).toBe('pagesD/myOrder/myOrder')
      expect(topPage()?.query).toEqual({ stage: '3' })
      expect(isAppendOfferPending()).toBe(true)

      // the paid order is not offered again by a later pending-payment card
      sheet.calls.length = 0
      // Had the number ending in 0004 been kept, this call would be `setOrder`, as no reduction
      // applies.
      await p.nowPay()
      expect(sheet.calls.map((call) => call.op)).toEqual(['openPopup'])
    },
  )
})

describe('tap guards of the entries', () => {
  it.each([
    { entry: 'offer (goods card, lawyer card, banner)', tap: 'tapOffer', guardMs: 2000 },
    { entry: 'pending-payment card', tap: 'tapRepay', guardMs: 2000 },
    { entry: 'floating telephone button', tap: 'tapTelButton', guardMs: 3000 },
  ] as const)('the $entry opens the sheet once for taps within $guardMs ms', async ({ tap, guardMs }) => {
    const { tab: t, sheet } = tab()
    t[tap]()
    await settle()
    expect(sheet.calls).toHaveLength(1)
    // The guard counts from the first tap, and an ignored tap does not extend it. With 2000 ms,
    // the tap at 1999 is dropped and the one at 2000 opens the sheet; a restarted guard would
    // block that one too.
    await vi.advanceTimersByTimeAsync(guardMs - 1)
    t[tap]()
    await settle()
    expect(sheet.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    t[tap]()
    await settle()
    expect(sheet.calls.map((call) => call.op)).toEqual(['openPopup', 'openPopup'])
  })
})
