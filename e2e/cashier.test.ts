// The sandbox cashier says what is paid (the amount and the order number) and is drawn over the
// payment sheet's "发起支付中..." rather than under it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, screenshot } from './browser'
import { userWithQuestion } from './users'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000, interval: 100 })

it('the cashier of a consultation bought on the ask tab shows ¥99.00 and its order, above the indicator', async () => {
  // Eleven digits: the prefix and the last seven of the millisecond clock, so a number comes round
  // again only after about 2 h 47 min.
  const phone = `1372${String(Date.now()).slice(-7)}`
  const user = await userWithQuestion(phone)
  const context = await phoneContext(browser)
  const stored = {
    token: user.token,
    userInfo: user.userInfo,
    isLocation: true,
    lzcityData: { name: '杭州市', code: '330100', province: '330000' },
  }
  // Runs before the page's own scripts, so the app finds the user signed in and the city chosen at
  // its first read.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
  }, stored)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/`)
  const tab = page.locator('.page-view[data-route="pages/askLawyer/askLawyer"]')
  await poll(() => tab.getByText('立即电话咨询律师').isVisible()).toBe(true)
  await tab.getByText('立即电话咨询律师').click()
  const offer = tab.locator('.goods__offer').locator('visible=true')
  await poll(() => offer.count()).toBe(1)
  await offer.click()
  const sheet = page.locator('.paying__body').locator('visible=true')
  await poll(() => sheet.count()).toBe(1)
  await sheet.locator('.paying__submit').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await poll(() => cashier.isVisible()).toBe(true)
  // The newest accepted payment counts; with none the value is an empty string, which the next
  // line refuses.
  const orderNo = String((await journal('createPayment')).filter((e) => e.code === 200).at(-1)?.body.orderNo ?? '')
  expect(orderNo).not.toBe('')
  await poll(() => cashier.locator('.cashier__amount').innerText()).toBe('¥99.00')
  expect(await cashier.locator('.cashier__order').innerText()).toBe(`订单号：${orderNo}`)
  // where the indicator stands, the cashier's backdrop is on top
  const indicator = page.locator('.van-toast--loading').locator('visible=true')
  // The indicator may already be gone, and then there is nothing to compare.
  if (await indicator.count()) {
    const box = (await indicator.boundingBox())!
    const top = await page.evaluate(
      ([x, y]) => {
        // The topmost element at the indicator's centre: a box at x 100 and 90 wide is probed at x
        // 145.
        const el = document.elementFromPoint(x, y)
        return el?.closest('.sandbox-cashier-host, .van-overlay')?.parentElement?.className ?? el?.className ?? ''
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    )
    expect(top).not.toMatch(/van-toast/)
  }
  await screenshot(page, 'cashier-amount-order')
  await context.close()
})
