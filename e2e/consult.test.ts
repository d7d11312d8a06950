/*
 * Drives the consultation screens in a phone browser context, from a signed-in session up to an
 * offer, a payment or a permission message. Each test takes a fresh phone number, seeds its
 * session and city before the app starts, and reaches its screen by taps or through the app's
 * `kelmoraDev` hook. What the page shows is checked against the sandbox's own records: the journal
 * of calls and the orders stored under that phone. The tests share one browser, but each closes
 * its own context at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot } from './browser'
import { signInBySms } from './users'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The `?.` covers a launch that failed: `browser` is then still undefined, and the launch error
  // stays the one reported.
  await browser?.close()
})

/**
 * Signs in outside the page and hands the session over through localStorage, so the app starts
 * already logged in. `query` is glued behind `devsim=1` and must therefore begin with `&`. The
 * caller owns the returned context and closes it.
 */
async function openApp(phone: string, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const { token, userInfo } = await signInBySms(phone)
  const context = await phoneContext(browser)
  // Runs in the page before the app's own scripts, at every navigation. The function is
  // serialised, so it can't see `token` or `userInfo` from here and gets them as its argument.
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('kelmora:token', JSON.stringify(t))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
      localStorage.setItem('kelmora:cityData', JSON.stringify({ name: '北京市', code: '110100', province: '110000' }))
    },
    [token, userInfo] as const,
  )
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1${query}`)
  // `open` calls `kelmoraDev`, so nothing may go on until the app has put it on `window`.
  await expect.poll(() => page.evaluate(() => 'kelmoraDev' in window)).toBe(true)
  return { context, page }
}

/**
 * Pushes a screen by its route, without the taps that lead there. It returns once the call is
 * made, so callers poll for the new screen's content.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { kelmoraDev: { navigateTo(u: string): void } }).kelmoraDev.navigateTo(u),
    url,
  )
}

/**
 * Matches on hidden screens are dropped, so a count of 1 means one on screen. Pass `exact = false`
 * when the element's text goes on after the given part, as in the countdown.
 */
const visible = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).locator('visible=true')

/**
 * Waits until no element carries a transition class. Zero also holds before a transition has
 * begun, so call it after the change that starts one.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
    )
    .toBe(0)
}

async function orders(phone: string): Promise<Array<{ orderNo: string; stage: number; price: number }>> {
  return (await sandbox<{ orders: Array<{ orderNo: string; stage: number; price: number }> }>(`/orders?phone=${phone}`))
    .orders
}

/**
 * Three digits of prefix and the last eight of the millisecond clock: 1700000012345 with '135'
 * gives 13500012345. The digits repeat after 10^8 ms, about 28 hours; the differing prefixes keep
 * the tests here apart.
 */
const phoneNo = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

describe('consultation entry screens', () => {
  it('one-to-one from a directory lawyer: asks, fails to pay once, and pays the same order from the pending card', async () => {
    const phone = phoneNo('135')
    const { context, page } = await openApp(phone)
    // from a lawyer of the directory through the lawyer detail's consultation tile
    await page.locator('.tabbar__text', { hasText: '找律师' }).click()
    const entry = page.locator('.llist__entry').locator('visible=true').first()
    await expect.poll(() => entry.count(), { timeout: 5000 }).toBe(1)
    // The label is the name followed by 律师详情. Only the bare name is kept, because the greeting and
    // the header below add 律师 to it again.
    const name = (await entry.getAttribute('aria-label'))!.replace(/律师详情$/, '')
    // a user without a question is invited to ask on this tab; they decline
    const invitation = page.getByRole('dialog', { name: '遇到法律难题' }).locator('visible=true')
    await expect.poll(() => invitation.count(), { timeout: 5000 }).toBe(1)
    await invitation.getByLabel('关闭').click()
    await expect.poll(() => invitation.count()).toBe(0)
    await entry.click()
    await expect.poll(() => page.locator('.ld-tile').locator('visible=true').count(), { timeout: 5000 }).toBe(2)
    // The anchored pattern takes the tile titled exactly 电话咨询; a plain string would also match a
    // longer title containing it.
    await page
      .locator('.ld-tile__title', { hasText: /^电话咨询$/ })
      .locator('visible=true')
      .click()
    await expect.poll(() => visible(page, `您好，我是${name}律师`, false).count(), { timeout: 5000 }).toBe(1)
    expect(await page.locator('.one__lawyer-name').locator('visible=true').innerText()).toBe(`${name}律师`)
    await screenshot(page, 'consult-one-to-one-greeting')

    await page.getByLabel('问题描述').fill('公司拖欠工资三个月不发，我该怎么维权？')
    await visible(page, '发送').click()
    await expect.poll(() => visible(page, '如需现在解答', false).count(), { timeout: 5000 }).toBe(1)
    const payButton = visible(page, '立即接入', false).last()
    await expect.poll(() => payButton.innerText()).toBe('129元/30分钟 | 立即接入')
    // The offer's goods must have been asked for under the one-to-one group, with a number as the
    // last part of the path.
    expect((await journal('lawyerGoods')).at(-1)!.path).toMatch(/\/B_oneToOne\/\d+$/)
    expect(await page.getByLabel('问题描述').count()).toBe(0)
    await pageAtRest(page)
    await screenshot(page, 'consult-one-to-one-offer')

    await payButton.click()
    const sheet = page.locator('.paying__body').locator('visible=true')
    await expect.poll(() => sheet.locator('.paying__amount').innerText()).toBe('¥129')
    // The first attempt is cancelled in the cashier. That closes the cashier but leaves the
    // payment sheet open, so the sheet is closed separately before the pending card is expected.
    await visible(page, '立即支付').click()
    await visible(page, '取消支付').click()
    await expect.poll(() => page.locator('.cashier__body').count()).toBe(0)
    await sheet.getByLabel('关闭').click()
    await expect.poll(() => visible(page, '订单已提交，请尽快支付').count(), { timeout: 6000 }).toBe(1)
    expect(await visible(page, '已通知36位律师查看并分析您的问题').count()).toBe(1)
    // The order exists although nothing was paid: stage 1. Its number is kept to show later that
    // the second attempt pays this one.
    const [first] = await orders(phone)
    expect(first).toMatchObject({ stage: 1, price: 129 })
    // Accepts 00:02:50 to 00:02:59, so the countdown has to be read within those ten seconds.
    await expect.poll(() => visible(page, '优惠倒计时', false).innerText()).toMatch(/^优惠倒计时 00:02:5\d$/)
    await settled(page)
    await screenshot(page, 'consult-one-to-one-pending')

    await visible(page, '继续支付（立即接入）').click()
    await expect.poll(() => sheet.locator('.paying__amount').innerText()).toBe('¥129')
    await visible(page, '立即支付').click()
    await visible(page, '确认支付').click()
    // Compares the whole list: one order, the same number, now at stage 3. A second order created
    // by the retry would fail here.
    await expect.poll(async () => (await orders(phone)).map((o) => [o.orderNo, o.stage])).toEqual([[first.orderNo, 3]])
    await expect
      .poll(() => page.locator('.page-view:visible h1').first().innerText(), { timeout: 5000 })
      .toBe('我的订单')
    await expect
      .poll(() => page.locator('.van-toast--loading').locator('visible=true').count(), { timeout: 5000 })
      .toBe(0)
    await settled(page)
    await screenshot(page, 'consult-one-to-one-paid')
    await context.close()
  })

  it('quick consultation: the telephone link records the fixed question and shows the offer', async () => {
    const phone = phoneNo('137')
    const { context, page } = await openApp(phone)
    await open(page, '/pagesB/secondaryLawyer/secondaryLawyer')
    const link = visible(page, '立即电话咨询律师')
    await expect.poll(() => link.count(), { timeout: 6000 }).toBe(1)
    // Moves the page's clock on by 2.5 s, so timers due in that span fire before the screenshot
    // without a real wait.
    await page.clock.runFor(2500)
    await pageAtRest(page)
    await screenshot(page, 'consult-quick-opening')

    await link.click()
    await expect.poll(() => visible(page, '律师已收到您的问题', false).count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => visible(page, '1对1电话畅聊').count()).toBe(1)
    // The journal may hold calls of other users, hence the filter by phone. Comparing the full
    // array also proves that the question was sent once.
    expect((await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content)).toEqual([
      '我想电话咨询律师（该线索当事人未手动输入内容，选择一键电话咨询）',
    ])
    expect(await page.getByLabel('问题描述').count()).toBe(0)
    await pageAtRest(page)
    await screenshot(page, 'consult-quick-offer')
    await context.close()
  })

  it('telephone consultation and start-consultation screens', async () => {
    // The extra parameter makes saving an image end in the permission message checked at the end
    // of this test.
    const { context, page } = await openApp(phoneNo('138'), '&simImageSave=permission')
    await open(page, '/pagesA/byTelephone/byTelephone')
    await expect.poll(() => visible(page, '1对1电话咨询').count()).toBe(1)
    await expect.poll(() => page.locator('.tel__ref').innerText()).toBe('199元/60分钟')
    await visible(page, '立即免费咨询').click()
    await expect.poll(() => visible(page, '为了提供更精准的服务。开启咨询前，您需要选择案件类型').count()).toBe(1)
    await page.getByText('请选择服务类型').click()
    await settled(page)
    await screenshot(page, 'consult-telephone-picker')
    // Confirms without turning the wheel, so the type expected next is the one the picker opens
    // on.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('.tel__select').innerText()).toBe('婚姻家庭')
    await pageAtRest(page)
    await screenshot(page, 'consult-telephone')

    await open(page, '/pagesA/officialAccount/officialAccount')
    const code = page.getByRole('button', { name: '公众号二维码，长按保存到相册' })
    await expect.poll(() => code.count()).toBe(1)
    // `boundingBox` gives null for an element that isn't visible; the poll before it makes the
    // assertion hold.
    const box = (await code.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A long press: the button stays down while the page's clock advances 800 ms. Releasing before
    // `runFor` would make it a plain click.
    await page.mouse.down()
    await page.clock.runFor(800)
    await page.mouse.up()
    await expect.poll(() => visible(page, '权限不足').count(), { timeout: 3000 }).toBe(1)
    await settled(page)
    await screenshot(page, 'consult-official-permission')
    await context.close()
  })
})
