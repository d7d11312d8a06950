// Every screen and open popup the journeys reach, scanned with axe-core (WCAG 2.1 A and AA) in a
// phone viewport: no serious or critical finding may remain, apart from the colours kept below.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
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
import { signInBySms, userWithQuestion } from './users'
import { audit, type Finding, type KeptColour } from './axe'

// The product's own design fixes these text colours; they stay although they fall below 4.5:1.
const STATUS_COLOURS = ['#fe9136', '#5abe86', '#777777', '#ec464e', '#e8734f', '#52cc6f', '#1684fc']
/**
 * Crossed with the seven STATUS_COLOURS in KEPT, so these five selectors give 35 of its entries;
 * one more selector would add seven.
 */
const STATUS_TEXTS = [
  '.card__status',
  '.card__refund',
  '.detail__status',
  '.detail__refund-status',
  '.paid-card__status',
]
/**
 * Handed to `audit` at each scan. An entry ties a colour to the container it is kept in, which is
 * why #777777 is listed both for the tab bar and for the status texts: keeping a colour in one
 * place says nothing of it elsewhere.
 */
const KEPT: readonly KeptColour[] = [
  { within: '.tabbar', colour: '#0e82ff', reason: 'tab bar: selected tab text (3.71:1)' },
  { within: '.tabbar', colour: '#777777', reason: 'tab bar: unselected tab text (4.48:1)' },
  ...STATUS_TEXTS.flatMap((within) =>
    STATUS_COLOURS.map((colour) => ({
      within,
      colour,
      reason: 'order stage and refund review status: each stage has its own colour',
    })),
  ),
  { within: '.van-dialog__cancel', colour: '#c5c5c5', reason: 'refund dialogs: the grey cancel button (1.72:1)' },
]

/**
 * One browser serves all the tests here, but each test opens its own context, so local storage and
 * the signed-in user do not pass from one test to the next.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `afterAll` still runs when the launch has failed, and `browser` is then undefined; the `?.`
  // keeps a second error from joining the first.
  await browser?.close()
})

/**
 * `fn` is run again every 100 ms until the matcher passes or the time is up, so it must only look
 * at the page and be harmless to repeat.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 })
/**
 * Screens behind the current one can stay in the document. The `visible=true` step leaves them
 * out, so a count of 1 means that the screen is showing and not merely mounted.
 */
const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')

/** Waits until nothing slides or fades and no loading indicator is up. */
async function settled(page: Page, loading = false): Promise<void> {
  // Vue puts these classes on an element only while it enters or leaves, so a count of 0 means
  // that no transition is running.
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
  // the cashier is up while the payment's loading indicator waits for it
  if (!loading) await poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
  // a passing message is scanned by no one mid-fade: wait until it has gone
  await poll(() => page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').count()).toBe(0)
  // The flag is turned round here: in this function `loading` means that an indicator is expected
  // to be up, and `atRest` then gets `loading: false`.
  await atRest(page, { loading: !loading })
}

/**
 * Clicks near the overlay's top left corner, away from a sheet at the bottom or a dialog in the
 * middle. Overlays can be stacked, so the last one in the document is taken. With no overlay up it
 * only waits for rest, so a caller need not know whether a popup is open.
 */
async function closeByBackdrop(page: Page): Promise<void> {
  const backdrop = page.locator('.van-overlay').locator('visible=true')
  if (await backdrop.count()) await backdrop.last().click({ position: { x: 20, y: 20 } })
  await settled(page)
}

/**
 * Moves within the running app; `page.goto` would load the page anew and start the app over. It
 * does not wait for the new screen to be drawn, so callers follow it with `pageAtRest`.
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { kelmoraDev: { navigateTo(u: string): void } }).kelmoraDev.navigateTo(u),
    url,
  )
}

/** A user signed in over the wire, with a question of the last 24 hours. */
async function signedIn(phone: string, withQuestion = true): Promise<{ context: BrowserContext; page: Page }> {
  const { token, userInfo } = withQuestion ? await userWithQuestion(phone) : await signInBySms(phone)
  const context = await phoneContext(browser)
  // An init script runs before the page's own scripts, so the app finds the user signed in from
  // its first line. Values are stored as JSON under the `kelmora:` prefix: a token abc is kept as
  // "abc", quotes included. The caller closes the returned context.
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('kelmora:token', JSON.stringify(t))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
    },
    [token, userInfo] as const,
  )
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1&simGeetest=absent`)
  return { context, page }
}

/**
 * Controls among `selector` (visible ones) whose touch area is smaller than 44 x 44 px: a tap 21 px
 * up, down, left or right of the centre must still land on the control (the screen's edge bounds
 * it; a rounded corner of a popup may clip the square's corners).
 */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const small: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect()
      // Hidden controls are passed over, and a selector that matches nothing gives an empty list
      // too. Call this only once the control is known to be on screen, or the check proves
      // nothing.
      if (!r.width || !el.checkVisibility()) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // `elementFromPoint` answers null outside the window, which would count as a miss. With a
      // centre 10 px from the left edge, the left probe falls at -11 and is moved to 0; in a
      // window 390 px wide the furthest right is 389.
      const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1)
      const clampY = (y: number) => Math.min(Math.max(y, 0), innerHeight - 1)
      // Half of 44 is 22, so a probe at 21 lies just inside the wanted area. A 24 px icon reaches
      // only 12 px from its centre: its outer probes miss unless padding or a pseudo-element
      // widens what takes the tap.
      const probes = [
        [0, 0],
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ]
      // A hit on a child, such as the icon in a button, counts as the control's own. Anything else
      // lying over a probe point is a miss, even when the control itself is large enough.
      const misses = probes.filter(([dx, dy]) => {
        const hit = document.elementFromPoint(clampX(cx + dx), clampY(cy + dy))
        return !hit || !el.contains(hit)
      })
      // The size reported is that of the control's box, not of its touch area, so a control can
      // pass with a box under 44 px.
      if (misses.length) small.push(`${el.className} ${Math.round(r.width)}x${Math.round(r.height)}`)
    }
    return small
  }, selector)
}

/** Collects the findings of each stop, so one run shows every screen's faults at once. */
function scanner(page: Page) {
  // Filled only for stops with findings, so a run without any compares equal to {}. Stop names
  // must differ within a test: a later stop with findings would replace an earlier one of the same
  // name.
  const found: Record<string, Finding[]> = {}
  return {
    found,
    async scan(name: string, loading = false): Promise<void> {
      await settled(page, loading)
      // Turns the stop's name into a file name, keeping Chinese characters:
      // "/pagesC/ilkLawyer/ilkLawyer?type=3" becomes "a11y-pagesC-ilkLawyer-ilkLawyer-type-3", the
      // dash left by the leading slash being cut off.
      await screenshot(page, `a11y-${name.replace(/[^\w\u4e00-\u9fff-]+/g, '-').replace(/^-|-$/g, '')}`)
      const f = await audit(page, KEPT)
      if (f.length) found[name] = f
    },
  }
}

describe('accessibility of every screen and popup', () => {
  it('signed out: tabs, the login sheets, directory, consultation and content screens', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/?devsim=1&simGeetest=absent`)
    const { found, scan } = scanner(page)
    const ask = screenOf(page, 'pages/askLawyer/askLawyer')
    await poll(() => ask.getByText('猜你想问：').isVisible(), 15_000).toBe(true)
    await scan('ask tab')
    expect(await smallTargets(page, '.tabbar__item, .qbar__send')).toEqual([])

    await ask.locator('.qbar textarea').fill('公司拖欠我三个月工资不发，我该怎么办？')
    await ask.locator('.qbar__send').click()
    await poll(() => ask.locator('form[aria-label="登录"]').isVisible()).toBe(true)
    await scan('ask login sheet')
    expect(await smallTargets(page, '.login-sheet__tick, .login-sheet__code, .login-sheet__link')).toEqual([])
    // the focus moved into the sheet, and goes back to the send button when the sheet closes
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true)
    await closeByBackdrop(page)
    await poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('qbar__send')

    for (const tab of ['首页', '找律师', '我的'] as const) {
      await page.locator('nav.tabbar').getByText(tab, { exact: true }).click()
      await pageAtRest(page)
      await scan(`tab ${tab}`)
    }
    // Clears any popup the last tab has left open, so that it does not lie over the screens opened
    // next.
    await closeByBackdrop(page)

    // Opened while signed out. Each address is also the name of its stop, so the query stays in
    // the key of its findings.
    for (const url of [
      '/pagesC/localLawyer/localLawyer',
      '/pagesC/ilkLawyer/ilkLawyer?type=3',
      '/pagesA/byTelephone/byTelephone',
      '/pagesB/secondaryLawyer/secondaryLawyer',
      '/pagesA/officialAccount/officialAccount',
      '/pagesB/userProtocol/userProtocol',
      '/pagesB/privacyProtocol/privacyProtocol',
      '/pagesD/evaluateDetail/evaluateDetail',
      '/pagesC/logindex/logindex',
    ]) {
      await go(page, url)
      await pageAtRest(page)
      await scan(url)
    }
    // a lawyer's detail from the local list, and the one-to-one consultation with that lawyer
    await go(page, '/pagesC/localLawyer/localLawyer')
    const local = screenOf(page, 'pagesC/localLawyer/localLawyer')
    // The selector matches the end of the label, whatever stands before it. The list is filled
    // after the screen is drawn, hence the wait for a first entry.
    await poll(() => local.locator('[aria-label$="律师详情"]').count()).toBeGreaterThan(0)
    await local.locator('[aria-label$="律师详情"]').first().click()
    const lawyer = screenOf(page, 'pagesC/lawyerDetais/lawyerDetais')
    await poll(() => lawyer.count()).toBe(1)
    await pageAtRest(page)
    await scan('lawyer detail')
    // Printed before the assertion, which ends the test when it fails; the keys tell which stop
    // each finding belongs to.
    if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1))
    expect(found).toEqual({})
    await context.close()
  })

  it('signed in: payment sheet and cashier, orders, order detail, refund, lawyer, one-to-one, profile and account screens', async () => {
    // Three digits and the last eight of the time in milliseconds make an 11-digit number that is
    // new to each run, so orders of an earlier run do not turn up under it.
    const phone = `137${String(Date.now()).slice(-8)}`
    const { context, page } = await signedIn(phone)
    const { found, scan } = scanner(page)
    await page.getByText('立即咨询').first().click()
    const sheet = page.locator('.paying__body').locator('visible=true')
    await poll(() => sheet.isVisible()).toBe(true)
    await scan('payment sheet')
    expect(await smallTargets(page, '.paying__close')).toEqual([])
    await sheet.locator('.paying__submit').click()
    const cashier = page.getByRole('dialog', { name: '模拟支付' })
    await poll(() => cashier.isVisible()).toBe(true)
    // `true` because the loading toast stays up behind the cashier; without it `settled` would
    // wait for the toast to go and time out after 10 s.
    await scan('cashier', true)
    await cashier.getByText('确认支付').click()

    const list = screenOf(page, 'pagesD/myOrder/myOrder')
    await poll(() => list.locator('.card').count()).toBeGreaterThan(0)
    await shownAfterAppTimers(page, page.getByText('再想想').locator('visible=true'))
    // Exactly one copy may be visible. The click after the scan needs that as well, since a
    // Playwright locator refuses to click when it matches several elements.
    expect(await page.getByText('再想想').locator('visible=true').count()).toBe(1)
    await scan('price-raising popup')
    await page.getByText('再想想').locator('visible=true').click()
    await scan('order list')

    // a lawyer takes the order, so that its detail shows the lawyer and allows a refund
    const [paid] = (await sandbox<{ orders: { orderNo: string }[] }>(`/orders?phone=${phone}`)).orders
    await sandbox('/orders/paid-ago', { orderNo: paid.orderNo, minutesAgo: 5 })
    await sandbox('/orders/accept', { orderNo: paid.orderNo, lawyerId: 1001 })
    // Once accepted, the order is looked for under the "服务中" tab; the wait on its own number makes
    // sure that this card, and no other, is opened.
    await list.locator('.van-tab', { hasText: '服务中' }).click()
    await poll(() => list.locator(`.card[data-order="${paid.orderNo}"]`).isVisible()).toBe(true)
    await list.locator(`.card[data-order="${paid.orderNo}"] .card__line`).first().click()
    const detail = screenOf(page, 'pagesD/orderDetail/orderDetail')
    await poll(() => detail.getByRole('button', { name: '申请退款' }).isVisible()).toBe(true)
    await scan('order detail')
    await detail.getByRole('button', { name: '申请退款' }).click()
    await poll(() => page.locator('.van-dialog').locator('visible=true').count()).toBe(1)
    await scan('refund dialog')
    await page.locator('.van-dialog__confirm').locator('visible=true').click()
    await poll(() => page.getByRole('dialog', { name: '申请退款' }).isVisible()).toBe(true)
    await scan('refund sheet')
    expect(await smallTargets(page, '.refund__close')).toEqual([])
    await page.getByRole('dialog', { name: '申请退款' }).locator('.refund__reason').click()
    await poll(() => page.locator('.van-picker').locator('visible=true').count()).toBe(1)
    await scan('refund reason picker')
    // The picker is cancelled and the sheet closed by its own button, so no refund is sent and the
    // order's detail can still lead on to its lawyer.
    await page.locator('.van-picker__cancel').locator('visible=true').click()
    await settled(page)
    await page.getByRole('dialog', { name: '申请退款' }).getByRole('button', { name: '关闭' }).click()
    await settled(page)

    // the lawyer of the order, and a one-to-one consultation with that lawyer
    await detail.locator('.detail__home').click()
    const lawyer = screenOf(page, 'pagesC/lawyerDetais/lawyerDetais')
    await poll(() => lawyer.locator('.ld-tile').count()).toBeGreaterThan(0)
    await scan('lawyer detail of the order')
    await lawyer.locator('.ld-tile').first().click()
    await poll(() => screenOf(page, 'pagesA/oneToOneLaw/oneToOneLaw').count()).toBe(1)
    await pageAtRest(page)
    await scan('one-to-one consultation')

    // The profile is one of the tab bar's screens and is reached with `switchTab`, unlike the
    // screens that `go` opens with `navigateTo`.
    await page.evaluate(() =>
      (window as unknown as { kelmoraDev: { switchTab(u: string): void } }).kelmoraDev.switchTab('/pages/self/self'),
    )
    await pageAtRest(page)
    await scan('profile tab')
    await screenOf(page, 'pages/self/self').getByText('设置', { exact: true }).click()
    await poll(() => screenOf(page, 'pagesD/setUp/setUp').count()).toBe(1)
    await scan('settings')
    const settings = screenOf(page, 'pagesD/setUp/setUp')
    await settings.getByText('昵称', { exact: true }).click()
    // The nickname and sign-out dialogs share a class, so each is told apart by its text, within
    // the settings screen.
    const nameDialog = settings.locator('.van-dialog', { hasText: '设置昵称' })
    await poll(() => nameDialog.isVisible()).toBe(true)
    await scan('nickname dialog')
    await nameDialog.locator('.van-dialog__cancel').click()
    await settled(page)
    await settings.getByText('退出登录', { exact: true }).click()
    const outDialog = settings.locator('.van-dialog', { hasText: '确认退出登录吗？' })
    await poll(() => outDialog.isVisible()).toBe(true)
    await scan('sign-out dialog')
    // Cancelled, so the user stays signed in for the two screens below. Nothing needs to be
    // awaited here, as both `pageAtRest` and `scan` wait before the next audit.
    await outDialog.locator('.van-dialog__cancel').click()
    for (const url of ['/pagesD/myProblem/myProblem', '/pagesD/paidConsultation/paidConsultation']) {
      await go(page, url)
      await pageAtRest(page)
      await scan(url)
    }
    if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1))
    expect(found).toEqual({})
    await context.close()
  })

  it('signed in without a question: the invitation to ask on the profile tab', async () => {
    const { context, page } = await signedIn(`133${String(Date.now()).slice(-8)}`, false)
    const { found, scan } = scanner(page)
    // the mounted ask tab: from then on the tab bar takes taps
    await poll(() => screenOf(page, 'pages/askLawyer/askLawyer').count()).toBe(1)
    await page.locator('nav.tabbar').getByText('我的', { exact: true }).click()
    const invite = screenOf(page, 'pages/self/self').locator('[data-popup="noFunds"]')
    await poll(() => invite.isVisible(), 15_000).toBe(true)
    await scan('invitation to ask')
    expect(await smallTargets(page, '.nofunds__close')).toEqual([])
    if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1))
    expect(found).toEqual({})
    await context.close()
  })

  it('a question on the ask tab: the city chooser and the answer', async () => {
    const phone = `132${String(Date.now()).slice(-8)}`
    // Both settings belong to this phone number and are made before the page is opened, so they
    // are in place when the app starts. With two cities in the list the chooser has a real choice
    // to show, and the test takes the second.
    await sandbox('/consult/chat', { phone, limit: 1 })
    await sandbox('/address', {
      phone,
      flg: false,
      cityList: [
        { name: '杭州市', code: '330100', province: '330000' },
        { name: '宁波市', code: '330200', province: '330000' },
      ],
    })
    const { context, page } = await signedIn(phone, false)
    const { found, scan } = scanner(page)
    const ask = screenOf(page, 'pages/askLawyer/askLawyer')
    await poll(() => ask.getByText('猜你想问：').isVisible(), 15_000).toBe(true)
    await ask.locator('.qbar textarea').fill('公司拖欠我三个月工资不发，我该怎么办？')
    // Moves the page's own clock on by 2.1 s, so timers due within that time fire now, without a
    // real wait, before the question is sent.
    await page.clock.runFor(2100)
    await ask.locator('.qbar__send').click()
    const chooser = ask.getByText('请确认您的当前所在地')
    await poll(() => chooser.isVisible()).toBe(true)
    await scan('city chooser')
    await ask.getByText('宁波市', { exact: true }).click()
    // The question itself does not contain "劳动", so the user's own bubble cannot satisfy this
    // wait; only a bubble with other text, the answer, can.
    await poll(
      () => ask.locator('.ask__chat .msg__bubble').filter({ hasText: '劳动' }).count(),
      20_000,
    ).toBeGreaterThan(0)
    await scan('ask tab with an answer')
    if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1))
    expect(found).toEqual({})
    await context.close()
  })

  it('the offer on the ask tab, the lawyer-accepted popup, a cancelled payment and its discount, the upgrade offer and the city picker', async () => {
    const phone = `139${String(Date.now()).slice(-8)}`
    const channel = 'a11y-promo'
    // the reduction granted after a failed payment comes due 3 s later
    const original = await sandbox<{ commodity: { priceReductionConfig: unknown[] } }>('/commodity', {
      code: 'KM-TEL-60',
    })
    const config = original.commodity.priceReductionConfig
    // Only the fourth entry is changed, and only if it is an object; the others pass through as
    // they are. The change is made on a copy, so `config` keeps the original values for the
    // `finally` block.
    const quick = config.map((e, i) => (i === 3 && e && typeof e === 'object' ? { ...e, triggerTime: 3 } : e))
    await sandbox('/commodity', { code: 'KM-TEL-60', priceReductionConfig: quick })
    // The product and the upgrade offer are tied to a channel of this test's own, which the page
    // joins through `simChannelCode` in its address.
    await sandbox('/channel', { code: channel, productCodeList: ['KM-TEL-60'] })
    await sandbox('/upgrade', { version: '1.0.3', forceUpgradeFlg: false, content: '', channelCode: channel })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    try {
      await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}&simGeetest=success&simPhone=${phone}`)
      const { found, scan } = scanner(page)
      // the one-click login answers the first call's 401, then the telephone consultation is offered
      const link = page.getByText('立即电话咨询律师')
      await shownAfterAppTimers(page, link)
      await link.click()
      // Waits for a stored token that is not empty: "abc" in its quotes matches, while a missing
      // key or a bare pair of quotes does not. Only then can the second tap go through as a
      // signed-in user.
      await poll(() => page.evaluate(() => localStorage.getItem('kelmora:token')), 15_000).toMatch(/^"\S+"$/)
      await pageAtRest(page)
      await link.click()
      const offer = page.locator('.page-view:visible .goods__button')
      await shownAfterAppTimers(page, offer)
      await scan('ask tab with the offer')

      // Set only after the offer has been scanned, so that the popup does not lie over it in that
      // stop. The popup must be closed again before the offer can be clicked.
      await sandbox('/user-status', { phone, progress: 'STAY_CONSULTATION' })
      const lading = page.locator('.page-view:visible [data-popup="ladingBill"]:visible')
      await shownAfterAppTimers(page, lading)
      await scan('lawyer-accepted popup')
      expect(await smallTargets(page, '.lading__close')).toEqual([])
      await lading.getByRole('button', { name: '关闭' }).click()
      await settled(page)

      await offer.click()
      await page.locator('.page-view:visible .paying:visible').last().getByText('立即支付').click()
      const cashier = page.getByRole('dialog', { name: '模拟支付' })
      await cashier.waitFor()
      // This is the failed payment that starts the shortened 3 s wait for the discount. The
      // cashier must be gone from the document before the popup is looked for.
      await cashier.getByText('取消支付').click()
      await cashier.waitFor({ state: 'detached' })
      const unpaid = page.locator('.page-view:visible [data-popup="unpaid"]:visible')
      await shownAfterAppTimers(page, unpaid)
      await scan('discount popup')
      await unpaid.getByText('狠心放弃').click()
      await settled(page)
      // Giving up the discount may leave the payment sheet open underneath; if so, this closes it,
      // and otherwise it does nothing but wait.
      await closeByBackdrop(page)
      await scan('ask tab after a cancelled payment')

      await page.locator('nav.tabbar').getByText('首页', { exact: true }).click()
      const upgrade = page.locator('.page-view[data-route="pages/index/index"] .upgrade')
      await poll(() => upgrade.isVisible()).toBe(true)
      await scan('upgrade offer')
      expect(await smallTargets(page, '.upgrade__close')).toEqual([])
      // Closed before the city button is tapped, as the offer lies over the home screen.
      await upgrade.getByRole('button', { name: '关闭' }).click()
      await settled(page)
      await page.locator('.page-view:visible .home-bar__btn').click()
      await poll(() => page.locator('.van-picker').locator('visible=true').count()).toBe(1)
      await scan('city picker')
      if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1))
      expect(found).toEqual({})
    } finally {
      // The sandbox's settings outlive this page and are shared with other tests, so they are put
      // back even when a wait or an assertion above has thrown. Otherwise the 3 s trigger would
      // stay on the product.
      await sandbox('/commodity', { code: 'KM-TEL-60', priceReductionConfig: config })
      await sandbox('/upgrade', {})
      await context.close()
    }
  })
})
