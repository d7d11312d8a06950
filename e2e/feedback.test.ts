// Money, dead ends and feedback on two phone sizes: a double tap on a sheet's opener, a payment made in
// a popup over the order list, the hand-over to the order list after a paid consultation (the toast
// beside the spinner, leaving the screen meanwhile), sends the service leaves unanswered, the find-lawyer
// bar, a list's next page reached in one jump, and the lawyer detail's badge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import {
  atRest,
  baseUrl,
  journal,
  launchBrowser,
  pageAtRest,
  sandbox,
  screenshot,
  shownAfterAppTimers,
} from './browser'
import { signInBySms, userWithQuestion, type SignedInUser } from './users'
import { directoryLawyers } from '../server/seed/lawyers'

/**
 * All tests here share this browser. Each one opens its own context through `openApp` and closes
 * it in `finally`, so storage and request routes do not carry over.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The whole group runs once per size, and `name` goes into the screenshot names so that the two
 * runs do not overwrite each other's images.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
] as const

const BEIJING = { name: '北京市', code: '110100', province: '110000' }

function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

let seq = 0
/**
 * The prefix plus the last eight digits of the clock and a counter. The counter keeps two calls
 * within one millisecond apart: a clock ending in 12345678 gives 12345678 with `seq` 0 and
 * 12345679 with `seq` 1.
 */
const phoneNo = (prefix: string) => `${prefix}${String(Date.now() + seq++).slice(-8)}`

async function openApp(
  size: (typeof SIZES)[number],
  user: SignedInUser,
  url = '/',
  keys: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  // the page's clock flows as usual; the tests move it past the app's timers
  await context.clock.install()
  const stored = { token: user.token, userInfo: user.userInfo, cityData: BEIJING, ...keys }
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
  }, stored)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1`)
  await poll(() => page.evaluate(() => 'kelmoraDev' in window)).toBe(true)
  if (url !== '/') await go(page, url)
  return { context, page }
}

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { kelmoraDev: { navigateTo(u: string): void } }).kelmoraDev.navigateTo(u),
    url,
  )
}

const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')
const shown = (page: Page, selector: string): Locator => page.locator(selector).locator('visible=true')

async function settled(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
}

/**
 * Takes an open payment sheet through the simulated cashier and returns once the cashier has
 * closed. The count must be exactly 1, so two sheets on top of each other fail here. What follows
 * the choice is left to the caller: after a cancelled payment the first test closes the sheet
 * itself.
 */
async function payInCashier(page: Page, choice: '确认支付' | '取消支付'): Promise<void> {
  const sheet = shown(page, '.paying__body')
  await poll(() => sheet.count()).toBe(1)
  await sheet.locator('.paying__submit').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await poll(() => cashier.isVisible()).toBe(true)
  await cashier.getByText(choice).click()
  await poll(() => cashier.isVisible()).toBe(false)
}

async function orders(phone: string): Promise<Array<{ orderNo: string; stage: number; hasAddedAmount?: boolean }>> {
  return (await sandbox<{ orders: Array<{ orderNo: string; stage: number }> }>(`/orders?phone=${phone}`)).orders
}

/** Two boxes overlap. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: with `a` from x 0 to 10
  // and `b` starting at x 10, `b.x < a.x + a.width` is 10 < 10, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

describe.each(SIZES)('at $name', (size) => {
  it('order list: a double tap on "立即付款" leaves the sheet open; a price raising paid in its popup shows at once', async () => {
    const phone = phoneNo('136')
    const { context, page } = await openApp(size, await userWithQuestion(phone))
    try {
      // an unpaid order: the ask tab's offer, its payment cancelled
      await page.getByText('立即咨询').first().click()
      await payInCashier(page, '取消支付')
      await shown(page, '.paying__body').getByLabel('关闭').click()
      const [unpaid] = await orders(phone)
      expect(unpaid.stage).toBe(1)

      await go(page, '/pagesD/myOrder/myOrder?stage=1')
      const list = screenOf(page, 'pagesD/myOrder/myOrder')
      const card = list.locator(`.card[data-order="${unpaid.orderNo}"]`)
      await poll(() => card.isVisible()).toBe(true)
      await settled(page)
      await card.getByRole('button', { name: '立即付款' }).dblclick()
      await page.clock.runFor(500)
      await pageAtRest(page)
      await settled(page)
      expect(await shown(page, '.paying__body').count()).toBe(1)
      await screenshot(page, `feedback-${size.name}-double-tap-sheet`)

      // paid: the list shows "待接单"; 5 s later the price-raising popup, paid in its own sheet
      await payInCashier(page, '确认支付')
      await poll(() => list.locator('.van-tab--active').innerText()).toBe('待接单')
      await poll(() => card.getByRole('button', { name: '追加金额' }).isVisible()).toBe(true)
      const raise = page.getByText('立刻追加').locator('visible=true')
      await poll(() => raise.count(), 15_000).toBe(1)
      await settled(page)
      await raise.click()
      await payInCashier(page, '确认支付')
      await poll(() => card.innerText()).toContain('追加金额：￥')
      expect(await card.getByRole('button', { name: '追加金额' }).count()).toBe(0)
      await poll(() => shown(page, '.van-toast').count()).toBe(0)
      await settled(page)
      await screenshot(page, `feedback-${size.name}-raised-in-place`)
    } finally {
      await context.close()
    }
  })

  it('one-to-one: "支付成功" stands clear of the spinner; back within 2 s takes the spinner away and the order list still opens', async () => {
    const phone = phoneNo('137')
    const lawyer = directoryLawyers.find((l) => l.cityCode === BEIJING.code)!
    const url = `/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${encodeURIComponent(JSON.stringify({ id: lawyer.id, name: lawyer.name }))}`
    const { context, page } = await openApp(size, await signInBySms(phone), url)
    try {
      const screen = screenOf(page, 'pagesA/oneToOneLaw/oneToOneLaw')
      await screen.getByLabel('问题描述').fill('公司拖欠工资三个月不发，我该怎么维权？')
      await screen.getByText('发送', { exact: true }).click()
      const pay = screen.getByText('立即接入', { exact: false }).last()
      await poll(() => pay.innerText()).toContain('立即接入')
      await pageAtRest(page)
      await pay.click()
      await payInCashier(page, '确认支付')
      const text = shown(page, '.van-toast--text')
      const spinner = shown(page, '.van-toast--loading')
      await poll(() => spinner.count()).toBe(1)
      await poll(() => text.innerText()).toBe('支付成功')
      await atRest(page, { loading: false })
      const [t, s] = [await text.boundingBox(), await spinner.boundingBox()]
      expect(overlap(t!, s!)).toBe(false)
      await screenshot(page, `feedback-${size.name}-paid-toast`)

      await page.goBack()
      await poll(() => spinner.count(), 500).toBe(0)
      await poll(() => page.locator('.page-view:visible h1').first().innerText(), 5000).toBe('我的订单')
      // the list's own indicator while its first page loads, then none
      await poll(() => spinner.count(), 5000).toBe(0)
      await settled(page)
      await screenshot(page, `feedback-${size.name}-left-after-paying`)
    } finally {
      await context.close()
    }
  })

  it('sends the service leaves unanswered say "网络错误" and keep the question for the next send', async () => {
    const phone = phoneNo('138')
    const { context, page } = await openApp(size, await signInBySms(phone), '/', {
      isLocation: true,
      lzcityData: BEIJING,
    })
    try {
      const unanswered = (route: { abort: () => Promise<void> }) => route.abort()
      const question = '公司拖欠工资三个月不发，我该怎么维权？'

      // the one-to-one screen: the analysis goes unanswered
      const lawyer = directoryLawyers[0]
      await page.route('**/h5/retention/parseRetentionToCaseTypeByDoubao', unanswered)
      await go(
        page,
        `/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${encodeURIComponent(JSON.stringify({ id: lawyer.id, name: lawyer.name }))}`,
      )
      const one = screenOf(page, 'pagesA/oneToOneLaw/oneToOneLaw')
      // the screen's first lookups answered (its greeting and goods), so nothing of its start-up
      // follows the question typed
      await poll(() => one.count()).toBe(1)
      await pageAtRest(page)
      await one.getByLabel('问题描述').fill(question)
      await one.getByText('发送', { exact: true }).click()
      await poll(() => shown(page, '.van-toast--text').innerText()).toBe('网络错误')
      expect(await one.getByLabel('问题描述').inputValue()).toBe(question)
      expect(await one.getByText(question, { exact: true }).count()).toBe(0)
      await screenshot(page, `feedback-${size.name}-one-to-one-unanswered`)
      await page.unroute('**/h5/retention/parseRetentionToCaseTypeByDoubao', unanswered)
      // back to the ask tab. The invitation to ask (raised by the home tab's lookups whenever they are
      // answered) can come up over this screen, and then it takes the back: a person closes it and
      // goes back again. The back is given again only once the screen is at rest and still showing.
      const ask = screenOf(page, 'pages/askLawyer/askLawyer')
      await pageAtRest(page)
      await page.goBack()
      await expect
        .poll(
          async () => {
            if (await ask.count()) return true
            const invite = shown(page, '[data-popup="noFunds"]')
            if (await invite.count()) {
              await invite.getByLabel('关闭').click()
              await poll(() => invite.count()).toBe(0)
            }
            await pageAtRest(page)
            if (await one.count()) await page.goBack()
            return false
          },
          { timeout: 15_000, interval: 500 },
        )
        .toBe(true)

      // the ask tab: the lead creation goes unanswered
      await page.route('**/h5/retention/createRetention', unanswered)
      const box = ask.locator('.qbar textarea')
      // the tab was left early in its intro, which brings the question bar on its own timers
      await shownAfterAppTimers(page, box)
      await poll(() => shown(page, '.van-toast').count()).toBe(0)
      await pageAtRest(page)
      await box.fill(question)
      await ask.locator('.qbar__send').click()
      await poll(() => shown(page, '.van-toast--text').innerText()).toBe('网络错误')
      expect(await ask.locator('.ask__chat .msg__bubble', { hasText: question }).count()).toBe(0)
      expect(await box.inputValue()).toBe(question)
      await screenshot(page, `feedback-${size.name}-ask-unanswered`)

      await page.unroute('**/h5/retention/createRetention', unanswered)
      await page.clock.runFor(2100)
      await ask.locator('.qbar__send').click()
      await poll(async () => (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).length).toBe(1)
      expect(await ask.locator('.ask__chat .msg__bubble', { hasText: question }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('find-lawyer: the whole bar opens the city picker; a jump to the end reaches the next pages; the badge follows the licence', async () => {
    // the launch stores the city of the IP location: Beijing here, Hangzhou again after
    await sandbox('/ip-city', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
    const { context, page } = await openApp(size, await signInBySms(phoneNo('139')))
    try {
      await page.locator('.tabbar__text', { hasText: '找律师' }).click()
      const tab = screenOf(page, 'pages/findLawyer/findLawyer')
      const invitation = page.getByRole('dialog', { name: '遇到法律难题' }).locator('visible=true')
      await poll(() => invitation.count(), 5000).toBe(1)
      await invitation.getByLabel('关闭').click()
      await poll(() => invitation.count()).toBe(0)
      await tab.locator('.fl-bar__title').click()
      const picker = page.locator('.van-picker').locator('visible=true')
      await poll(() => picker.count(), 5000).toBe(1)
      await settled(page)
      await screenshot(page, `feedback-${size.name}-bar-picker`)
      await picker.locator('.van-picker__cancel').click()
      await poll(() => picker.count()).toBe(0)

      // 45 lawyers of "婚姻家庭" in Beijing: three pages, each end reached in one jump (as the End key or a
      // scrollbar drag lands there: a single scroll event at the end)
      const jumpToEnd = () =>
        page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
      await tab.getByRole('tab', { name: '婚姻家庭', exact: true }).click()
      const entries = tab.locator('.llist__entry')
      await poll(() => entries.count()).toBe(20)
      await jumpToEnd()
      await poll(() => entries.count()).toBe(40)
      await pageAtRest(page)
      await jumpToEnd()
      await poll(() => entries.count()).toBe(45)
      await screenshot(page, `feedback-${size.name}-end-key`)

      for (const verified of [true, false]) {
        const l = directoryLawyers.find((x) => x.verified === verified)!
        await go(
          page,
          `/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${encodeURIComponent(JSON.stringify({ id: l.id, accountType: l.accountType }))}`,
        )
        const detail = screenOf(page, 'pagesC/lawyerDetais/lawyerDetais')
        await poll(() => detail.locator('.ld-file dd').first().innerText()).toBe(
          verified ? `执业证号：${l.ceNo}` : '未认证',
        )
        expect(await detail.locator('.ld-head__badge').getAttribute('alt')).toBe(verified ? '认证律师' : '律师')
        await settled(page)
        await screenshot(page, `feedback-${size.name}-badge-${verified ? 'verified' : 'unverified'}`)
        await page.goBack()
      }
    } finally {
      await sandbox('/ip-city', { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' })
      await context.close()
    }
  })
})
