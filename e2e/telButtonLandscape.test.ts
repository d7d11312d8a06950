// A phone held sideways (844 × 390): after a failed payment, with the chat scrolled to its end, the
// floating telephone button covers nothing of the pending-payment card ("立即接入律师", its times).
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, screenshot } from './browser'
import { userWithQuestion } from './users'

/**
 * One browser serves the file. The test signs a user in over the wire, seeds that session into a
 * fresh context, then walks from the ask tab through the offer and payment sheet to the simulated
 * cashier and cancels there. With the resulting card on screen, the button's box is measured and
 * handed to a script in the page, which lists the card parts it overlaps; the list must be empty.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>, timeout = 20_000) => expect.poll(fn, { timeout, interval: 100 })

it('844 × 390: the room at the end of the chat holds the telephone button', async () => {
  // Four fixed digits and the last seven of the millisecond clock make an 11-digit number, so runs
  // close together get different users.
  const user = await userWithQuestion(`1373${String(Date.now()).slice(-7)}`)
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  const stored = {
    token: user.token,
    userInfo: user.userInfo,
    isLocation: true,
    lzcityData: { name: '杭州市', code: '330100', province: '330000' },
  }
  // Init scripts run before the page's own scripts, so the app finds the session in storage when
  // it starts.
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
  await page.locator('.paying__submit').locator('visible=true').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await poll(() => cashier.isVisible()).toBe(true)
  await cashier.getByText('取消支付').click()
  await poll(() => cashier.isVisible()).toBe(false)
  // the payment sheet stays open after a failure: the person closes it
  await page.getByRole('dialog').locator('visible=true').getByRole('button', { name: '关闭' }).click()
  const card = tab.locator('.repay').locator('visible=true')
  await poll(() => card.count()).toBe(1)
  await poll(() => page.locator('.van-popup').locator('visible=true').count()).toBe(0)
  const chat = tab.locator('.ask__chat')
  await chat.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Scroll positions can be fractional, hence the rounding and the pixel of slack: 609.5 + 300
  // rounds up to 910, which passes for a scroll height of up to 911.
  await poll(() => chat.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1)).toBe(true)
  await poll(() => tab.locator('.ask__tel').isVisible()).toBe(true)
  const tel = (await tab.locator('.ask__tel').boundingBox())!
  // The callback runs in the page and cannot see the test's variables, so the button's box goes in
  // as an argument. Both sides measure in CSS pixels from the viewport's corner.
  const under = await card.evaluate((el, t) => {
    const parts = [...el.querySelectorAll<HTMLElement>('.repay__button, .repay__age, .repay__seen-by')].filter(
      (p) => p.getClientRects().length,
    )
    // what of a part is drawn: its box within every clipping box around it (the carousel, the chat)
    const drawn = (p: HTMLElement) => {
      let r = { left: 0, top: 0, right: 0, bottom: 0, ...p.getBoundingClientRect().toJSON() } as {
        left: number
        top: number
        right: number
        bottom: number
      }
      for (let a = p.parentElement; a; a = a.parentElement) {
        // Only ancestors that clip narrow the box: a part from 300 to 360 in a chat ending at 340
        // counts as 300 to 340, so a button starting at 345 does not cover it.
        if (getComputedStyle(a).overflow === 'visible') continue
        const c = a.getBoundingClientRect()
        r = {
          left: Math.max(r.left, c.left),
          top: Math.max(r.top, c.top),
          right: Math.min(r.right, c.right),
          bottom: Math.min(r.bottom, c.bottom),
        }
      }
      return r
    }
    return parts
      .filter((p) => {
        // A part clipped away entirely ends up with no positive width or height and is dropped by
        // the first two comparisons. Edges that merely touch do not count as overlap.
        const r = drawn(p)
        return (
          r.right > r.left &&
          r.bottom > r.top &&
          r.right > t.x &&
          r.left < t.x + t.width &&
          r.bottom > t.y &&
          r.top < t.y + t.height
        )
      })
      .map((p) => p.textContent?.trim() ?? p.className)
  }, tel)
  await screenshot(page, 'tel-button-landscape')
  expect(under).toEqual([])
  await context.close()
})
