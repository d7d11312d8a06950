// The user's account on a phone: signing in from the profile tab, paying for an earlier question,
// changing nickname and avatar, and signing out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, sandbox, screenshot } from './browser'

/**
 * Filled by beforeAll before the test runs. The test opens its own context in this browser, and
 * that context holds the login.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from raising a second error.
  await browser?.close()
})

/**
 * Reruns fn every 100 ms until the matcher chained to the result passes or the timeout runs out.
 * The chain must be awaited, and fn must bear being called many times.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 })
/**
 * Scoping by route keeps equal texts and classes on another mounted page out of the match. A
 * locator is resolved at use, so it may be built before its page is opened.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`)
const self = (page: Page) => screenOf(page, 'pages/self/self')
const setUp = (page: Page) => screenOf(page, 'pagesD/setUp/setUp')

/**
 * Entries are JSON under a `kelmora:` prefix. A missing one skips JSON.parse and gives the
 * fallback that the sign-out check compares with.
 */
async function stored<T>(page: Page, key: string): Promise<T | ''> {
  // The callback runs inside the browser and cannot see this function's variables, so the key
  // travels as an argument.
  const text = await page.evaluate((k) => localStorage.getItem(`kelmora:${k}`), key)
  return text ? (JSON.parse(text) as T) : ''
}

/** Waits until nothing is sliding or fading and no loading indicator is up, so a screenshot shows what the user sees. */
async function settled(page: Page): Promise<void> {
  // Vue's transitions hold these class suffixes only while they run, so a count of zero means that
  // no such movement is under way.
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
  // Counts visible indicators only; one left hidden in the document does not hold up the wait.
  await poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
}

/**
 * Works on the login form of the profile tab, which must be open or about to open. The agreement
 * is ticked before the code is requested, and the code is read from the sandbox, so no real
 * message is needed.
 */
async function smsLogin(page: Page, phone: string): Promise<void> {
  const form = self(page).locator('form[aria-label="登录"]')
  await poll(() => form.isVisible()).toBe(true)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.login-sheet__tick').click()
  await form.locator('.login-sheet__code').click()
  let code = ''
  // The callback stores each reading in `code` and also returns it. Until the sandbox has a code
  // the reading fails the pattern and is tried again, so after the poll `code` holds the six
  // digits that matched.
  await poll(async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? ''))).toMatch(
    /^\d{6}$/,
  )
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.locator('.login-sheet__submit').click()
  // The form closing is the sign that the login went through; callers go on to read signed-in
  // content.
  await poll(() => form.isVisible()).toBe(false)
}

/**
 * Playwright refuses to click when a locator matches several elements, so `:visible` picks the
 * back button of the page on show and leaves out those of hidden pages.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.page-view:visible .frame__back').click()
}

describe('the account', () => {
  // The steps build on one account and cannot be reordered freely: the login supplies the token,
  // the question leads to the paid order, and that order is later completed and bought again.
  it('signs in on the profile tab, pays for a question, changes nickname and avatar, signs out and in again', async () => {
    // The last four digits come back in the default nickname 用户0001 and in the masked number
    // 130****0001.
    const phone = '13000000001'
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/?devsim=1&simGeetest=absent`)
    // the mounted ask tab: from then on the tab bar takes taps
    await poll(() => screenOf(page, 'pages/askLawyer/askLawyer').count()).toBe(1)
    await page.locator('.tabbar__item', { hasText: '我的' }).click()

    // signed out: the tab asks for a login straight away, over the signed-out layout
    await poll(() => self(page).locator('.self__name').innerText()).toBe('请登录')
    expect(await self(page).innerText()).toContain('您还没有登录，登录之后才能查看更多内容')
    await settled(page)
    await screenshot(page, 'account-signed-out')
    await smsLogin(page, phone)

    await poll(() => self(page).locator('.self__name').innerText()).toBe('用户0001')
    // Compares the whole list, so an additional, missing or moved row fails too.
    expect(await self(page).locator('.self__row-text').allInnerTexts()).toEqual(['我的订单', '联系客服', '测试专用'])
    await poll(() => self(page).locator('.self__follow').isVisible()).toBe(true)
    // a user without a question is invited to ask one, once
    const invite = self(page).locator('[data-popup="noFunds"]')
    await poll(() => invite.isVisible()).toBe(true)
    await invite.locator('[aria-label="关闭"]').click()
    await poll(() => invite.isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'account-signed-in')
    // Keeps a PNG of the ad image in memory; it is uploaded as the new avatar further down, which
    // saves a separate image file.
    const picture = await self(page).locator('.self__ad img').screenshot()

    // a question asked earlier, then paid from "我的问题"
    const token = await stored<string>(page, 'token')
    // Creates the question straight through the API, without the ask page, so the request has to
    // carry the token taken from the page's storage. It is awaited before the question list is
    // opened, so the list can already contain it.
    await fetch(`${baseUrl()}/api/h5/retention/createRetention`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
      body: JSON.stringify({
        userPhone: phone,
        provinceCode: '330000',
        cityCode: '330100',
        content: '房东不退押金怎么办？合同写明到期退还',
        caseType: 5,
        channelCode: 'default',
      }),
    })
    await self(page).getByText('我的问题', { exact: true }).click()
    const problems = screenOf(page, 'pagesD/myProblem/myProblem')
    await poll(() => problems.locator('.problem__text').allInnerTexts()).toEqual([
      '房东不退押金怎么办？合同写明到期退还',
    ])
    await settled(page)
    await screenshot(page, 'account-my-questions')
    await problems.locator('.problem__offer').click()
    const sheet = problems.locator('.paying__body')
    await poll(() => sheet.isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'account-question-sheet')
    await sheet.getByText('立即支付', { exact: true }).click()
    await page.locator('.cashier__body').getByText('确认支付', { exact: true }).click()
    // Waiting for the order list's heading makes sure the payment has run its course before the
    // orders are read from the sandbox.
    await poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的订单')
    const orders = (
      await sandbox<{ orders: Array<{ orderNo: string; stage: number; retentionId: number | null }> }>(
        `/orders?phone=${phone}`,
      )
    ).orders
    expect(orders.map((o) => o.stage)).toEqual([3])
    // The link to a retention record shows that the payment belongs to the earlier question.
    expect(orders[0].retentionId).not.toBeNull()

    // back on the profile tab, into the settings
    await back(page)
    // Two steps are needed: the first leaves the order list for the questions page, the second
    // leaves that for the profile tab.
    await back(page)
    await poll(() => self(page).isVisible()).toBe(true)

    // the paid order under "付费咨询": waiting for a lawyer, then completed and bought again
    const paid = screenOf(page, 'pagesD/paidConsultation/paidConsultation')
    await self(page).getByText('付费咨询', { exact: true }).click()
    await poll(() => paid.locator('.paid-card__status').allInnerTexts()).toEqual(['待接单'])
    expect(await paid.locator('.paid-card__btn').allInnerTexts()).toEqual(['联系客服', '追加金额'])
    await settled(page)
    await screenshot(page, 'account-paid-waiting')
    await back(page)
    // Moves the order on without a lawyer. At stage 3 its card read 待接单; at stage 5, once the page
    // is opened again, it must read 已完成.
    await sandbox('/orders/stage', { orderNo: orders[0].orderNo, stage: 5 })
    await self(page).getByText('付费咨询', { exact: true }).click()
    await poll(() => paid.locator('.paid-card__status').allInnerTexts()).toEqual(['已完成'])
    await paid.locator('.paid-card__buy').click()
    const againSheet = paid.locator('.paying__body')
    await poll(() => againSheet.isVisible()).toBe(true)
    expect(await againSheet.locator('.paying__amount').innerText()).toBe('¥99')
    await settled(page)
    await screenshot(page, 'account-paid-buy-again')
    // closing the sheet by its backdrop lets buy again be tapped again
    await page.mouse.click(195, 120)
    await poll(() => againSheet.isVisible()).toBe(false)
    await settled(page)
    await paid.locator('.paid-card__buy').click()
    await poll(() => againSheet.isVisible()).toBe(true)
    await againSheet.locator('.paying__close').click()
    await poll(() => againSheet.isVisible()).toBe(false)
    // One order was paid and "buy again" was tapped twice, so 1 + 2 = 3: opening the sheet creates
    // an order, and closing it unpaid does not remove it.
    expect((await sandbox<{ orders: unknown[] }>(`/orders?phone=${phone}`)).orders).toHaveLength(3)
    await back(page)

    await self(page).locator('.self__head').click()
    await poll(() => setUp(page).locator('.setup__row').first().innerText()).toContain('用户0001')
    expect(await setUp(page).innerText()).toContain('130****0001')

    // Without `exact` the text would also match the dialog title 设置昵称, which contains it.
    await setUp(page).getByText('昵称', { exact: true }).click()
    const nameDialog = setUp(page).locator('.van-dialog', { hasText: '设置昵称' })
    await nameDialog.getByPlaceholder('请输入要设置的呢称').fill('凯摩拉用户')
    await settled(page)
    await screenshot(page, 'account-nickname')
    await nameDialog.locator('.van-dialog__confirm').click()
    await poll(() => setUp(page).locator('.setup__row').first().innerText()).toContain('凯摩拉用户')

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await setUp(page).locator('.setup__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    // Looks for the message among all visible toasts, since another may be showing at the same
    // moment.
    await poll(() => page.locator('.van-toast').locator('visible=true').allInnerTexts()).toContain('上传成功')
    await poll(() => setUp(page).locator('.setup__avatar img').getAttribute('src')).toMatch(
      /\/api\/oss\/sys_admin\/user1\/AVATAR_IMG\//,
    )
    await settled(page)
    await screenshot(page, 'account-settings-changed')

    await back(page)
    await poll(() => self(page).locator('.self__name').innerText()).toBe('凯摩拉用户')
    await poll(() => self(page).locator('.self__avatar').getAttribute('src')).toMatch(/sys_admin\/user1\/AVATAR_IMG\//)
    // A broken image also reports `complete`, but with a natural width of 0, so both conditions
    // are needed to prove that the avatar has loaded.
    await poll(() =>
      self(page)
        .locator('.self__avatar')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    await settled(page)
    await screenshot(page, 'account-profile-changed')

    // the paid order's price-raising offer comes up on the profile tab: decline it
    const raise = self(page).getByRole('dialog', { name: '追加服务' })
    // No tap opens this dialog; it appears by itself, hence the longer limit of 15 s.
    await poll(() => raise.isVisible(), 15_000).toBe(true)
    await raise.getByText('再想想', { exact: true }).click()
    await poll(() => raise.isVisible()).toBe(false)

    // sign-out restarts the app on the home tab without a login
    await self(page).locator('.self__head').click()
    await setUp(page).getByText('退出登录', { exact: true }).click()
    const outDialog = setUp(page).locator('.van-dialog', { hasText: '确认退出登录吗？' })
    await poll(() => outDialog.isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'account-sign-out-confirm')
    await outDialog.locator('.van-dialog__confirm').click()
    // The home page being visible marks the end of the restart; the storage is read only after
    // that.
    await poll(() => screenOf(page, 'pages/index/index').isVisible()).toBe(true)
    for (const key of ['token', 'isLocation', 'differentData', 'showlz', 'isnoorder'])
      expect(await stored(page, key)).toBe('')
    await settled(page)
    await screenshot(page, 'account-signed-out-home')

    // signing in again in the same run: the profile tab raises its login sheet again
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await smsLogin(page, phone)
    // The changed nickname, not the default 用户0001, shows that the second login reached the same
    // account.
    await poll(() => self(page).locator('.self__name').innerText()).toBe('凯摩拉用户')
    await context.close()
  })
})
