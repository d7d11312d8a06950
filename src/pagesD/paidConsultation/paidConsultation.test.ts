import { describe, expect, it } from 'vitest'
import { currentRoute, getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack/pageStack'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { sandboxCall } from '../../../test/consult'
import { payThroughCashier, sheetAmount, shownSheet } from '../../../test/popups'
import { ACCOUNT_ROUTES, mountAt, order, screen, settle, texts } from '../../../test/account'
import { paidActions } from './usePaidConsultation'

let service: Service
let userId: number

/**
 * The orders are seeded before the page opens, because the list is loaded on opening and would
 * miss later ones. The account page lies underneath so that navigateBack has a page to return to.
 */
async function openPaid(seed: (userId: number) => void): Promise<void> {
  service = useStandIn()
  userId = signIn(service).user.id
  seed(userId)
  await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
  navigateTo('/pagesD/paidConsultation/paidConsultation')
  await settle()
}

/**
 * Searched anew on each call, since a reload may redraw the cards; null means that the order is
 * not listed.
 */
const card = (orderNo: string) => screen().querySelector<HTMLElement>(`.paid-card[data-order="${orderNo}"]`)
const buyAgain = (orderNo: string) => card(orderNo)!.querySelector<HTMLElement>('.paid-card__buy')!

describe('paid consultations: the list', () => {
  it('lists only paid orders with the status of the paid stages; a refunded one shows no status and no notes', async () => {
    await openPaid((id) => {
      order(service, id, 'KM-UNPAID', 1)
      order(service, id, 'KM-WAIT', 3)
      order(service, id, 'KM-DONE', 5)
      order(service, id, 'KM-REFUND', 6)
    })
    expect(journal(service, 'possessionsOrder')[0].body).toEqual({
      currentPage: 1,
      pageSize: 20,
      queryCondition: { userId: null, stage: null, isPayOrder: true },
    })
    // The page itself does not filter by stage. The unpaid order is missing because the service
    // honours isPayOrder.
    expect(card('KM-UNPAID')).toBeNull()
    // Two texts for three paid orders, as the refunded one shows none. The order seeded later
    // comes first.
    expect(texts(screen(), '.paid-card__status')).toEqual(['已完成', '待接单'])
    // The colour may be read back in either notation: FE, 91 and 36 are 254, 145 and 54.
    expect(card('KM-WAIT')!.querySelector<HTMLElement>('.paid-card__status')!.style.color).toMatch(
      /^(#FE9136|rgb\(254, 145, 54\))$/i,
    )
    expect(card('KM-WAIT')!.textContent).toContain('待分配律师：律师预计在一分后接单')
    expect(card('KM-REFUND')!.querySelector('.paid-card__status, .paid-card__notes, .paid-card__actions')).toBeNull()
  })

  // Compared in order, because the list is the button row from left to right.
  it.each([
    ['待接单', false, ['service', 'append']],
    ['待接单', true, ['service']],
    ['服务中', false, ['callLawyer', 'endService']],
    ['已完成', false, ['buyAgain', 'service']],
    ['退款', false, []],
  ] as const)('stage %s with hasAddedAmount %s offers %o', (stage, hasAddedAmount, actions) => {
    expect(paidActions({ stage, hasAddedAmount })).toEqual(actions)
  })

  it('is loaded once: coming back from the detail shows it as it was', async () => {
    await openPaid((id) => order(service, id, 'KM-DONE', 5))
    card('KM-DONE')!.querySelector<HTMLElement>('.paid-card__info')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ orderNumber: 'KM-DONE' })
    navigateBack()
    await settle()
    // Still the single request from opening, so the return did not load the list again.
    expect(journal(service, 'possessionsOrder')).toHaveLength(1)
    expect(card('KM-DONE')).not.toBeNull()
  })

  it('"结束服务" ends the service without asking, reloads and says so', async () => {
    await openPaid((id) => order(service, id, 'KM-SERVE', 4, { acceptTime: Date.now(), lawyerId: 1 }))
    const toasts = collectToasts()
    ;[...card('KM-SERVE')!.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '结束服务')!
      .click()
    await settle()
    expect(journal(service, 'overServe')).toHaveLength(1)
    // One request for opening and one for the reload after the service has ended.
    expect(journal(service, 'possessionsOrder')).toHaveLength(2)
    expect(texts(card('KM-SERVE')!, '.paid-card__status')).toEqual(['已完成'])
    expect(toasts.map((t) => t.text)).toContain('结束成功')
  })
})

describe('paid consultations: buy again', () => {
  it('two quick taps make one new order; the sheet pays it at the old price and success opens "待接单"', async () => {
    await openPaid((id) => order(service, id, 'KM-DONE', 5, { price: 88 }))
    // Both taps come before anything is awaited, so the second meets the flag that the first set
    // ahead of its request.
    buyAgain('KM-DONE').click()
    buyAgain('KM-DONE').click()
    await settle()
    expect(journal(service, 'encorePay')).toHaveLength(1)
    // The new order is offered at the price of the order it repeats, here 88.
    expect(sheetAmount()).toContain('88')
    await payThroughCashier('确认支付')
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    expect(getCurrentPages().at(-1)?.query).toEqual({ stage: '3' })
  })

  // Tells whether buying again has been released: while the flag is still set a tap sends no
  // encorePay, and the count would stay at before.
  async function tapAgainMakesAnotherOrder(): Promise<void> {
    const before = journal(service, 'encorePay').length
    buyAgain('KM-DONE').click()
    await settle()
    expect(journal(service, 'encorePay')).toHaveLength(before + 1)
  }

  it.each([
    ['a refused encorePay', 'refused'],
    ['a failed payment', 'payFail'],
    ['closing the sheet by its close icon', 'close'],
    ['closing the sheet by its backdrop', 'backdrop'],
  ])('is released after %s', async (_n, how) => {
    await openPaid((id) => order(service, id, 'KM-DONE', 5))
    // The refusal is used up by the first tap, so the tap that follows gets a normal answer.
    if (how === 'refused')
      await sandboxCall(service, '/next', { operation: 'encorePay', code: 400, msg: '订单未完成，无法再来一单' })
    buyAgain('KM-DONE').click()
    await settle()
    if (how === 'payFail') await payThroughCashier('取消支付')
    if (how === 'close') {
      shownSheet()!.querySelector<HTMLElement>('.paying__close')!.click()
      await settle()
    }
    if (how === 'backdrop') {
      ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!.click()
      await settle()
      // Makes sure the backdrop tap really closed the sheet before the release is checked.
      expect(shownSheet()).toBeNull()
    }
    await tapAgainMakesAnotherOrder()
  })
})

describe('paid consultations: a failing list', () => {
  const failure = () => screen().querySelector('.load-failure')?.textContent ?? ''

  it.each([
    ['HTTP 500', { httpStatus: 500 }, '网络错误'],
    ['a refusal', { code: 500, msg: '订单服务繁忙' }, '订单服务繁忙'],
    ['a dropped connection', { fault: 'drop' }, '网络错误'],
  ])(
    'a first page failing by %s shows what failed, no indicator, and a retry that loads the list',
    async (_n, answer, detail) => {
      // The override is set while seeding, before the first request leaves. With times 1 it spoils
      // only that request, and the retry gets the real list.
      await openPaid((id) => {
        order(service, id, 'KM-WAIT', 3)
        service.state.overrides.set('possessionsOrder', [{ ...answer, times: 1 }])
      })
      expect(failure()).toContain('加载失败，请稍后重试')
      expect(failure()).toContain(detail)
      // A failed list must not pass for an empty one.
      expect(screen().textContent).not.toContain('暂无订单')
      expect(isLoadingShown()).toBe(false)
      screen().querySelector<HTMLButtonElement>('.load-failure__retry')!.click()
      await settle()
      expect(failure()).toBe('')
      expect(card('KM-WAIT')).not.toBeNull()
    },
  )

  it('an empty answer keeps the empty state', async () => {
    await openPaid(() => undefined)
    expect(screen().textContent).toContain('暂无订单，快去创建吧！')
    expect(failure()).toBe('')
  })

  it('leaving before a late answer takes the loading indicator with the screen', async () => {
    // The answer is held back 300 ms so that the page can be left while the request is still under
    // way.
    await openPaid((id) => {
      order(service, id, 'KM-WAIT', 3)
      service.state.overrides.set('possessionsOrder', [{ delayMs: 300, times: 1 }])
    })
    expect(isLoadingShown()).toBe(true)
    navigateBack()
    await settle()
    expect(currentRoute()).toBe('pages/self/self')
    expect(isLoadingShown()).toBe(false)
    // Waits past the 300 ms, so the last check also covers the late answer, which must not bring
    // the indicator back.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(isLoadingShown()).toBe(false)
  })
})
