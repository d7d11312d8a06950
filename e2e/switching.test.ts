// People at the edges of signing in, on a phone against the stand-in: signing in again after a
// sign-out, a second person after a login expired, a forced upgrade at start, the back button over
// a sheet of a lower screen, and a login that expires at the city check.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { userWithQuestion } from './users'

let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterEach(async () => {
  // the stand-in is shared with the other browser tests: leave no offer behind
  await sandbox('/upgrade', {})
})
afterAll(async () => {
  for (const c of contexts) await c.close()
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 })
const screenOf = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`)
const askTab = (page: Page) => screenOf(page, 'pages/askLawyer/askLawyer')
const loginForm = (scope: Locator) => scope.locator('form[aria-label="登录"]')
const tab = (page: Page, name: string) => page.locator('.tabbar__item', { hasText: name }).click()

async function open(query = 'simGeetest=absent', hash = ''): Promise<Page> {
  const context = await phoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  // the page's clock runs on as usual; the tests move it past the app's timers instead of waiting
  await page.clock.install()
  await page.goto(`${baseUrl()}/?devsim=1&${query}${hash}`)
  return page
}

/** Waits until nothing is sliding or fading and no loading indicator is up. */
async function settled(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
  await poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
}

async function tapSend(page: Page, question: string): Promise<void> {
  const box = askTab(page).locator('.qbar textarea')
  await poll(() => box.isVisible()).toBe(true)
  await box.fill(question)
  // the send button takes one tap per 2 s
  await page.clock.runFor(2100)
  await askTab(page).locator('.qbar__send').click()
}

async function smsLogin(form: Locator, phone: string): Promise<void> {
  await poll(() => form.isVisible()).toBe(true)
  // every sign-in finds the form empty: no number, tick or countdown of an earlier sign-in
  expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe('')
  expect(await form.locator('input[name=agree]').isChecked()).toBe(false)
  expect(await form.locator('.login-sheet__count').count()).toBe(0)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.login-sheet__tick').click()
  await poll(() => form.locator('.login-sheet__code').isVisible()).toBe(true)
  await form.locator('.login-sheet__code').click()
  let code = ''
  await poll(async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? ''))).toMatch(
    /^\d{6}$/,
  )
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.locator('.login-sheet__submit').click()
  await poll(() => form.isVisible()).toBe(false)
}

/** The invitation to ask that the home tab's visit raised for a person without a question: closed. */
async function closeInvite(page: Page): Promise<void> {
  const invite = page.locator('.page-view:visible [data-popup="noFunds"]')
  // it may or may not come, after the tab's own lookups over the wire: a short real wait is all
  // that can tell (the page's clock does not move the stand-in's answers)
  await page.waitForTimeout(500)
  if (await invite.isVisible()) {
    await invite.locator('[aria-label="关闭"]').click()
    await poll(() => invite.isVisible()).toBe(false)
  }
}

const HANGZHOU = [{ name: '杭州市', code: '330100', province: '330000' }]

describe('switching people', () => {
  it("a second person after an expired login sees nothing of the first one's chat, and after signing out 发送 opens the login sheet again", async () => {
    const first = { phone: '13512340001', question: '公司拖欠我三个月工资，我该怎么维权？' }
    const second = { phone: '13512340002', question: '房东不退押金还扣钱，我该怎么办？' }
    for (const p of [first, second]) await sandbox('/address', { phone: p.phone, flg: true, cityList: HANGZHOU })
    const page = await open()

    // the first person signs in from "发送" and asks
    await tapSend(page, first.question)
    await smsLogin(loginForm(askTab(page)), first.phone)
    await tapSend(page, first.question)
    await poll(() => askTab(page).locator('.msg--right').allInnerTexts()).toContain(first.question)
    await poll(() => askTab(page).locator('.msg--left').count()).toBeGreaterThan(1)

    // their login expires while the tab comes back into view; the second person signs in
    await sandbox('/next', { operation: 'getLastRetentionIdOn24Hours', code: 401, msg: '登录已过期，请重新登录' })
    await tab(page, '首页')
    await tab(page, '问律师')
    const form = loginForm(askTab(page))
    await smsLogin(form, second.phone)
    await poll(() => askTab(page).innerText()).not.toContain(first.question)
    await closeInvite(page)
    await settled(page)
    await screenshot(page, 'switching-second-person')

    // their question goes under a lead of their own
    await tapSend(page, second.question)
    await poll(() => askTab(page).locator('.msg--right').allInnerTexts()).toEqual([second.question])
    const asked = await journal('chatForRetentionWithContextCache')
    const leadOf = (q: string) => asked.filter((e) => e.body.content === q).at(-1)?.body.retentionId
    await poll(async () =>
      (await journal('chatForRetentionWithContextCache')).some((e) => e.body.content === second.question),
    ).toBe(true)
    const firstLead = leadOf(first.question)
    const secondLead = (await journal('chatForRetentionWithContextCache'))
      .filter((e) => e.body.content === second.question)
      .at(-1)?.body.retentionId
    expect(firstLead).toBeDefined()
    expect(secondLead).not.toBe(firstLead)

    // signing out in the settings, then "发送" on the ask tab opens the login sheet again
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await poll(() => self.locator('.self__head').isVisible()).toBe(true)
    await self.locator('.self__head').click()
    const setUp = screenOf(page, 'pagesD/setUp/setUp')
    await setUp.getByText('退出登录', { exact: true }).click()
    await setUp.locator('.van-dialog', { hasText: '确认退出登录吗？' }).locator('.van-dialog__confirm').click()
    await poll(() => screenOf(page, 'pages/index/index').isVisible()).toBe(true)
    await tab(page, '问律师')
    await tapSend(page, second.question)
    await poll(() => loginForm(askTab(page)).isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'switching-sign-in-again')
  })

  it('a forced upgrade known from the last launch opens at load while this launch still checks, and the sign-in stays under it', async () => {
    const user = await userWithQuestion('13512340003')
    await sandbox('/upgrade', { version: '2.6.0', forceUpgradeFlg: true, content: '1、重要安全更新' })
    const page = await open('simGeetest=page&simPhone=13512340003')
    // what the last launch left: the login and the forced offer
    await page.evaluate((u) => {
      const put = (k: string, v: unknown) => localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
      put('token', u.token)
      put('userInfo', u.userInfo)
      put('isUpgrade', true)
      put('isForceUpgrade', true)
      put('upgrade_version', '2.6.0')
      put('upgrade_content', '1、重要安全更新')
      put('upgrade_downloadUrl', 'sys_admin/app/APK/kelmora-2.6.0.apk')
    }, user)
    // this launch: the login has expired meanwhile (the tab's lookup says so), and the upgrade check is slow
    await sandbox('/next', {
      operation: 'getLastRetentionIdOn24Hours',
      code: 401,
      msg: '登录已过期，请重新登录',
      delayMs: 800,
    })
    await sandbox('/next', { operation: 'get_upgrade', delayMs: 6000 })
    await page.reload()
    const popup = askTab(page).locator('.upgrade')
    await poll(() => popup.isVisible(), 2500).toBe(true)
    expect(await popup.innerText()).toContain('v2.6.0')
    // the expired login raises no one-click page over it
    await poll(async () => (await journal('getLastRetentionIdOn24Hours')).some((e) => e.code === 401)).toBe(true)
    // a second of the app's time after the answer, and the page at rest
    await page.clock.runFor(1000)
    await settled(page)
    expect(await page.getByRole('dialog', { name: '本机号码一键登录' }).count()).toBe(0)
    expect(await popup.isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'switching-forced-upgrade')
  })

  it('the back button on the order list a failed payment opened leaves it, and My questions still has its sheet open', async () => {
    const user = await userWithQuestion('13512340004')
    const page = await open()
    await page.evaluate((u) => {
      localStorage.setItem('kelmora:token', JSON.stringify(u.token))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u.userInfo))
    }, user)
    await page.reload()
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await self.getByText('我的问题', { exact: true }).click()
    const problems = screenOf(page, 'pagesD/myProblem/myProblem')
    await poll(() => problems.locator('.problem__offer').count()).toBe(1)
    await problems.locator('.problem__offer').click()
    const sheet = problems.locator('.paying__body')
    await poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByText('立即支付', { exact: true }).click()
    await page.locator('.cashier__body').getByText('取消支付', { exact: true }).click()
    const orders = screenOf(page, 'pagesD/myOrder/myOrder')
    await poll(() => orders.isVisible()).toBe(true)

    await page.goBack()
    await poll(() => problems.isVisible()).toBe(true)
    await poll(() => sheet.isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'switching-back-to-sheet')
    // now the back closes that sheet and stays on My questions
    await page.goBack()
    await poll(() => sheet.isVisible()).toBe(false)
    expect(await problems.isVisible()).toBe(true)
  })

  it('a login that expired at the city check opens the login sheet alone; the city comes after the sign-in', async () => {
    const phone = '13512340005'
    await sandbox('/address', { phone, flg: false, cityList: HANGZHOU })
    const page = await open()
    await tapSend(page, '交通事故对方全责但不赔偿怎么办？')
    await smsLogin(loginForm(askTab(page)), phone)

    await sandbox('/next', { operation: 'getAddressCode', code: 401, msg: '登录已过期，请重新登录' })
    await tapSend(page, '交通事故对方全责但不赔偿怎么办？')
    const form = loginForm(askTab(page))
    await poll(() => form.isVisible()).toBe(true)
    await page.clock.runFor(500)
    await settled(page)
    expect(await askTab(page).locator('.city-chooser').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'switching-city-check-expired')

    await smsLogin(form, phone)
    await tapSend(page, '交通事故对方全责但不赔偿怎么办？')
    await poll(() => askTab(page).locator('.city-chooser').isVisible()).toBe(true)
  })
})
