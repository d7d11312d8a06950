/*
 * Drives the built app in a real browser through three buying journeys, checking what the phone
 * shows and, where a payment is made, the orders the sandbox holds for that phone number. The
 * tests share one browser, but each opens its own context with a new number, so orders can be
 * looked up per journey. A journey first ties a channel to a product, then passes through openApp
 * and reachOffer to the offer; payInSheet confirms or cancels, and that outcome decides which
 * popup follows. The last journey stops at the opened payment sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot, shownAfterAppTimers } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this teardown from
  // adding an error of its own.
  await browser?.close()
})

let phoneSeq = 0
/** A phone number of its own for each journey, so the shared stand-in keeps journeys apart. */
function newPhone(): string {
  // Padding keeps the clock part at seven digits, so the counter lands on the eleventh: a
  // remainder of 45210 on the first call gives 136 + 0045210 + 1 = 13600452101.
  return `136${String(Date.now() % 1e7).padStart(7, '0')}${++phoneSeq}`.slice(0, 11)
}

interface SandboxOrder {
  orderNo: string
  stage: number
  price: number
  hasAddedAmount: boolean
  addedAmount: number
}

async function ordersOf(phone: string): Promise<SandboxOrder[]> {
  return (await sandbox<{ orders: SandboxOrder[] }>(`/orders?phone=${phone}`)).orders
}

const visibleTitle = (page: Page) => page.locator('.page-view:visible h1').first().innerText()
const popup = (page: Page, kind: string) => page.locator(`.page-view:visible [data-popup="${kind}"]:visible`)
// a failed sheet stays open, so a later sheet opens over it: the last one is the one on top
const sheet = (page: Page) => page.locator('.page-view:visible .paying:visible').last()

/** Opens the app signed out on the ask-lawyer tab, with the one-click login answering for `phone`. */
async function openApp(page: Page, phone: string, channel: string): Promise<void> {
  // The channel must already be set up through the sandbox under this same code, so callers post
  // `/channel` before they come here.
  await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}&simGeetest=success&simPhone=${phone}`)
  await expect.poll(() => visibleTitle(page)).toBe('问律师')
}

/** Signs in through the one-click login the ask tab raises, then asks for a telephone consultation. */
async function reachOffer(page: Page): Promise<void> {
  const link = page.getByText('立即电话咨询律师')
  await shownAfterAppTimers(page, link)
  // The same link is tapped twice. This first tap leads to the login; the poll then waits for a
  // stored token, which is JSON text, so a missing token or an empty pair of quotes does not
  // match.
  await link.click()
  // without a login the tab's first call is answered 401 and the one-click login signs in
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelmora:token')), { timeout: 15_000 })
    .toMatch(/^"\S+"$/)
  // The token can be stored while the login is still leaving the screen. The page has to come to
  // rest before the second tap, which brings up the offer with its goods button.
  await pageAtRest(page)
  await link.click()
  await shownAfterAppTimers(page, page.locator('.page-view:visible .goods__button'))
}

/** Pays in the visible payment sheet through the sandbox cashier. */
async function payInSheet(page: Page, choice: '确认支付' | '取消支付'): Promise<void> {
  await sheet(page).getByText('立即支付').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await cashier.waitFor()
  await cashier.getByText(choice).click()
  // Returning once the cashier is gone lets callers read the orders or look for the next popup
  // without the dialog still lying over the page.
  await cashier.waitFor({ state: 'detached' })
}

describe('promotional popups', () => {
  it('a payment on the ask-lawyer tab is followed 5 s later by the price-raising popup, paid through the cashier', async () => {
    const phone = newPhone()
    await sandbox('/channel', { code: 'promo-e2e-a', productCodeList: ['KM-TEL-30'] })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page, phone, 'promo-e2e-a')
    await reachOffer(page)

    await page.locator('.page-view:visible .goods__button').click()
    await payInSheet(page, '确认支付')
    // Taken after the cashier has closed, so the app's 5 s wait may already be running. The 4000
    // ms bound below leaves room for that: a wait begun 300 ms earlier ends about 4700 ms after
    // this reading.
    const paidAt = Date.now()
    await expect.poll(() => visibleTitle(page), { timeout: 10_000 }).toBe('我的订单')
    const [order] = await ordersOf(phone)
    expect(order.stage).toBe(3)

    const append = popup(page, 'append')
    await append.waitFor({ timeout: 10_000 })
    expect(Date.now() - paidAt).toBeGreaterThanOrEqual(4000)
    await expect.poll(() => append.innerText()).toContain('追加20元!')
    // Moves the page's clock on by more than one countdown second. The pattern accepts 00:09:50 to
    // 00:09:59, so a slow run may lose a few more seconds and still match.
    await page.clock.runFor(1200)
    expect(await append.innerText()).toMatch(/时间仅剩\s*00:09:5\d/)
    await screenshot(page, 'promo-append')

    await append.getByText('立刻追加').click()
    // The sheet asks for the added 20 alone, not for the order's new total.
    await expect.poll(() => sheet(page).locator('.paying__amount').innerText()).toBe('¥20')
    await payInSheet(page, '确认支付')
    await expect.poll(() => page.getByText('支付成功').count()).toBeGreaterThan(0)
    const [raised] = await ordersOf(phone)
    // The matching order number shows that the raise was booked on the order already paid, not on
    // a second one.
    expect(raised).toMatchObject({ orderNo: order.orderNo, hasAddedAmount: true, addedAmount: 20 })
    // the order list was already on top: it is not opened a second time
    expect(await page.evaluate(() => location.hash)).toBe('#/pagesD/myOrder/myOrder?stage=3')
    await context.close()
  })

  it('a failed payment is followed by the granted reduction opening the discount popup, which is paid', async () => {
    const phone = newPhone()
    const original = await sandbox<{ commodity: { priceReductionConfig: unknown[] } }>('/commodity', {
      code: 'KM-TEL-60',
    })
    // Kept untouched so that the `finally` block can put it back; the product's settings are not
    // tied to this journey's phone number.
    const config = original.commodity.priceReductionConfig
    // Replaces the trigger time of the fourth entry and passes the others through in their order.
    // The entries are typed unknown, and `typeof null` is also 'object', hence the extra
    // truthiness test before spreading.
    const quick = config.map((e, i) => (i === 3 && e && typeof e === 'object' ? { ...e, triggerTime: 3 } : e))
    await sandbox('/commodity', { code: 'KM-TEL-60', priceReductionConfig: quick })
    await sandbox('/channel', { code: 'promo-e2e-b', productCodeList: ['KM-TEL-60'] })
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      await openApp(page, phone, 'promo-e2e-b')
      await reachOffer(page)
      await page.locator('.page-view:visible .goods__button').click()
      await payInSheet(page, '取消支付')
      // Cancelling still leaves an order behind, at stage 1, where a confirmed payment gives stage
      // 3.
      const [unpaidOrder] = await ordersOf(phone)
      expect(unpaidOrder.stage).toBe(1)

      const unpaid = popup(page, 'unpaid')
      await shownAfterAppTimers(page, unpaid)
      await expect.poll(() => unpaid.locator('.unpaid__now').innerText()).toMatch(/￥\s*119元\s*\/60分钟/)
      expect(await unpaid.locator('.unpaid__original').innerText()).toMatch(/原价：￥299元\s*\/60分钟/)
      await screenshot(page, 'promo-unpaid')

      await unpaid.getByText('立即咨询').click()
      await expect.poll(() => sheet(page).locator('.paying__amount').innerText()).toBe('¥119')
      await payInSheet(page, '确认支付')
      await expect.poll(() => visibleTitle(page), { timeout: 10_000 }).toBe('我的订单')
      // Searches by stage because the cancelled attempt may be listed too. If no order was paid,
      // `paid` is undefined and the price check fails.
      const paid = (await ordersOf(phone)).find((o) => o.stage === 3)
      expect(paid?.price).toBe(119)
    } finally {
      // Runs when an expectation fails as well; otherwise the shortened trigger time would stay in
      // force for later tests using this product.
      await sandbox('/commodity', { code: 'KM-TEL-60', priceReductionConfig: config })
      await context.close()
    }
  })

  it('a user who left a question sees the lawyers that took it up, and buys at one tap', async () => {
    const phone = newPhone()
    await sandbox('/channel', { code: 'promo-e2e-c', productCodeList: ['KM-TEL-30'] })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page, phone, 'promo-e2e-c')
    await reachOffer(page)
    // the question is recorded and no order placed: lawyers of the city take it up
    await sandbox('/user-status', { phone, progress: 'STAY_CONSULTATION' })

    const lading = popup(page, 'ladingBill')
    await shownAfterAppTimers(page, lading)
    expect(await page.evaluate(() => localStorage.getItem('kelmora:isnoorder'))).toBe('1')
    const slides = lading.locator('[data-lawyer]')
    await expect.poll(() => slides.count()).toBe(3)
    const names = await slides.locator('.lading__name').allInnerTexts()
    // A set drops repeats, so a size of 3 means the three slides show three different names.
    expect(new Set(names).size).toBe(3)
    await expect.poll(() => lading.locator('img.lading__avatar').count()).toBe(3)
    await pageAtRest(page)
    await screenshot(page, 'promo-lading-bill')

    await lading.getByText('立即咨询').click()
    await expect.poll(() => sheet(page).locator('.paying__amount').innerText()).toBe('¥99')
    // The sheet takes the popup's place: its amount is checked first, then the popup has to
    // disappear.
    await expect.poll(() => lading.isVisible()).toBe(false)
    await screenshot(page, 'promo-lading-bill-sheet')
    await context.close()
  })
})
