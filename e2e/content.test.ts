// The content pages on a phone: both agreements from the ask-page login sheet, the review detail
// and the test page with this launch's attribution.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, launchBrowser, pageAtRest, phoneContext, screenshot } from './browser'

let browser: Browser
/**
 * Contexts are gathered here and closed in `afterAll`, so one whose test failed halfway is closed
 * too.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // Runs before the browser closes, while the contexts can still be closed one by one.
  for (const c of contexts) await c.close()
  await browser?.close()
})

/**
 * Returns the pending assertion, so a matcher must follow and be awaited. `fn` is called again
 * every 100 ms until it passes or the timeout ends.
 */
function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

/**
 * Opens the app with nothing stored, thus signed out, which is what brings up the login sheet.
 * `query` goes in without a leading `&`.
 */
async function open(query: string): Promise<Page> {
  const context = await phoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1&${query}`)
  return page
}

/**
 * Selects by route whether or not the screen is shown: the ask tab can be in the page while an
 * agreement covers it. Callers check `isVisible` themselves.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`)
const askTab = (page: Page) => screen(page, 'pages/askLawyer/askLawyer')
const PRIVACY = 'pagesB/privacyProtocol/privacyProtocol'
const USER = 'pagesB/userProtocol/userProtocol'

/**
 * Types a question and sends it; for a signed-out user the answer is the login form. The returned
 * locator is looked up anew at each use, so it can also tell later that the form has closed.
 */
async function openLoginSheet(page: Page): Promise<Locator> {
  const box = askTab(page).locator('.qbar textarea')
  await poll(() => box.isVisible()).toBe(true)
  await box.fill('公司拖欠我三个月工资，我该怎么维权？')
  // the send button takes one tap per 2 s
  await page.clock.runFor(2100)
  await askTab(page).locator('.qbar__send').click()
  const form = askTab(page).locator('form[aria-label="登录"]')
  await poll(() => form.isVisible()).toBe(true)
  return form
}

describe('content pages', () => {
  it('opens both agreements from the login sheet, which closes; each scrolls and goes back', async () => {
    const page = await open('simGeetest=absent')
    let form = await openLoginSheet(page)
    await form.getByText('《隐私政策》').click()
    const privacy = screen(page, PRIVACY)
    await poll(() => privacy.isVisible()).toBe(true)
    expect(await privacy.locator('.frame__title').innerText()).toBe('隐私协议')
    await poll(() => form.isVisible()).toBe(false)
    await pageAtRest(page)
    await screenshot(page, 'content-privacy-top')

    // a tap on the text does nothing
    await privacy.getByText('三、我们的授权合作伙伴类型').last().click()
    expect(await privacy.isVisible()).toBe(true)
    const contact = privacy.locator('.agreement__block--chapter', { hasText: '十一、如何联系我们' })
    await contact.scrollIntoViewIfNeeded()
    // More than 2000 px shows that the window itself scrolled, not a box inside the screen. It
    // also gives the later check for a top position something to disprove.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(2000)
    await screenshot(page, 'content-privacy-contact')
    await privacy.locator('.agreement__block--paragraph', { hasText: 'SDK名称' }).first().scrollIntoViewIfNeeded()
    await screenshot(page, 'content-privacy-kits')

    await privacy.getByRole('button', { name: '返回' }).click()
    await poll(() => askTab(page).isVisible()).toBe(true)
    // Going back shows the ask tab without the sheet, so the second agreement needs the whole way
    // through question and send button again.
    expect(await form.isVisible()).toBe(false)

    form = await openLoginSheet(page)
    // The space before 》 belongs to the text on screen; without it the locator finds nothing.
    await form.getByText('《用户服务协议 》').click()
    const user = screen(page, USER)
    await poll(() => user.isVisible()).toBe(true)
    expect(await user.locator('.frame__title').innerText()).toBe('用户协议')
    await poll(() => form.isVisible()).toBe(false)
    // a screen that opens starts at the top
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await screenshot(page, 'content-user-top')
    // `exact` keeps out longer texts that merely mention this chapter title.
    await user.getByText('四、责任限制', { exact: true }).scrollIntoViewIfNeeded()
    await screenshot(page, 'content-user-chapters')
  })

  it("shows the review detail and the test page with this launch's values", async () => {
    // Two attribution values are given at launch and two are left out, so the test page has to
    // show both cases.
    const page = await open('gdt_vid=click-42&simChannelCode=e2e-7')
    await poll(() => askTab(page).isVisible()).toBe(true)
    // The review detail is pushed through the app's hook, keeping the launch and its parameters;
    // loading another address would start anew.
    await page.evaluate(() =>
      (window as unknown as { kelmoraDev: { navigateTo(u: string): void } }).kelmoraDev.navigateTo(
        '/pagesD/evaluateDetail/evaluateDetail',
      ),
    )
    const review = screen(page, 'pagesD/evaluateDetail/evaluateDetail')
    await poll(() => review.isVisible()).toBe(true)
    // the screen's chunk may still be loading when its frame is shown
    await poll(() => review.locator('.review').count()).toBe(4)
    await pageAtRest(page)
    await screenshot(page, 'content-review-detail')

    await page.evaluate(() =>
      (window as unknown as { kelmoraDev: { navigateTo(u: string): void } }).kelmoraDev.navigateTo(
        '/pagesC/logindex/logindex',
      ),
    )
    const test = screen(page, 'pagesC/logindex/logindex')
    await poll(() => test.isVisible()).toBe(true)
    // Compares all lines in order. `click-42` and `e2e-7` come from the launch address and have
    // survived a screen in between; the two values not passed read 无.
    await poll(() => test.locator('.logindex__line').allInnerTexts()).toEqual([
      '渠道code：e2e-7',
      'gdt_vid：click-42',
      'qz_gdt：无',
      'h5ocpcurl：无',
    ])
    await screenshot(page, 'content-test-page')
  })
})
