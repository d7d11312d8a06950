import { afterEach, describe, expect, it, vi } from 'vitest'
import { getKey, setKey } from '@/common/keys'
import { api } from '@/common/service'
import { useMainStore, unfoldAppend, isAppendOfferPending } from '@/store'
import { currentRoute, getCurrentPages, navigateTo } from '@/platform/pageStack/pageStack'
import { backPressed } from '@/platform/pageStack/overlays'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import {
  mountHosts,
  payThroughCashier,
  pendingOrder,
  settle,
  sheetAmount,
  shownPopup,
  shownPopups,
  shownSheet,
  tap,
  tearDownCashier,
} from '../../../test/popups'

let service: Service

function setup(): number {
  service = useStandIn()
  return signIn(service, '13700007001').user.id
}

/**
 * Changes the supplement amount through the service's sandbox route. It needs `service`, so call
 * it after setup; the status check makes a refused change fail here rather than as a wrong amount
 * later.
 */
async function setAmount(amount: number): Promise<void> {
  const res = await service.fetch(
    new Request('http://stand-in/__sandbox/orders/price-raising', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ amount }),
    }),
  )
  expect(res.status).toBe(200)
}

afterEach(tearDownCashier)

describe('append: opening', () => {
  it.each([
    ['one pending order: "立刻追加" opens the payment sheet', ['KM001'], 'sheet'],
    ['two pending orders: "立刻追加" opens the order list', ['KM001', 'KM002'], 'order list'],
    ['no pending order: "立刻追加" opens the order list', [], 'order list'],
  ] as const)('%s', async (_n, orders, outcome) => {
    const userId = setup()
    await setAmount(25)
    orders.forEach((no) => pendingOrder(service, userId, no))
    await mountHosts()
    const store = useMainStore()
    store.setIsShowAppend(true)
    // Both requests started by opening must finish before the tap: the order number decides where
    // the tap leads.
    await settle()

    const popup = shownPopup('append')
    expect(popup.textContent).toContain('追加25元!')
    tap(popup, '立刻追加')
    await settle()

    expect(store.isShowAppend).toBe(false)
    if (outcome === 'sheet') {
      // Exactly one pending order is stored as the one to raise. With two or none the key stays
      // unset, and the tap goes to the list without opening a sheet.
      expect(getKey('appendOrderNo')).toBe('KM001')
      expect(sheetAmount()).toBe('¥25')
      expect(currentRoute()).toBe('pages/index/index')
    } else {
      expect(shownSheet()).toBeNull()
      expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
      expect(getCurrentPages().at(-1)!.query).toEqual({ stage: '3' })
    }
  })

  it('with several pending orders keeps the number an order screen stored', async () => {
    const userId = setup()
    pendingOrder(service, userId, 'KM001')
    pendingOrder(service, userId, 'KM002')
    await mountHosts()
    // Two pending orders are ambiguous, so opening the popup leaves this stored number alone, and
    // the tap finds it and opens the sheet.
    setKey('appendOrderNo', 'KM002')
    useMainStore().setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    expect(sheetAmount()).toBe('¥20')
  })

  it('closes the two other promotional popups and shows the ten-minute countdown', async () => {
    // Fake timers must be in place before the popup opens, so that its countdown runs on the
    // simulated clock.
    vi.useFakeTimers()
    setup()
    await mountHosts()
    const store = useMainStore()
    store.setIsShowLadingBill(true)
    store.setIsShowUnpaid(true)
    store.setIsShowAppend(true)
    await settle()
    expect(store.isShowLadingBill).toBe(false)
    expect(store.isShowUnpaid).toBe(false)
    // A function rather than a stored value, so each check reads the popup as it is at that
    // moment.
    const clock = () => shownPopup('append').querySelector('.append__clock')!.textContent
    expect(clock()).toBe('00:10:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock()).toBe('00:09:59')
    // 599 seconds were left; 61 fewer make 538, which is 00:08:58.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(clock()).toBe('00:08:58')
    // shown again, it starts from ten minutes
    tap(shownPopup('append'), '再想想')
    store.setIsShowAppend(true)
    await settle()
    expect(clock()).toBe('00:10:00')
  })

  it.each([
    [
      'different screens',
      ['/pagesD/myOrder/myOrder?stage=3', '/pagesD/orderDetail/orderDetail?orderNumber=KM001'],
      'orderDetail',
    ],
    ['the same screen twice', ['/pagesD/myOrder/myOrder?stage=3', '/pagesD/myOrder/myOrder?stage=1'], 'myOrder'],
  ])('with hosts of %s stacked, acts only in the top page instance', async (_n, urls, topId) => {
    setup()
    await mountHosts()
    for (const url of urls) {
      navigateTo(url)
      await settle()
    }
    // Every stacked host watches the same store flag, but only the one whose page id is the
    // current one may act. The second case stacks one screen twice, so comparing routes would not
    // tell the instances apart.
    useMainStore().setIsShowAppend(true)
    await settle()

    // A second host acting as well would double these requests.
    expect(journal(service, 'appendPrice')).toHaveLength(1)
    expect(journal(service, 'queryPendingOrders')).toHaveLength(1)
    expect(shownPopup('append').closest(`.host--${topId}`)).toBeTruthy()
  })

  it('accepts one tap of "立刻追加" per 2000 ms', async () => {
    vi.useFakeTimers()
    const userId = setup()
    pendingOrder(service, userId, 'KM001')
    await mountHosts()
    const store = useMainStore()
    store.setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    expect(store.isShowAppend).toBe(false)
    store.setIsShowAppend(true)
    await settle()
    // The guard belongs to the host, not to one showing of the popup, so reopening does not renew
    // it. At 1900 ms the tap is refused, and a refused tap starts no new window, so 100 ms more is
    // enough.
    await vi.advanceTimersByTimeAsync(1900)
    tap(shownPopup('append'), '立刻追加')
    await settle()
    expect(store.isShowAppend).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    tap(shownPopup('append'), '立刻追加')
    await settle()
    expect(store.isShowAppend).toBe(false)
  })

  it.each([
    ['"再想想"', () => tap(shownPopup('append'), '再想想')],
    ['the backdrop', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
  ])('%s forgets the stored order and closes', async (_n, close) => {
    setup()
    await mountHosts()
    // No pending order exists, so opening the popup does not overwrite this number, and only the
    // decline can clear it.
    setKey('appendOrderNo', 'KM009')
    useMainStore().setIsShowAppend(true)
    await settle()
    close()
    await settle()
    expect(useMainStore().isShowAppend).toBe(false)
    expect(getKey('appendOrderNo')).toBe('')
    expect(shownPopups('append')).toHaveLength(0)
  })
})

describe('append: the supplement payment', () => {
  it('paid through the cashier adds the amount to the order and opens the order list', async () => {
    const userId = setup()
    const toasts = collectToasts()
    const order = pendingOrder(service, userId, 'KM001')
    await mountHosts()
    useMainStore().setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    await payThroughCashier('确认支付')

    expect(journal(service, 'creatAppendOrder')[0].body).toMatchObject({
      originalOrderNo: 'KM001',
      payChannel: 'WX',
      userSourceType: 'ANDROID',
    })
    // `order` was obtained before the payment, so this also relies on the service updating that
    // same object.
    expect(order).toMatchObject({ hasAddedAmount: true, addedAmount: 20, actualPaidAmount: 119 })
    expect(toasts.map((t) => t.text)).toContain('支付成功')
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
  })

  it('paid while the order list is on top does not open it a second time', async () => {
    const userId = setup()
    pendingOrder(service, userId, 'KM001')
    await mountHosts()
    navigateTo('/pagesD/myOrder/myOrder?stage=3')
    await settle()
    useMainStore().setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    await payThroughCashier('确认支付')
    // After a payment the list is opened only if it is not already the current route, so the stack
    // keeps its two entries.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesD/myOrder/myOrder'])
  })

  it('a failed payment forgets the order, so the next "立刻追加" leads to the order list', async () => {
    vi.useFakeTimers()
    const userId = setup()
    pendingOrder(service, userId, 'KM001')
    // The second order matters: with a single one, reopening the popup would store its number
    // again and the last tap would open the sheet instead of the list.
    pendingOrder(service, userId, 'KM002')
    await mountHosts()
    setKey('appendOrderNo', 'KM001')
    const store = useMainStore()
    store.setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    await payThroughCashier('取消支付')

    expect(getKey('appendOrderNo')).toBe('')
    expect(store.isShowAppend).toBe(false)
    expect(service.state.orders[0].hasAddedAmount).toBe(false)
    // Waits out the tap guard; without this the second "立刻追加" would be ignored.
    await vi.advanceTimersByTimeAsync(2000)
    store.setIsShowAppend(true)
    await settle()
    tap(shownPopup('append'), '立刻追加')
    await settle()
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
  })
})

describe('append: the 5 s offer after a payment', () => {
  it.each([
    ['opened by an order screen', () => useMainStore().setIsShowAppend(true)],
    [
      'closed by a login-expired answer',
      async () => {
        setKey('token', 'expired-token')
        // The expired token makes this call fail; what counts is that the failure closes the
        // popups and withdraws the waiting offer.
        await api.appendPrice().catch(() => undefined)
      },
    ],
  ])('is withdrawn when the popup is %s within the 5 s', async (_n, otherPath) => {
    vi.useFakeTimers()
    setup()
    await mountHosts()
    unfoldAppend()
    await vi.advanceTimersByTimeAsync(2000)
    await otherPath()
    expect(isAppendOfferPending()).toBe(false)
    // Lowers the flag the order screen may have raised, so that a leftover timer would show up as
    // true at the end.
    useMainStore().setIsShowAppend(false)
    // Runs to 7 seconds in all, past the moment at which the offer would have opened the popup.
    await vi.advanceTimersByTimeAsync(5000)
    expect(useMainStore().isShowAppend).toBe(false)
  })

  it('opens the popup, and only once, when the 5 s run out', async () => {
    vi.useFakeTimers()
    setup()
    await mountHosts()
    unfoldAppend()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(shownPopup('append').textContent).toContain('追加20元!')
    // Each opening requests the amount once, so a single entry shows that the popup opened once.
    expect(journal(service, 'appendPrice')).toHaveLength(1)
  })
})

describe('the back button over the promotional popups', () => {
  // The number is how many popups of that kind remain after the back button: 1 means it stays
  // open, 0 that it closes.
  it.each([
    ['noFunds', (s: ReturnType<typeof useMainStore>) => s.setIsShowNoFunds(true), 1],
    ['ladingBill', (s: ReturnType<typeof useMainStore>) => s.setIsShowLadingBill(true), 1],
    ['unpaid', (s: ReturnType<typeof useMainStore>) => s.setIsShowUnpaid(true), 0],
    ['append', (s: ReturnType<typeof useMainStore>) => s.setIsShowAppend(true), 0],
  ] as const)(
    '%s: shown after the back button: %s (its backdrop decides), and the screen stays',
    async (kind, raise, left) => {
      const service = useStandIn()
      signIn(service, '13700007099')
      await mountHosts('/pages/self/self')
      // A second screen is stacked so that a back press slipping past the popup would show as a
      // changed route.
      navigateTo('/pagesD/myOrder/myOrder')
      await settle()
      raise(useMainStore())
      await settle()
      expect(shownPopups(kind)).toHaveLength(1)
      // The press counts as handled even when the popup stays open, which keeps it from leaving
      // the screen.
      expect(backPressed()).toBe(true)
      await settle()
      expect(shownPopups(kind)).toHaveLength(left)
      expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    },
  )
})
