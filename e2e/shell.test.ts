/*
 * Checks the frame around the app's screens: the calls made at launch, the tab bar, the stack of
 * pushed screens, and what back, reload and direct links do to it. Each test opens a context of
 * its own, so browser storage starts empty, while the service's journal is shared and is cleared
 * just before a launch whose entries are counted. Moves are judged mainly by the title or tab on
 * show, often together with the route in the URL's hash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('app shell', () => {
  it('opens on the ask-lawyer tab, switches tabs, pushes a screen and reports its launch', async () => {
    // The launch calls are counted below, so entries from earlier launches have to go first.
    await sandbox('/journal/clear', {})
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const outside: string[] = []
    // Registered before the first navigation so that the launch requests are seen too. The
    // protocol test matters for addresses such as `data:`, which have an empty hostname and would
    // otherwise count as outside.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http')) outside.push(r.url())
    })
    await page.goto(
      `${baseUrl()}/?devsim=1&simChannelCode=26365&userDistinctId=ud-42&timeStamp=1766440000&gdt_vid=gv-7&qz_gdt=qz-8&h5ocpcurl=https%3A%2F%2Fland.example%2Fa%2Fb`,
    )

    const tabbar = page.locator('nav.tabbar')
    await expect.poll(() => tabbar.locator('button').allInnerTexts()).toEqual(['首页', '问律师', '找律师', '我的'])
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('问律师')
    expect(await tabbar.locator('[aria-current="page"]').innerText()).toBe('问律师')
    await screenshot(page, 'shell-ask-lawyer')

    // `userAddre` comes last of the three calls whose order is compared, so once it is in the
    // journal the others can be read without polling.
    await expect.poll(async () => (await journal('userAddre')).length).toBe(1)
    const ops = (await journal()).map((e) => e.operation)
    // `indexOf` gives -1 for an absent operation, which would also count as earlier; reading the
    // `get_upgrade` entry below is what proves that it exists.
    expect(ops.indexOf('get_upgrade')).toBeLessThan(ops.indexOf('buryingPoint'))
    expect(ops.indexOf('buryingPoint')).toBeLessThan(ops.indexOf('userAddre'))

    const [upgrade] = await journal('get_upgrade')
    // The last path segment is the `simChannelCode` from the launch address.
    expect(upgrade.path).toBe('/api/app/android/getUpgradeVersion/26365')
    // the twelve headers; a first launch knows no device id yet when it asks for an upgrade
    expect(upgrade.headers).toMatchObject({
      token: 'Bearer',
      h5ocpcurl: 'https://land.example/a/b',
      linkurl: 'pages/askLawyer/askLawyer',
      gdtvid: 'gv-7',
      qzgdt: 'qz-8',
      channelcode: '26365',
      'app-version': '1.0.4',
      deviceid: '',
      uniqueid: '',
      ocpc_source: '10',
      oaid: 'sim-oaid-0001',
      imei: '',
    })
    const [jump] = await journal('buryingPoint')
    // The journal flags the call as encrypted yet holds a readable body, so the fields can be
    // compared directly. Both values stay strings, as they were in the query.
    expect(jump.encrypted).toBe(true)
    expect(jump.body).toEqual({ userDistinctId: 'ud-42', timeStamp: '1766440000' })
    const [device] = await journal('recordAccessDeviceInfo')
    expect(device.encrypted).toBe(true)
    expect(device.body).toMatchObject({ channelCode: '26365', deviceType: 'ANDROID', userSourceType: 'MINI' })
    expect(String(device.body.deviceId)).toMatch(/^[0-9a-f]{32}$/)
    const [location] = await journal('userAddre')
    // The id reported in the device call's body must be the one sent as a header afterwards; the
    // upgrade call above still carried an empty one.
    expect(location.headers.deviceid).toBe(device.body.deviceId)

    await tabbar.getByText('我的').click()
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的')
    expect(page.url()).toContain('#/pages/self/self')
    // signed out, the profile tab's first call is refused and the one-click login comes up: close it
    const oneClick = page.locator('.sim-one-login').getByRole('button', { name: '本机号码一键登录' })
    // Waits for the login to come up before closing it. A check made too early would find nothing,
    // and the login could then appear over the screens opened next.
    await expect.poll(() => oneClick.isVisible()).toBe(true)
    await page.locator('.sim-one-login').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => oneClick.isVisible()).toBe(false)

    // pushed screens through the page stack, then the browser's back button
    type Dev = { kelmoraDev: { navigateTo(url: string): unknown } }
    await page.evaluate(() => (window as unknown as Dev).kelmoraDev.navigateTo('/pagesD/myOrder/myOrder?stage=3'))
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的订单')
    // On a pushed screen the tab bar is absent from the page, not just hidden, hence a count of 0.
    expect(await tabbar.count()).toBe(0)
    expect(page.url()).toContain('#/pagesD/myOrder/myOrder?stage=3')
    // The stack is now 我的, 我的订单, 设置. The browser's back takes off the top screen and the page's
    // own 返回 button the next, so both ways of going back are covered.
    await page.evaluate(() => (window as unknown as Dev).kelmoraDev.navigateTo('/pagesD/setUp/setUp'))
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('设置')
    await screenshot(page, 'shell-pushed')
    await page.goBack()
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的订单')
    await page.locator('.page-view:visible button[aria-label="返回"]').click()
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的')
    await tabbar.getByText('首页').click()
    expect(await tabbar.locator('[aria-current="page"]').innerText()).toBe('首页')
    await screenshot(page, 'shell-home')
    // Checked last so that it covers the requests of the whole journey, not just those of the
    // launch.
    expect(outside).toEqual([])
    await context.close()
  })
  it("the browser's back on the first screen closes its login sheet and stays; the next back leaves the app", async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    // Gives the history an entry before the app, so that leaving the app can be recognised by its
    // address.
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/`)
    const box = page.locator('#app .qbar textarea')
    await box.fill('房东不退押金怎么办')
    // Nobody is signed in within this new context, so sending raises the login form instead of
    // posting the question.
    await page.locator('#app .qbar__send').click()
    const form = page.locator('form[aria-label="登录"]')
    await expect.poll(() => form.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => form.isVisible()).toBe(false)
    expect(page.url()).toContain('#/pages/askLawyer/askLawyer')
    // Closing the sheet must not cost the user the typed question.
    expect(await box.inputValue()).toBe('房东不退押金怎么办')
    await screenshot(page, 'shell-back-closes-sheet')

    // With no sheet left to close, this back has to go through to the blank page; an app that kept
    // catching it would hold the user on its first screen.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('a reload keeps the visible screen with its parameters above its tab, and a link opens its screen above the ask tab', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const title = () => page.locator('.page-view:visible h1').first().innerText()
    await page.goto(`${baseUrl()}/?devsim=1`)
    // the mounted ask tab: from then on the tab bar takes taps
    await expect
      .poll(() => page.locator('.page-view[data-route="pages/askLawyer/askLawyer"]').count(), { timeout: 20_000 })
      .toBe(1)
    // A tab other than the one the app opens on: after the reload, going back to it shows that the
    // tab was restored and not replaced by the default.
    await page.locator('nav.tabbar').getByText('找律师').click()
    await expect.poll(() => page.locator('nav.tabbar [aria-current="page"]').innerText()).toBe('找律师')
    type Dev = { kelmoraDev: { navigateTo(url: string): unknown } }
    // The name is encoded to travel in a query; the screen must show it decoded again, also after
    // the reload.
    const local = `/pagesC/localLawyer/localLawyer?name=${encodeURIComponent('延边朝鲜族自治州')}&code=222400`
    await page.evaluate((url) => (window as unknown as Dev).kelmoraDev.navigateTo(url), local)
    await expect.poll(title).toBe('本地律师')
    // The first launch has already reported its device, so clearing here makes the single entry
    // expected below belong to the reload.
    await sandbox('/journal/clear', {})

    await page.reload()
    await expect.poll(title).toBe('本地律师')
    expect(await page.locator('.page-view:visible .local-city__name').innerText()).toBe('延边朝鲜族自治州')
    expect(page.url()).toContain('#/pagesC/localLawyer/localLawyer?name=')
    // the launch sequence ran again
    await expect.poll(async () => (await journal('recordAccessDeviceInfo')).length).toBe(1)
    await screenshot(page, 'shell-reloaded-pushed')
    await page.goBack()
    await expect.poll(() => page.locator('nav.tabbar [aria-current="page"]').innerText()).toBe('找律师')
    await expect.poll(() => page.locator('.page-view:visible .fl-bar__title').innerText()).toBe('找律师')

    // a link to a pushed screen, in a new tab
    const linked = await context.newPage()
    // The new tab shares the context's storage but has a history of its own, which starts at this
    // link.
    await linked.goto(`${baseUrl()}/#${local}`)
    const linkedTitle = () => linked.locator('.page-view:visible h1').first().innerText()
    await expect.poll(linkedTitle).toBe('本地律师')
    // The ask tab was not visited in this browser tab, so the app itself must have put it beneath
    // the linked screen for back to reach it.
    await linked.goBack()
    await expect.poll(linkedTitle).toBe('问律师')
    expect(linked.url()).toContain('#/pages/askLawyer/askLawyer')
    await context.close()
  })
})
