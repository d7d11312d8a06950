import { afterEach, describe, expect, it, vi } from 'vitest'
import { getKey, removeKey } from '@/common/keys'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { setNativeComponent } from '@/platform/native/native'
import { callHooks, currentRoute, topPage } from '@/platform/pageStack/pageStack'
import { closeCashier } from '@/platform/native/cashier'
import { isAppendOfferPending, useMainStore } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { grantReduction } from '../../../server/seed/commodities'
import { payThroughCashier, shownSheet, sheetAmount } from '../../../test/popups'
import {
  answerDialog,
  applyRefund,
  buttonByText,
  card,
  cards,
  mountAt,
  ORDER_ROUTES,
  placeOrder,
  sandboxCall,
  settle,
} from '../../../test/orders'

let service: Service
let userId: number

/**
 * The service has to exist before the sign-in, which registers the user on it; the tests place
 * their orders under the resulting `userId`.
 */
function setup(): void {
  service = useStandIn()
  userId = signIn(service, '13700008001').user.id
}

/**
 * Runs the top page's reach-bottom hooks directly, so no scroll position or layout is involved.
 */
const reachBottom = async () => {
  callHooks(topPage()!, 'reachBottom')
  await settle()
}
/**
 * The stages asked for, in the order the requests were sent, so the last entry belongs to the
 * latest reload.
 */
const sentStages = () =>
  journal(service, 'possessionsOrder').map(
    (e) => (e.body as { queryCondition: { stage: unknown } }).queryCondition.stage,
  )
const tab = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === text)!
const activeTab = () => document.querySelector('.van-tab--active')?.textContent?.trim()

afterEach(closeCashier)

describe('order list', () => {
  // A missing stage and one without a tab, such as 9, both fall back to "全部", which is sent as a
  // null stage.
  it.each([
    ['?stage=1', '待支付', 1],
    ['?stage=3', '待接单', 3],
    ['', '全部', null],
    ['?stage=9', '全部', null],
  ])('opened with %j shows the tab %s and asks for stage %s', async (query, tab, stage) => {
    setup()
    placeOrder(service, userId, { stage: 1, payTime: null })
    placeOrder(service, userId, { stage: 3 })
    await mountAt(ORDER_ROUTES, `/pagesD/myOrder/myOrder${query}`)
    expect(activeTab()).toBe(tab)
    // Comparing the whole list of bodies also proves that opening sends one request, not one from
    // the load and another from the show.
    expect(journal(service, 'possessionsOrder').map((e) => e.body)).toEqual([
      { currentPage: 1, pageSize: 20, queryCondition: { userId: null, stage, isPayOrder: false } },
    ])
    // One order is at stage 1 and one at stage 3, so a stage filter leaves one card and the null
    // stage shows both.
    expect(cards()).toHaveLength(stage === null ? 2 : 1)
  })

  it('appends the next page on reach-bottom and, past the last, only says "暂无更多"', async () => {
    setup()
    const toasts = collectToasts()
    // With a page size of 20, 25 orders make two pages: 20 cards first, then the remaining 5.
    for (let i = 0; i < 25; i++) placeOrder(service, userId)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(cards()).toHaveLength(25)
    expect(journal(service, 'possessionsOrder').map((e) => (e.body as { currentPage: number }).currentPage)).toEqual([
      1, 2,
    ])
    await reachBottom()
    // Page 2 was the last, so the further reach-bottom adds a toast but no third request.
    expect(journal(service, 'possessionsOrder')).toHaveLength(2)
    expect(toasts.map((t) => t.text)).toEqual(['暂无更多'])
  })

  it('without orders shows the empty state; a reach-bottom sends nothing', async () => {
    setup()
    const toasts = collectToasts()
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    expect(document.querySelector('.orders__empty')?.textContent).toContain('暂无订单，快去创建吧！')
    await reachBottom()
    // The single request is the one from opening the page; an empty result does not make
    // reach-bottom ask again.
    expect(journal(service, 'possessionsOrder')).toHaveLength(1)
    expect(toasts.map((t) => t.text)).toEqual(['暂无更多'])
  })

  it('without a token asks for nothing and shows the empty state', async () => {
    setup()
    // Removed after the sign-in but before mounting, since the page checks for a token when it
    // shows and again on reach-bottom.
    removeKey('token')
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    expect(journal(service, 'possessionsOrder')).toHaveLength(0)
    expect(document.querySelector('.orders__empty')).toBeTruthy()
  })

  it('a failed list request hides the loading indicator and keeps the list', async () => {
    setup()
    placeOrder(service, userId)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    expect(cards()).toHaveLength(1)
    // Queued only after the first list has loaded; set earlier, the failure would hit the opening
    // request and there would be no card to keep.
    await sandboxCall(service, '/next', { operation: 'possessionsOrder', httpStatus: 500 })
    tab('待接单').click()
    await settle()
    // The second request proves the tab really asked. `chooseTab` reloads without emptying the
    // list first, so the card from the first answer survives the failure.
    expect(journal(service, 'possessionsOrder')).toHaveLength(2)
    expect(isLoadingShown()).toBe(false)
    expect(cards()).toHaveLength(1)
  })

  it('"结束服务" ends the service without asking, reloads page 1 and says "结束成功"', async () => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId)
    // The order has to be accepted before the page loads, so that its card names the lawyer and
    // offers "结束服务".
    await sandboxCall(service, '/orders/accept', { orderNo: o.orderNo, lawyerId: 1001 })
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    expect(card(o.orderNo).textContent).toContain('解答律师：张明远')
    buttonByText('结束服务', card(o.orderNo)).click()
    await settle()
    expect(o.stage).toBe(5)
    expect(card(o.orderNo).querySelector('.card__status')?.textContent).toBe('已完成')
    expect(toasts.map((t) => t.text)).toContain('结束成功')
  })

  it('"取消退款" asks first and then withdraws the application', async () => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId)
    await sandboxCall(service, '/orders/accept', { orderNo: o.orderNo })
    // The application must exist before mounting: the page opens on stage 6, where only an order
    // with a refund under way has a card.
    await applyRefund(o.orderNo)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder?stage=6')
    expect(card(o.orderNo).textContent).toContain('状态：审核中')
    buttonByText('取消退款', card(o.orderNo)).click()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定取消退款吗？')
    answerDialog(false)
    await settle()
    // Declining the dialog must stop before any request is sent.
    expect(journal(service, 'cancelRefundApply')).toHaveLength(0)

    // a refusal shows the service's text and keeps the card
    await sandboxCall(service, '/next', { operation: 'cancelRefundApply', code: 400, msg: '退款已在处理中，无法取消' })
    buttonByText('取消退款', card(o.orderNo)).click()
    await settle()
    answerDialog(true)
    await settle()
    expect(toasts.map((t) => t.text)).toEqual(['退款已在处理中，无法取消'])
    // A refused withdrawal skips the reload, so the card and its button remain for the next
    // attempt.
    expect(cards()).toHaveLength(1)

    buttonByText('取消退款', card(o.orderNo)).click()
    await settle()
    answerDialog(true)
    await settle()
    // The order itself is back at stage 4, while the list still asks for stage 6, so the reload
    // comes back empty.
    expect(o.stage).toBe(4)
    expect(cards()).toHaveLength(0)
  })

  it('"立即付款" pays the order; success selects "待接单" and starts the price-raising offer', async () => {
    setup()
    const o = placeOrder(service, userId, { stage: 1, payTime: null })
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder?stage=1')
    buttonByText('立即付款', card(o.orderNo)).click()
    await settle()
    expect(sheetAmount()).toBe('¥99')
    await payThroughCashier('确认支付')
    // The tab changes only once the payment outcome has reached the page, so this polls instead of
    // relying on a single settle.
    await vi.waitFor(() => expect(activeTab()).toBe('待接单'))
    await settle()
    expect(o.stage).toBe(3)
    // The last reload must carry the new tab's stage; with the old stage 1 the paid order would be
    // missing from the list.
    expect(sentStages().at(-1)).toBe(3)
    expect(card(o.orderNo).querySelector('.card__status')?.textContent).toBe('待接单')
    expect(isAppendOfferPending()).toBe(true)
  })

  it('buy again makes a new order from the completed one and opens the sheet with its price', async () => {
    setup()
    const o = placeOrder(service, userId, { stage: 5, price: 59 })
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder?stage=5')
    card(o.orderNo).querySelector<HTMLButtonElement>('[aria-label="再来一单"]')!.click()
    await settle()
    // The new order is the last one in the service's state. The sheet gets its number from the
    // answer but its price from the old card, hence ¥59 again.
    const fresh = service.state.orders.at(-1)!
    expect(fresh.orderNo).not.toBe(o.orderNo)
    expect(fresh.stage).toBe(1)
    expect(sheetAmount()).toBe('¥59')
    expect(shownSheet()).toBeTruthy()
  })

  // These payments bypass the list's own sheet and its success handler, so the reload has to come
  // from the `paid` event, which the page follows only while it is on top.
  it.each([
    ['the price-raising popup', 'append'],
    ['the discount popup', 'unpaid'],
  ])('a payment made in %s over the list reloads it', async (_n, popup) => {
    setup()
    const o = placeOrder(service, userId)
    if (popup === 'unpaid') grantReduction(service.state, userId, 3)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder?stage=3')
    // Baseline taken after the opening request, so that exactly one more proves a single reload.
    const asked = journal(service, 'possessionsOrder').length
    if (popup === 'append') {
      buttonByText('追加金额', card(o.orderNo)).click()
      await settle()
      buttonByText('立刻追加', document.querySelector('[data-popup="append"]')!).click()
    } else {
      useMainStore().setIsShowUnpaid(true)
      await settle()
      buttonByText('立即咨询', document.querySelector('[data-popup="unpaid"]')!).click()
    }
    await settle()
    await payThroughCashier('确认支付')
    await settle()
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    expect(journal(service, 'possessionsOrder').length).toBe(asked + 1)
    if (popup === 'append') {
      expect(card(o.orderNo).textContent).toContain('追加金额：￥')
      // `buttonByText` throws when nothing matches, which here shows that a raised order no longer
      // offers another raise.
      expect(() => buttonByText('追加金额', card(o.orderNo))).toThrow()
    } else {
      // Paying in the discount popup adds an order at stage 3 beside the existing one, so the tab
      // shows 1 + 1 = 2 cards.
      expect(cards()).toHaveLength(2)
    }
  })

  it('"追加金额" stores the order for the price-raising popup and opens it', async () => {
    setup()
    const o = placeOrder(service, userId)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder?stage=3')
    buttonByText('追加金额', card(o.orderNo)).click()
    await settle()
    expect(getKey('appendOrderNo')).toBe(o.orderNo)
    expect(useMainStore().isShowAppend).toBe(true)
  })

  it.each([
    [true, ['打开成功']],
    [false, []],
  ])('"联系客服" with the contact opening %s stays on the list', async (success, shown) => {
    setup()
    const toasts = collectToasts()
    // The replaced native module answers at once with the given result, so both outcomes can be
    // tested without leaving the app.
    setNativeComponent('ChannelModule', { getChannelCode: () => undefined, launchWeChat: (h) => h({ success }) })
    const o = placeOrder(service, userId)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    buttonByText('联系客服', card(o.orderNo)).click()
    await settle()
    expect(toasts.map((t) => t.text)).toEqual(shown)
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
  })

  it('a tap on a card opens its detail', async () => {
    setup()
    const o = placeOrder(service, userId)
    await mountAt(ORDER_ROUTES, '/pagesD/myOrder/myOrder')
    card(o.orderNo).querySelector<HTMLElement>('.card__line')!.click()
    await settle()
    expect(currentRoute()).toBe('pagesD/orderDetail/orderDetail')
    // The order number is encoded into the URL, and the page's query must hold it decoded.
    expect(topPage()!.query).toEqual({ orderNumber: o.orderNo })
  })
})
