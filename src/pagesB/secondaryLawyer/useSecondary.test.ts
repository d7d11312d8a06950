/*
 * Drives the quick-consultation screen logic without a mounted page: each test gets a fresh
 * service and phone, loads the composable and moves fake time forward to reach animation steps,
 * delayed messages and reductions. Results are read in three places: the refs the composable
 * returns, the service's journal of requests, and the list of calls made on a recording payment
 * sheet. Service states such as a user's progress or a granted reduction are set before the offer
 * is opened, because the offer reads them on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsInfo } from '@/common/types'
import { topPage } from '@/platform/pageStack/pageStack'
import { isAppendOfferPending, useMainStore } from '@/store'
import { HANDOVER_TEXT, REPAY_MESSAGES } from '@/components/consult/usePurchase'
import { TELEPHONE_TEXT } from '@/components/consult/useConversation'
import {
  freshConsultation,
  messageTexts,
  paySuccessfully,
  sandboxCall,
  settle,
  untilOffered,
} from '../../../test/consult'
import type { Service } from '../../../server/app'
import { journal } from '../../../test/harness'
import { OPENING_TEXT, reductionWaitMs, useSecondary } from './useSecondary'

let service: Service
let phone = ''

beforeEach(() => {
  ;({ service, phone } = freshConsultation())
})

/**
 * The sheet is a plain recorder, so a test can tell a new order (openPopup) from paying an
 * existing one (setOrder), and in which order the calls came.
 */
function start() {
  const calls: Array<[string, ...unknown[]]> = []
  const sheet = {
    // Code, price and reduction type are copied out here, so later changes to the goods object
    // cannot alter what was recorded.
    openPopup: (goods: GoodsInfo) =>
      void calls.push(['openPopup', goods.code, goods.price, goods.userPriceReductionBehaviour]),
    setOrder: (orderNo: string, amount: number | string) => void calls.push(['setOrder', orderNo, amount]),
  }
  const s = useSecondary({ sheet: () => sheet })
  s.load()
  return { s, calls, texts: () => messageTexts(s.chat) }
}

/** The telephone link tapped and the offer shown. */
async function offered() {
  // The first wait lets the recorded question be answered; the second runs through the lawyer's
  // delayed handover message, after which the commodity is looked up.
  const t = start()
  t.s.tapTelephone()
  await settle()
  await untilOffered()
  return t
}

describe('opening and the telephone link', () => {
  it('plays the opening steps one per second to 5; a suggested question fills the input without sending', async () => {
    const { s } = start()
    s.show()
    await settle()
    expect(s.topStep.value).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.topStep.value).toBe(3)
    // Five more seconds would make 8 steps, but the animation stops itself at 5.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.topStep.value).toBe(5)
    s.clickMsg('房东不退押金怎么办？')
    expect(s.chat.sendval.value).toBe('房东不退押金怎么办？')
    expect(journal(service, 'analysisFunds')).toEqual([])
  })

  it('records the fixed question without a user message and shows the offer; the lawyer-accepted check follows 15 s later', async () => {
    // Must precede the offer: the check made 15 s after acceptance reads this progress.
    await sandboxCall(service, '/user-status', { phone, progress: 'STAY_CONSULTATION' })
    const { s, texts } = await offered()
    expect(journal(service, 'sendFunds')[0].body).toMatchObject({ content: TELEPHONE_TEXT })
    expect(texts()).toEqual([`lawyer:${HANDOVER_TEXT}`])
    expect(s.chat.showSend.value).toBe(false)
    expect(s.showgoods.value).toBe(true)
    expect(s.goodsInfo.value).toMatchObject({ code: 'KM-TEL-30', price: 99 })
    expect(useMainStore().isShowLadingBill).toBe(false)
    // The 15 s count from acceptance, and the handover message already took 1 s of them, so 14 s
    // more reach the check.
    await vi.advanceTimersByTimeAsync(14_000)
    await settle()
    expect(useMainStore().isShowLadingBill).toBe(true)
  })

  it('restores a recorded question on show with the offer', async () => {
    await offered()
    // A second instance on the same service stands for a return to the screen; the question comes
    // back from the service, not from the first instance.
    const { s, texts } = start()
    s.show()
    await settle()
    expect(texts()).toEqual([`lawyer:${OPENING_TEXT}`, `self:${TELEPHONE_TEXT}`, `lawyer:${HANDOVER_TEXT}`])
    expect([s.topStep.value, s.chat.showSend.value, s.showgoods.value]).toEqual([1, false, true])
  })
})

describe('reductions and payments', () => {
  it('shows a granted reduction at once, and the continued payment orders anew instead of paying the first order', async () => {
    await sandboxCall(service, '/reduction', { phone, type: 3 })
    const { s, calls } = await offered()
    expect(s.isjiangjia.value).toBe(true)
    expect(s.goodsInfo.value).toMatchObject({ price: 59, originalPrice: 199 })
    expect(s.averagePrice.value).toBe('2.0')
    s.gopay()
    s.handlePayOrder('KM2001')
    s.handlePayFail()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.showcontent.value).toBe(true)
    // With a reduction granted, the card opens the sheet for a new order, so KM2001 never reaches
    // setOrder.
    s.nowPay()
    // the sheet gets the commodity as served and applies the granted reduction itself
    expect(calls).toEqual([
      ['openPopup', 'KM-TEL-30', 99, 3],
      ['openPopup', 'KM-TEL-30', 99, 3],
    ])
  })

  it('pays the first order again without a reduction', async () => {
    const { s, calls, texts } = await offered()
    s.gopay()
    s.handlePayOrder('KM2001')
    s.handlePayFail()
    // The failure story runs in stages: after 1 s the goods card gives way to the first message,
    // and 2 s later the pending card can be paid.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.showgoods.value).toBe(false)
    expect(texts().at(-1)).toBe(`lawyer:${REPAY_MESSAGES[0]}`)
    await vi.advanceTimersByTimeAsync(2000)
    s.nowPay()
    expect(calls.at(-1)).toEqual(['setOrder', 'KM2001', 99])
  })

  it('waits the unpaid-order trigger time, then shows the reduced price the service grants', async () => {
    await sandboxCall(service, '/user-status', { phone, progress: 'BILL_OF_LADING_UNPAID' })
    const { s } = await offered()
    expect(s.goodsInfo.value?.price).toBe(99)
    // Stopping at 59 s proves that nothing is asked early; the 60th second sends the request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(journal(service, 'triggerMarkdown')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(journal(service, 'triggerMarkdown')[0].body).toEqual({ priceReductionBehaviourType: 3 })
    expect(s.isjiangjia.value).toBe(true)
    expect(s.goodsInfo.value).toMatchObject({ price: 59, originalPrice: 199, userPriceReductionBehaviour: 3 })
    expect(s.averagePrice.value).toBe('2.0')
  })

  // The table may be an array or an object keyed by type. A trigger time of 0 falls back to 15 s,
  // and a table without an entry 3 gives null.
  it.each([
    [{ priceReductionConfig: [null, null, null, { price: 1, originalPrice: 2, triggerTime: 30 }] }, 30_000],
    [{ priceReductionConfig: { 3: { price: 1, originalPrice: 2, triggerTime: 0 } } }, 15_000],
    [{ priceReductionConfig: [null, { price: 1, originalPrice: 2, triggerTime: 30 }] }, null],
  ])('waits for the unpaid-order reduction as its entry says (%o)', (goods, wait) => {
    expect(reductionWaitMs({ code: 'x', price: 1, originalPrice: 2, ...goods } as unknown as GoodsInfo)).toBe(wait)
  })

  it.each([
    ['first', true],
    ['continued', false],
  ] as const)(
    'a successful %s payment opens the order list; the price-raising offer is armed only after a first payment',
    async (kind, armed) => {
      const { s } = await offered()
      paySuccessfully(s, kind)
      await vi.advanceTimersByTimeAsync(2000)
      expect(topPage()?.route).toBe('pagesD/myOrder/myOrder')
      expect(s.chat.msgList.value).toEqual([])
      expect(isAppendOfferPending()).toBe(armed)
    },
  )

  it('leaves the screen reset and closes the discount popup', async () => {
    const { s } = await offered()
    // Opened first, so that the false expected below can only come from unload.
    useMainStore().setIsShowUnpaid(true)
    s.unload()
    expect([s.chat.msgList.value.length, s.topStep.value, s.isjiangjia.value, s.showcontent.value]).toEqual([
      0,
      0,
      false,
      false,
    ])
    expect(useMainStore().isShowUnpaid).toBe(false)
  })
})
