// Short walks of a user through sheets: after a sheet closes, the page scrolls again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, screenshot } from './browser'
import { userWithQuestion } from './users'

/**
 * A signed-in user opens the payment sheet from the ask tab and closes it again. The scroll lock
 * is read from the class Vant puts on the body while a popup holds the page still: it must be
 * there with the sheet open and gone afterwards. Uncaught page errors are gathered throughout and
 * must be none.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('walk: sheets give the page back', () => {
  it('the payment sheet opened on the ask tab leaves the page scrollable once closed', async () => {
    const phone = `135${String(Date.now()).slice(-8)}`
    const { token, userInfo } = await userWithQuestion(phone)
    const context = await phoneContext(browser)
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('kelmora:token', JSON.stringify(t))
        localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
      },
      [token, userInfo] as const,
    )
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before the first navigation, so errors during start-up are caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${baseUrl()}/`)
    const locked = () => page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))

    // the first opening mounts the sheet from its chunk
    await page.getByText('立即咨询').first().click()
    const sheet = page.locator('.paying__body')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Without this check the later wait for an unlocked page would also pass if the lock had never
    // been set.
    expect(await locked()).toBe(true)
    await page.locator('.paying__close').locator('visible=true').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(locked).toBe(false)
    await screenshot(page, 'walk-payment-sheet-closed')
    expect(errors).toEqual([])
    await context.close()
  })
})
