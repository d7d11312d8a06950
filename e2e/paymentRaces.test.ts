// Payments where two things happen at once, walked in Chromium against the stand-in: the back
// button while a payment runs (on the lawyer-accepted popup's paid path), and the discount popup's
// sheet over the sheet a failed payment left open. The app's timers (the 15 s lawyer-accepted
// delay, the 60 s reduction wait, the 5 s offer) run on the page's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { userWithQuestion } from './users'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

let phoneSeq = 0
function newPhone(): string {
  return `137${String(Date.now() % 1e7).padStart(7, '0')}${++phoneSeq}`.slice(0, 11)
}

interface SandboxOrder {
  orderNo: string
  stage: number
  price: number
}

async function ordersOf(phone: string): Promise<SandboxOrder[]> {
  return (await sandbox<{ orders: SandboxOrder[] }>(`/orders?phone=${phone}`)).orders
}

function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

const visibleTitle = (page: Page) => page.locator('.page-view:visible h1').first().innerText()
const popup = (page: Page, kind: string) => page.locator(`.page-view:visible [data-popup="${kind}"]:visible`)
const sheets = (page: Page) => page.locator('.paying:visible')
const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })
const loading = (page: Page) => page.locator('.van-toast--loading:visible')

/** Waits until no popup or sheet is still sliding or fading. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
}

/** Keeps every tracking record the app writes, in order. */
async function recordPoints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { pointsSeen: string[] }).pointsSeen = seen
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (k: string, v: string) {
      try {
        if (k === 'kelmora:pointData') {
          const id = (JSON.parse(v) as { posUniqueId?: string } | null)?.posUniqueId
          if (id) seen.push(id)
        }
      } catch {
        // not a record
      }
      return set.call(this, k, v)
    }
  })
}

const pointsSeen = (page: Page) => page.evaluate(() => (window as unknown as { pointsSeen: string[] }).pointsSeen)

describe('payment races', () => {
  it('the lawyer-accepted popup is paid with the back button pressed meanwhile: the sheet stays, and success runs its steps', async () => {
    const phone = newPhone()
    const { token, userInfo } = await userWithQuestion(phone)
    await sandbox('/user-status', { phone, progress: 'STAY_CONSULTATION' })
    const context = await phoneContext(browser)
    await context.addInitScript(
      ([t, u]) => {
        if (localStorage.getItem('kelmora:token') === null) {
          localStorage.setItem('kelmora:token', JSON.stringify(t))
          localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
        }
      },
      [token, userInfo] as const,
    )
    await recordPoints(context)
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(`${baseUrl()}/`)
    await poll(() => visibleTitle(page)).toBe('问律师')

    // 我的 checks the progress and shows the popup 15 s later
    await page.locator('nav.tabbar').getByText('我的').click()
    await poll(() => visibleTitle(page)).toBe('我的')
    const lading = popup(page, 'ladingBill')
    expect(await lading.count()).toBe(0)
    await page.clock.fastForward(15_000)
    await lading.waitFor()
    await lading.getByText('立即咨询').click()
    const sheet = sheets(page)
    await poll(() => sheet.locator('.paying__amount').innerText()).toBe('¥99')
    await poll(() => lading.count()).toBe(0)

    await sheet.getByText('立即支付').click()
    await cashier(page).waitFor()
    await poll(() => loading(page).innerText()).toBe('发起支付中...')
    await settled(page)
    await screenshot(page, 'payment-races-paying')

    // back, twice, while the payment runs: the sheet and the screen stay, the cashier too
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/self/self')
      expect(await visibleTitle(page)).toBe('我的')
      expect(await sheet.count()).toBe(1)
      expect(await cashier(page).isVisible()).toBe(true)
    }
    await settled(page)
    await screenshot(page, 'payment-races-back-while-paying')

    await cashier(page).getByText('确认支付').click()
    await poll(() => page.getByText('支付成功', { exact: true }).locator('visible=true').count()).toBe(1)
    await poll(() => visibleTitle(page)).toBe('我的订单')
    await poll(() => loading(page).count()).toBe(0)
    expect(await pointsSeen(page)).toContain('WX_MP_QJ_WTD_TC_ZFCG')
    expect((await ordersOf(phone)).map((o) => o.stage)).toEqual([3])
    await settled(page)
    await screenshot(page, 'payment-races-paid-order-list')

    // the price-raising offer 5 s after the payment
    const append = popup(page, 'append')
    await page.clock.fastForward(4000)
    expect(await append.count()).toBe(0)
    await page.clock.fastForward(1000)
    await append.waitFor()
    await poll(() => append.innerText()).toContain('追加20元!')
    await settled(page)
    await screenshot(page, 'payment-races-offer')
    await context.close()
  })

  it('the discount popup 60 s after a failed payment: its sheet replaces the ¥99 one, and after paying ¥59 no full-price sheet is left', async () => {
    const phone = newPhone()
    const channel = 'races-e2e-discount'
    await sandbox('/channel', { code: channel, productCodeList: ['KM-TEL-30'] })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}&simGeetest=success&simPhone=${phone}`)
    await poll(() => visibleTitle(page)).toBe('问律师')

    // signed in by the one-click login the tab raises, then asks for a telephone consultation
    const link = page.getByText('立即电话咨询律师')
    await link.waitFor({ timeout: 30_000 })
    await link.click()
    await poll(() => page.evaluate(() => localStorage.getItem('kelmora:token')), 15_000).toMatch(/^"\S+"$/)
    await poll(() => page.locator('.login-sheet:visible, [role="dialog"]:visible').count()).toBe(0)
    await link.click()
    const goods = page.locator('.page-view:visible .goods__button')
    await goods.waitFor({ timeout: 30_000 })

    await goods.click()
    const sheet = sheets(page)
    await poll(() => sheet.locator('.paying__amount').innerText()).toBe('¥99')
    await sheet.getByText('立即支付').click()
    await cashier(page).getByText('取消支付').click()
    await cashier(page).waitFor({ state: 'detached' })
    await poll(() => loading(page).count()).toBe(0)
    expect(await sheet.locator('.paying__amount').innerText()).toBe('¥99')
    expect((await ordersOf(phone)).map((o) => [o.stage, o.price])).toEqual([[1, 99]])

    // 60 s later (the app's wait and the service's) the reduction is granted and its popup opens over the sheet
    await sandbox('/clock', { advanceMs: 60_000 })
    const unpaid = popup(page, 'unpaid')
    expect(await unpaid.count()).toBe(0)
    await page.clock.fastForward(60_000)
    await unpaid.waitFor()
    await poll(() => unpaid.locator('.unpaid__now').innerText()).toMatch(/￥\s*59元/)
    await settled(page)
    await screenshot(page, 'payment-races-discount-over-sheet')

    // its sheet is the only one: the ¥99 sheet of the same consultation has gone
    await unpaid.getByText('立即咨询').click()
    await poll(() => sheets(page).count()).toBe(1)
    await poll(() => sheet.locator('.paying__amount').innerText()).toBe('¥59')
    await settled(page)
    await screenshot(page, 'payment-races-one-sheet')

    await sheet.getByText('立即支付').click()
    await cashier(page).getByText('确认支付').click()
    await poll(() => visibleTitle(page)).toBe('我的订单')
    await poll(async () => (await ordersOf(phone)).map((o) => [o.stage, o.price])).toEqual([
      [3, 59],
      [2, 99],
    ])

    // back on the ask tab: no sheet is left to pay the full price again
    await page.goBack()
    await poll(() => visibleTitle(page)).toBe('问律师')
    await settled(page)
    expect(await sheets(page).count()).toBe(0)
    await screenshot(page, 'payment-races-back-on-ask-tab')
    expect((await ordersOf(phone)).map((o) => [o.stage, o.price])).toEqual([
      [3, 59],
      [2, 99],
    ])
    await context.close()
  })
})
