/*
 * Takes one question's order through a real browser: the payment is cancelled, then made with the
 * other provider, and then topped up through the price-raising offer. Checks look at both the page
 * and the sandbox's order list, so a screen that claims success without a recorded payment fails.
 * The steps build on one another and cannot be reordered, because the paid order closes the
 * cancelled one and the offer belongs to the paid order. The phone number and its login are made
 * at the start of the test and tie the browser session to the orders read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { userWithQuestion } from './users'

interface StandInOrder {
  orderNo: string
  stage: number
  price: number
  hasAddedAmount: boolean
  addedAmount: number
  actualPaidAmount: number
}

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function orders(phone: string): Promise<StandInOrder[]> {
  return (await sandbox<{ orders: StandInOrder[] }>(`/orders?phone=${phone}`)).orders
}

/**
 * The match is exact, so a longer text that merely contains the label is not tapped, and hidden
 * copies of a button are skipped.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true')

/** Waits until no popup is still sliding or fading, so a screenshot shows what the user sees. */
async function popupsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
    )
    .toBe(0)
}

describe('payment through the sandbox cashier', () => {
  it('cancels, pays, and raises the price of the paid order', async () => {
    const phone = `136${String(Date.now()).slice(-8)}`
    const { token, userInfo } = await userWithQuestion(phone)
    const context = await phoneContext(browser)
    // The login is in localStorage before the app's scripts run, so the test starts signed in and
    // goes straight to the banner.
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('kelmora:token', JSON.stringify(t))
        localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
      },
      [token, userInfo] as const,
    )
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)

    // the question of the last 24 hours brings the banner that opens the sheet
    await page.getByText('立即咨询').first().click()
    const sheet = page.locator('.paying__body')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.paying__amount').innerText()).toBe('¥99')
    expect(await sheet.locator('.paying__name').allInnerTexts()).toEqual(['支付宝', '微信'])
    await popupsSettled(page)
    await screenshot(page, 'payment-sheet')

    await visibleText(page, '立即支付').click()
    const cashier = page.locator('.cashier__body')
    await expect.poll(() => cashier.isVisible()).toBe(true)
    expect(await cashier.innerText()).toContain('模拟支付')
    // No provider was tapped, so this shows that 微信 is selected to begin with, although it is
    // listed second.
    expect(await cashier.locator('.cashier__provider').innerText()).toBe('微信')
    await screenshot(page, 'payment-cashier-wechat')

    await visibleText(page, '取消支付').click()
    await expect.poll(() => cashier.count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
    expect(await sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.paying__amount').innerText()).toBe('¥99')
    // Cancelling leaves the order in place at stage 1, unpaid, with the sheet still open for
    // another try.
    expect((await orders(phone)).map((o) => o.stage)).toEqual([1])
    await screenshot(page, 'payment-cancelled')

    await sheet.getByText('支付宝').click()
    await visibleText(page, '立即支付').click()
    await expect.poll(() => cashier.locator('.cashier__provider').innerText()).toBe('支付宝')
    await screenshot(page, 'payment-cashier-alipay')
    await visibleText(page, '确认支付').click()
    // the order paid closes the one left unpaid for the same question
    await expect.poll(async () => (await orders(phone)).map((o) => o.stage)).toEqual([3, 2])
    await expect
      .poll(() => page.locator('.page-view:visible h1').first().innerText(), { timeout: 5000 })
      .toBe('我的订单')
    await screenshot(page, 'payment-paid-order-list')

    // the price-raising offer follows the payment and is paid through the same sheet
    await expect.poll(() => visibleText(page, '立刻追加').count(), { timeout: 10000 }).toBe(1)
    await visibleText(page, '立刻追加').click()
    // The first sheet may still be in the document while hidden, so the lookup is limited to the
    // visible one.
    const raiseSheet = page.locator('.paying__body').locator('visible=true')
    await expect.poll(() => raiseSheet.locator('.paying__amount').innerText()).toBe('¥20')
    await popupsSettled(page)
    await screenshot(page, 'payment-price-raising-sheet')
    await raiseSheet.getByText('立即支付').click()
    await visibleText(page, '确认支付').click()
    // The price stays 99 and the addition is recorded apart from it: 99 + 20 = 119 paid in all.
    // The poll allows for the record being updated after the tap.
    await expect
      .poll(async () => (await orders(phone))[0])
      .toMatchObject({ stage: 3, price: 99, hasAddedAmount: true, addedAmount: 20, actualPaidAmount: 119 })
    await expect.poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
    await expect.poll(() => page.locator('.paying__body').locator('visible=true').count()).toBe(0)
    await screenshot(page, 'payment-price-raised')
    await context.close()
  })
})
