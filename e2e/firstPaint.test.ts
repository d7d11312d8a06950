// The ask tab's first frame, painted by index.html while the scripts still load: typing and a tap
// on "发送" carry over into the mounted screen, other routes keep the start screen, and the frame
// stands where the mounted screen draws the same parts. The entry script (written into the page) is
// held back by the test, so that "before the mount" does not depend on timing: the page the test
// opens loads it from an address the test answers when it is released.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot } from './browser'
import { audit } from './axe'
import { entryOutOfPage } from './chunks'

let browser: Browser
const contexts: BrowserContext[] = []
/** The page with its entry script taken out to `HELD_ENTRY`, and that script. */
let heldPage = ''
let entryCode = ''
const HELD_ENTRY = 'held-entry.js'

beforeAll(async () => {
  browser = await launchBrowser()
  const html = await (await fetch(`${baseUrl()}/`)).text()
  ;({ page: heldPage, code: entryCode } = entryOutOfPage(html, `./${HELD_ENTRY}`))
  expect(entryCode.length).toBeGreaterThan(1000)
})
afterAll(async () => {
  for (const c of contexts) await c.close()
  await browser?.close()
})

function poll<T>(fn: () => T | Promise<T>, timeout = 15_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

/** Opens the app with its entry script held until `release()` is called. */
async function openHeld(address = '/'): Promise<{ page: Page; release: () => void }> {
  const context = await phoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  let release = (): void => undefined
  const held = new Promise<void>((done) => (release = done))
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: heldPage }),
  )
  await page.route(`**/${HELD_ENTRY}`, async (route) => {
    await held
    await route.fulfill({ contentType: 'text/javascript', body: entryCode })
  })
  await page.goto(`${baseUrl()}${address}`, { waitUntil: 'commit' })
  return { page, release }
}

/**
 * Scoped to `#app` so that the textarea of the painted frame does not count as the mounted one.
 */
const mounted = (page: Page) => page.locator('#app .qbar textarea')

/**
 * Both conditions are needed, as the mounted box and the frame can be in the page together for a
 * moment during the hand-over.
 */
async function afterMount(page: Page): Promise<void> {
  await poll(() => mounted(page).count()).toBe(1)
  await poll(() => page.locator('#entry-frame').count()).toBe(0)
}

/** The parts the frame paints, by where they sit. */
const PARTS = ['.frame__nav', '.ask__steps', '.ask__tip', '.qbar', '.qbar textarea', '.qbar__send', '.tabbar'] as const

/**
 * Reads the position and text of each part under `scope`, so that the same selectors can be
 * compared in the frame and in the app. Boxes are left, top, width and height in whole pixels. A
 * textarea without text is represented by its placeholder.
 */
async function layoutOf(page: Page, scope: string): Promise<Record<string, { box: number[]; text: string }>> {
  return page.evaluate(
    ({ scope, parts }) => {
      const out: Record<string, { box: number[]; text: string }> = {}
      for (const sel of parts) {
        const el = document.querySelector(`${scope} ${sel}`)
        // A part that is not found gets no key, which lets the caller notice it by comparing the
        // keys with `PARTS`.
        if (!el) continue
        const r = el.getBoundingClientRect()
        out[sel] = {
          box: [r.left, r.top, r.width, r.height].map((n) => Math.round(n)),
          text: (el as HTMLElement).innerText.trim() || (el.getAttribute('placeholder') ?? ''),
        }
      }
      return out
    },
    { scope, parts: PARTS },
  )
}

describe('first frame of the ask tab', () => {
  it('keeps what was typed before the mount, with the caret and the focus', async () => {
    const { page, release } = await openHeld()
    const box = page.locator('#entry-frame textarea')
    await box.waitFor({ state: 'visible' })
    await box.click()
    await page.keyboard.type('公司拖欠工资怎么办')
    // The text has nine characters, so two steps left from the end put the caret at 7, the
    // position expected after the mount.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    expect(await page.locator('#start-screen').count()).toBe(0)
    await screenshot(page, 'first-paint-typing')

    release()
    await afterMount(page)
    expect(await mounted(page).inputValue()).toBe('公司拖欠工资怎么办')
    const state = await page.evaluate(() => {
      const el = document.querySelector<HTMLTextAreaElement>('#app .qbar textarea')!
      return { focused: document.activeElement === el, start: el.selectionStart, end: el.selectionEnd }
    })
    expect(state).toEqual({ focused: true, start: 7, end: 7 })
    // the screen's own state took the text: typing on goes on from the caret
    await page.keyboard.type('呢')
    // At caret 7 the new character lands between "怎" and "么". Had the caret been lost to the end,
    // it would follow "办".
    expect(await mounted(page).inputValue()).toBe('公司拖欠工资怎呢么办')
  })

  it('opens a tab tapped on the first frame once the app has mounted', async () => {
    const { page, release } = await openHeld()
    await page.locator('#entry-frame .tabbar__item', { hasText: '我的' }).click()
    release()
    await afterMount(page)
    await poll(() => page.locator('.page-view[data-route="pages/self/self"]').locator('visible=true').count()).toBe(1)
    await poll(() => page.locator('#app .tabbar__item[aria-current="page"]').innerText()).toContain('我的')
    await screenshot(page, 'first-paint-tab')
  })

  it('acts once on a "发送" tapped before the mount: the login sheet opens, and closes for good', async () => {
    const { page, release } = await openHeld()
    await page.locator('#entry-frame textarea').fill('房东不退押金怎么办')
    await page.locator('#entry-frame .qbar__send').click()
    await page.clock.runFor(300)
    expect(await page.locator('form[aria-label="登录"]').count()).toBe(0)

    release()
    await afterMount(page)
    const form = page.locator('form[aria-label="登录"]')
    await poll(() => form.isVisible()).toBe(true)
    expect(await form.count()).toBe(1)
    await screenshot(page, 'first-paint-send-login')
    // the back button closes the sheet; nothing raises it again
    await page.goBack()
    await poll(() => form.isVisible()).toBe(false)
    await page.clock.runFor(2500)
    await pageAtRest(page)
    expect(await form.isVisible()).toBe(false)
  })

  it('keeps a question typed and sent before the mount through the sign-in it raises, and records it when sent again', async () => {
    const phone = `139${String(Date.now()).slice(-8)}`
    const question = '公司拖欠工资三个月不发怎么办'
    const { page, release } = await openHeld()
    await page.locator('#entry-frame textarea').fill(question)
    await page.locator('#entry-frame .qbar__send').click()
    release()
    await afterMount(page)
    const form = page.locator('form[aria-label="登录"]')
    await poll(() => form.isVisible()).toBe(true)
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('.login-sheet__tick').click()
    await form.locator('.login-sheet__code').click()
    let code = ''
    await poll(
      async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? '')),
    ).toMatch(/^\d{4,6}$/)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.locator('.login-sheet__submit').click()
    await poll(() => form.isVisible()).toBe(false)
    expect(await mounted(page).inputValue()).toBe(question)
    await page.clock.runFor(2100)
    await page.locator('#app .qbar__send').click()
    await poll(async () =>
      (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content),
    ).toEqual([question])
  })

  it('is not painted on another route: the start screen shows', async () => {
    // The part after `#` is not sent to the server, so the same page is served as for the ask tab
    // and the choice between frame and start screen is made in the browser.
    const { page, release } = await openHeld('/#/pages/self/self')
    await page.locator('#start-screen').waitFor({ state: 'visible' })
    expect(await page.locator('#entry-frame').count()).toBe(0)
    await screenshot(page, 'first-paint-other-route')
    release()
    await poll(() => page.locator('#start-screen').count()).toBe(0)
  })

  it('stands where the mounted screen draws the same parts, with the same texts', async () => {
    const { page, release } = await openHeld()
    await page.locator('#entry-frame .tabbar').waitFor({ state: 'visible' })
    const frame = await layoutOf(page, '#entry-frame')
    expect(Object.keys(frame)).toEqual([...PARTS])
    await screenshot(page, 'first-paint-frame')

    release()
    await afterMount(page)
    await pageAtRest(page)
    await screenshot(page, 'first-paint-mounted')
    const screen = await layoutOf(page, '#app')
    for (const part of PARTS) {
      expect(screen[part]?.text, part).toBe(frame[part].text)
      screen[part].box.forEach((n, i) =>
        expect(Math.abs(n - frame[part].box[i]), `${part} [${i}]`).toBeLessThanOrEqual(1),
      )
    }
  })

  it('the mounted box grows with its text to four lines, then scrolls, and shrinks back; a tap on its pill types into it', async () => {
    const context = await phoneContext(browser)
    contexts.push(context)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)
    await afterMount(page)
    const box = mounted(page)
    const height = () => page.locator('#app .qbar__box').evaluate((el) => Math.round(el.getBoundingClientRect().height))
    const one = await height()
    expect(one).toBe(40)
    // the pill's edge, outside the textarea
    await page.locator('#app .qbar__box').click({ position: { x: 4, y: 20 } })
    expect(await box.evaluate((el) => document.activeElement === el)).toBe(true)
    await box.fill('第一行\n第二行')
    // Each further line adds 24 px to the 40 of the first: two lines make 64.
    await poll(height).toBe(64)
    await box.fill(['一', '二', '三', '四', '五', '六'].map((n) => `第${n}行`).join('\n'))
    // Six lines are entered but the height stops at four: 40 + 3 × 24 = 112. The rest has to be
    // reached by scrolling, which the next check confirms.
    await poll(height).toBe(112)
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await screenshot(page, 'question-box-four-lines')
    await box.fill('')
    await poll(height).toBe(one)
  })

  it('moves nothing when the app takes over (layout shift at most 0.05)', async () => {
    const context = await phoneContext(browser)
    contexts.push(context)
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!e.hadRecentInput) w.__shifts.push(e.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the trust card's chunk (the one of the entry's next taps) arrives well after the mount, as on a slow network
    await page.route('**/assets/tabs-*.js', async (route) => {
      // a slow network: the answer is held on the test's side, where no page clock reaches
      await new Promise((done) => setTimeout(done, 800))
      await route.continue()
    })
    await page.goto(`${baseUrl()}/`)
    await afterMount(page)
    await page.locator('#app .trust').waitFor({ state: 'visible' })
    // the first messages arrive after the mount
    await poll(() => page.locator('#app .ask__chat .msg').count()).toBeGreaterThan(0)
    // layout shifts are measured frame by frame while the intro plays: real time, not the page's clock
    await page.waitForTimeout(3000)
    const shift = await page.evaluate(() =>
      (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0),
    )
    expect(shift).toBeLessThanOrEqual(0.05)
  })

  it('its intro moves nothing already shown, even when the suggestions arrive late (layout shift at most 0.05)', async () => {
    const context = await phoneContext(browser)
    contexts.push(context)
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!e.hadRecentInput) w.__shifts.push(e.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the suggestions' chunk (the ask tab's later parts) arrives after the intro has drawn the lines below them, as on a slow network
    await page.route('**/assets/askParts-*.js', async (route) => {
      // a slow network: the answer is held on the test's side, where no page clock reaches
      await new Promise((done) => setTimeout(done, 3500))
      await route.continue()
    })
    await page.goto(`${baseUrl()}/`)
    await afterMount(page)
    await page.locator('#app [data-anchor="Lsjrhy"]').waitFor({ state: 'visible' })
    await page.locator('#app .problem').waitFor({ state: 'visible', timeout: 15_000 })
    // layout shifts are measured frame by frame while the intro plays: real time, not the page's clock
    await page.waitForTimeout(1500)
    const shift = await page.evaluate(() =>
      (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0),
    )
    expect(shift).toBeLessThanOrEqual(0.05)
  })

  it('while a sheet is open over it, its conversation is no scroller the keyboard cannot reach', async () => {
    const context = await phoneContext(browser)
    contexts.push(context)
    const page = await context.newPage()
    // the suggestions (its buttons; the ask tab's later parts) have not arrived yet
    await page.route('**/assets/askParts-*.js', async (route) => {
      await new Promise((done) => setTimeout(done, 10_000))
      await route.continue().catch(() => undefined)
    })
    await page.goto(`${baseUrl()}/`)
    await afterMount(page)
    await page.locator('#app [data-anchor="Lsjrhy"]').waitFor({ state: 'visible' })
    await mounted(page).fill('房东不退押金怎么办')
    await page.locator('#app .qbar__send').click()
    await poll(() => page.locator('form[aria-label="登录"]').isVisible()).toBe(true)
    const findings = await audit(page, [])
    expect(findings.filter((f) => f.rule === 'scrollable-region-focusable')).toEqual([])
  })
})
