// The layouts at 130 % text, as a phone set to larger text shows them: the ask tab with its offer,
// the payment sheet and the order list keep every price, button and countdown whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  atRest,
  baseUrl,
  launchBrowser,
  pageAtRest,
  phoneContext,
  sandbox,
  screenshot,
  shownAfterAppTimers,
} from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 })

async function settled(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
  await poll(() => page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').count()).toBe(0)
  await atRest(page)
}

interface Cut {
  what: string
  text: string
  box: string
}

/**
 * Prices, buttons and countdowns within `scope` whose text no longer fits their box, or that reach
 * past the screen's edges; and whether the page itself scrolls sideways.
 */
async function cutOff(page: Page, scope: string): Promise<{ cut: Cut[]; sideways: boolean }> {
  return page.evaluate((sel) => {
    const roots = [...document.querySelectorAll<HTMLElement>(sel)].filter(
      (r) => r.offsetParent || r.getClientRects().length,
    )
    const wanted =
      'button, [role="button"], [class*="price"], [class*="amount"], [class*="clock"], [class*="count"], [class*="now"], [class*="submit"]'
    const cut: { what: string; text: string; box: string }[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(wanted)) {
        const r = el.getBoundingClientRect()
        if (!r.width || !r.height || !el.innerText.trim()) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden') continue
        const overflowsBox = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
        // within a carousel or a sideways scroller the bounds are that box's; slides wholly outside it wait their turn
        let clip: HTMLElement | null = el.parentElement
        while (clip && !/(hidden|auto|scroll|clip)/.test(getComputedStyle(clip).overflowX)) clip = clip.parentElement
        const bounds = clip ? clip.getBoundingClientRect() : { left: 0, right: innerWidth }
        if (r.right <= bounds.left || r.left >= bounds.right) continue
        const pastEdge = r.left < Math.max(bounds.left, 0) - 1 || r.right > Math.min(bounds.right, innerWidth) + 1
        if ((overflowsBox && el.clientWidth > 0) || pastEdge) {
          cut.push({
            what: el.className || el.tagName,
            text: el.innerText.trim().slice(0, 30),
            box: `${Math.round(r.width)}x${Math.round(r.height)} scroll ${el.scrollWidth}x${el.scrollHeight}`,
          })
        }
      }
    }
    return { cut, sideways: document.documentElement.scrollWidth > innerWidth + 1 }
  }, scope)
}

describe('layouts at 130 % text', () => {
  it('the ask tab with its offer, the payment sheet and the order list keep prices, buttons and countdowns whole', async () => {
    const phone = `138${String(Date.now()).slice(-8)}`
    const channel = 'text-size-e2e'
    await sandbox('/channel', { code: channel, productCodeList: ['KM-TEL-30'] })
    const context = await phoneContext(browser)
    // what the phone's text size setting does to the page (see platform/feedback/textSize)
    await context.addInitScript(() => {
      document.documentElement.style.setProperty('--text-scale', '130%')
    })
    const page = await context.newPage()
    try {
      await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}&simGeetest=success&simPhone=${phone}`)
      const title = page.locator('.page-view:visible h1').first()
      await poll(() => title.innerText()).toBe('问律师')
      // the text really is larger: the 17 px title is drawn at 22 px (once the app's own title has
      // taken the first frame's place)
      await poll(() => title.evaluate((h) => Math.round(h.getBoundingClientRect().height))).toBeGreaterThanOrEqual(22)

      const link = page.getByText('立即电话咨询律师')
      await shownAfterAppTimers(page, link)
      await link.click()
      await poll(() => page.evaluate(() => localStorage.getItem('kelmora:token')), 15_000).toMatch(/^"\S+"$/)
      await pageAtRest(page)
      await link.click()
      const offer = page.locator('.page-view:visible .goods__button')
      await shownAfterAppTimers(page, offer)
      await offer.scrollIntoViewIfNeeded()
      await settled(page)
      await screenshot(page, 'text130-ask-offer')
      expect(await cutOff(page, '.page-view')).toEqual({ cut: [], sideways: false })

      await offer.click()
      const sheet = page.locator('.page-view:visible .paying:visible').last()
      await poll(() => sheet.isVisible()).toBe(true)
      await settled(page)
      await screenshot(page, 'text130-payment-sheet')
      expect(await cutOff(page, '.paying')).toEqual({ cut: [], sideways: false })

      await sheet.getByText('立即支付').click()
      const cashier = page.getByRole('dialog', { name: '模拟支付' })
      await cashier.waitFor()
      await cashier.getByText('确认支付').click()
      const list = page
        .locator('.page-view[data-route="pages/myOrder/myOrder"], .page-view[data-route="pagesD/myOrder/myOrder"]')
        .locator('visible=true')
      await poll(() => list.locator('.card').count()).toBeGreaterThan(0)
      // the price-raising offer follows the payment; put it aside
      await shownAfterAppTimers(page, page.getByText('再想想').locator('visible=true'))
      expect(await page.getByText('再想想').locator('visible=true').count()).toBe(1)
      await page.getByText('再想想').locator('visible=true').click()
      await settled(page)
      await screenshot(page, 'text130-order-list')
      expect(await cutOff(page, '.page-view')).toEqual({ cut: [], sideways: false })
    } finally {
      await context.close()
    }
  })
})
