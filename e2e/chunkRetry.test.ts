// The web build on a flaky network: a browser keeps a failed module fetch for the page's life, so a
// lazy chunk that failed once must be fetched again at its next use.
// - Every lazy chunk of the build (read from dist/assets) fails one fetch; the lazy import that
//   brings it in then succeeds on the next try, with the module's exports.
// - The features the chunks serve, each with its chunk failing until the person sees the failure
//   (or until its first fetch was refused): the envelope's cipher (SMS code and sign-in, the
//   find-lawyer list), the toasts, every screen's "重新加载", the ask tab's later parts, the
//   payment sheet and the sandbox cashier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { signInBySms, userWithQuestion, type SignedInUser } from './users'
import { ENTRY, chunkNamed, stylesheetOf } from './chunks'

/**
 * Breaks the fetches of built chunks in a real browser and checks that the next use recovers. The
 * built files are read while this module loads, which gives the map from each lazy import to the
 * chunks it needs. The first suite uses that map to call the page's own import function directly,
 * chunk by chunk; the second taps through the screens instead. In both, the failing route is set
 * on a fresh page before it navigates, because the app may ask for a chunk as soon as it starts.
 * The build must therefore exist before the tests are collected.
 */
const DIST = resolve(process.env.E2E_DIST ?? 'dist')
const ASSETS = resolve(DIST, 'assets')
const ASK = 'pages/askLawyer/askLawyer'

/**
 * What a built call passes besides the chunk's name. Both values are handed back unchanged when
 * the test makes the same call itself.
 */
interface LazyImport {
  deps: string[]
  fresh: boolean
}

/** Every lazy import the built chunks make, with the chunks it brings in (as the build wrote it). */
function lazyImports(): Map<string, LazyImport> {
  const found = new Map<string, LazyImport>()
  // the lazy chunks, and the entry written into the page (its own address stands in for import.meta)
  const codes = readdirSync(ASSETS)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(resolve(ASSETS, f), 'utf8'))
  codes.push(readFileSync(resolve(DIST, 'index.html'), 'utf8'))
  for (const code of codes) {
    // Matches the call exactly as the build spells it, without spaces and with double quotes. A
    // call for "./a.js" with the list ["./b.js"] and true is stored under a.js with deps b.js and
    // fresh true. If the build spells the call differently, nothing is found and the first test
    // below lists the chunks left without an import.
    const calls = /__kelmoraImport\("\.\/([^"]+)",(?:import\.meta|__kelmoraEntryMeta)\.url,(\[[^\]]*\]),(true|false)\)/g
    for (const m of code.matchAll(calls)) {
      // Keyed by the imported chunk, so when several files import the same one the call read last
      // stays.
      found.set(m[1], {
        deps: (JSON.parse(m[2]) as string[]).map((d) => d.replace(/^\.\//, '')),
        fresh: m[3] === 'true',
      })
    }
  }
  return found
}

/**
 * Read at module level because the rows and a test title below are built during collection, before
 * any hook runs.
 */
const IMPORTS = lazyImports()
/**
 * The entry is left out: it is written into the page and is not fetched as a lazy chunk. Sorting
 * keeps the order of the rows steady between runs.
 */
const LAZY_CHUNKS = readdirSync(ASSETS)
  .filter((f) => f.endsWith('.js') && f !== ENTRY)
  .sort()

let browser: Browser
/**
 * Contexts opened by openPage, kept here so that those a test leaves open, or drops when it fails,
 * can still be closed.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Repeats the function every 100 ms until the matcher holds, and fails the test when the time is
 * up.
 */
function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

interface Flaky {
  /** Fetches of the chunk the network refused, and those it let through. */
  refused: number
  passed: number
  /** From now on the chunk's fetches go through. */
  heal: () => void
}

/** The chunk's fetches fail until `heal` (or, with `once`, after the first). */
async function flakyChunk(page: Page, file: string, once: boolean): Promise<Flaky> {
  // The counters change on this same object as fetches arrive, so a caller must read them from it
  // each time rather than copy them out.
  const state: Flaky = { refused: 0, passed: 0, heal: () => (healed = true) }
  let healed = false
  // Only the path is compared, so a second fetch of the file with a query added to its address is
  // still caught and counted.
  await page.route(
    (url) => url.pathname.endsWith(`/assets/${file}`),
    (route: Route) => {
      if (!healed) {
        state.refused++
        // Set before the abort, so a fetch that follows at once already passes and refused stays
        // at exactly 1.
        if (once) healed = true
        return route.abort('failed')
      }
      state.passed++
      return route.continue()
    },
  )
  return state
}

/**
 * Prepares a page but does not navigate, which leaves the caller room to add its failing routes
 * first. Without a user nothing is stored and the app starts signed out. Entries in keys are
 * spread last and so replace a default of the same name.
 */
async function openPage(
  user?: SignedInUser,
  keys: Record<string, unknown> = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser)
  contexts.push(context)
  if (user) {
    const stored = {
      token: user.token,
      userInfo: user.userInfo,
      cityData: { name: '北京市', code: '110100', province: '110000' },
      ...keys,
    }
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
    }, stored)
  }
  const page = await context.newPage()
  const errors: string[] = []
  // Collects uncaught errors of the page. The feature tests expect the list to stay empty: a
  // failed chunk has to be handled by the app, not merely survived.
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

async function closeAll(): Promise<void> {
  // Taking all entries out with splice empties the list in the same step, so a second call would
  // find nothing to close.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
}

/**
 * Counts a screen only while it is displayed; one that stays hidden in the document does not
 * match.
 */
const screenOf = (page: Page, route: string) =>
  page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')
const toastShown = (page: Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text }).locator('visible=true')

describe('every lazy chunk of the build, one failed fetch', () => {
  // a lazy import that brings each chunk in: the chunk itself, or one that imports it
  const rows = LAZY_CHUNKS.map((chunk) => {
    // A chunk that is imported lazily itself stands for itself. A shared one found only in a deps
    // list gets the first import that lists it, so for b.js in the example above top is a.js. With
    // neither, top is undefined.
    const top = IMPORTS.has(chunk) ? chunk : [...IMPORTS].find(([, i]) => i.deps.includes(chunk))?.[0]
    return { chunk, top }
  })

  it('each chunk is brought in by a lazy import', () => {
    // Comparing names with an empty list makes a failure print the chunks concerned.
    expect(rows.filter((r) => !r.top).map((r) => r.chunk)).toEqual([])
    // Guards against passing on next to nothing: an empty list of chunks would satisfy the check
    // above.
    expect(rows.length).toBeGreaterThan(20)
  })

  // Number of pages worked on side by side; each lane closes its page before it takes the next
  // row.
  const LANES = 6
  it(`the import bringing it in succeeds on the next try (${rows.length} chunks)`, async () => {
    const outcomes: Array<{ chunk: string; tries: string[]; refused: number; passed: number; errors: string[] }> = []
    // Rows without an import cannot be tried, but the length check at the end still counts them as
    // missing.
    const queue = rows.filter((r) => r.top)
    await Promise.all(
      Array.from({ length: LANES }, async () => {
        // Taking a row is one synchronous step, so two lanes never get the same one, and an empty
        // queue ends the lane.
        for (let row = queue.shift(); row; row = queue.shift()) {
          const { page, errors } = await openPage()
          const flaky = await flakyChunk(page, row.chunk, true)
          await page.goto(`${baseUrl()}/`)
          // The import function is looked up on the window afterwards, so the app has to be
          // running first.
          await poll(() => screenOf(page, ASK).count()).toBe(1)
          const lazy = IMPORTS.get(row.top!)!
          const tries = await page.evaluate(
            async ([top, entry, deps, fresh]) => {
              type Import = (s: string, b: string, d: string[], f: boolean) => Promise<Record<string, unknown>>
              const load = (window as unknown as { __kelmoraImport: Import }).__kelmoraImport
              const out: string[] = []
              // Two tries at most, stopping at the first success. If the app already met the
              // refusal while starting, the first try may succeed and the result is just ok;
              // otherwise failed followed by ok is accepted too.
              for (let i = 0; i < 2 && out.at(-1) !== 'ok'; i++) {
                try {
                  // Same four arguments as in the built code: chunk, address of the importing
                  // file, deps and fresh. The entry's address under assets/ stands for the
                  // importing file, so "./a.js" is relative to that folder.
                  const m = await load(
                    `./${top}`,
                    new URL(`assets/${entry}`, location.href).href,
                    deps.map((d) => `./${d}`),
                    fresh,
                  )
                  // A module that arrives without exports is noted as empty and does not count as
                  // a success.
                  out.push(Object.keys(m).length > 0 ? 'ok' : 'empty')
                } catch {
                  out.push('failed')
                }
              }
              return out
            },
            [row.top!, ENTRY, lazy.deps, lazy.fresh] as const,
          )
          outcomes.push({ chunk: row.chunk, tries, refused: flaky.refused, passed: flaky.passed, errors })
          await page.context().close()
        }
      }),
    )
    // Three things must hold: the last try worked, exactly one fetch was refused, and at least one
    // went through. A chunk that was never fetched has refused 0 and is reported here, along with
    // its tries and page errors.
    const bad = outcomes.filter((o) => o.tries.at(-1) !== 'ok' || o.refused !== 1 || o.passed < 1)
    expect(bad).toEqual([])
    expect(outcomes).toHaveLength(rows.length)
  })
})

describe('the features the lazy chunks serve, after a failed fetch', () => {
  afterAll(closeAll)
  let seq = 0
  // The counter keeps two calls within the same millisecond apart, and the prefix differs from the
  // one in the cashier test, so the two files do not share numbers.
  const phoneNo = () => `1370${String(Date.now() + seq++).slice(-7)}`

  it("the envelope's cipher: the SMS code is told as not sent while it cannot come, then sent, and the sign-in goes through", async () => {
    const phone = phoneNo()
    const { page, errors } = await openPage()
    // Stays broken until healed, so the message can be checked for as long as needed.
    const cipher = await flakyChunk(page, chunkNamed('envelope'), false)
    await page.goto(`${baseUrl()}/?simGeetest=absent`)
    const ask = screenOf(page, ASK)
    const box = ask.locator('.qbar textarea')
    await poll(() => box.isVisible()).toBe(true)
    await box.fill('公司拖欠我三个月工资，我该怎么维权？')
    await ask.locator('.qbar__send').click()
    const form = ask.locator('form[aria-label="登录"]')
    await poll(() => form.isVisible()).toBe(true)
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('.login-sheet__tick').click()
    // Makes sure a fetch has already failed before the code is asked for; the tap is then a later
    // use of a chunk that was refused.
    await poll(() => cipher.refused).toBeGreaterThan(0)
    await form.locator('.login-sheet__code').click()
    // as when the connection drops
    await poll(() => toastShown(page, '验证码发送失败，请重试').count()).toBe(1)
    expect((await journal('app_get_phone_code')).filter((e) => e.body.phone === phone)).toEqual([])

    cipher.heal()
    // The old message has to go first, so that it cannot be mistaken for the outcome of the second
    // tap.
    await poll(() => toastShown(page, '验证码发送失败，请重试').count()).toBe(0)
    await form.locator('.login-sheet__code').click()
    await poll(() => form.locator('.login-sheet__count').innerText()).toMatch(/^\d+s后重发$/)
    const { code } = await sandbox<{ code: string }>(`/sms?phone=${phone}`)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.locator('.login-sheet__submit').click()
    await poll(() => form.isVisible()).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('kelmora:token'))).toBeTruthy()
    const login = (await journal('app_code_login')).filter((e) => e.body.phone === phone)
    // One entry, marked encrypted: this rules out both a sign-in sent in the clear and one sent
    // twice.
    expect(login.map((e) => e.encrypted)).toEqual([true])
    expect(errors).toEqual([])
  })

  it('the find-lawyer list fails with "网络错误" while the cipher cannot come; "重新加载" then draws it', async () => {
    // with a question: the tab's no-question popup stays away
    const user = await userWithQuestion(phoneNo())
    const { page, errors } = await openPage(user)
    const cipher = await flakyChunk(page, chunkNamed('envelope'), false)
    await page.goto(`${baseUrl()}/`)
    await poll(() => screenOf(page, ASK).count()).toBe(1)
    await page.locator('.tabbar').getByText('找律师', { exact: true }).click()
    const tab = screenOf(page, 'pages/findLawyer/findLawyer')
    const failure = tab.locator('.load-failure')
    await poll(() => failure.count()).toBe(1)
    expect(await failure.innerText()).toContain('网络错误')
    // Healed only after the failure is on screen, so the list that follows can come only from the
    // button's new attempt.
    cipher.heal()
    await failure.getByRole('button', { name: '重新加载' }).click()
    await poll(() => failure.count()).toBe(0)
    await poll(() => tab.locator('.llist__item').count()).toBeGreaterThan(0)
    await screenshot(page, 'chunk-retry-find-lawyer')
    expect(errors).toEqual([])
  })

  it('the toasts: after their chunk failed, a later HTTP 500 is told as "网络错误"', async () => {
    const user = await signInBySms(phoneNo())
    const { page, errors } = await openPage(user)
    const feedback = await flakyChunk(page, chunkNamed('vantFeedback'), true)
    await page.goto(`${baseUrl()}/`)
    await poll(() => screenOf(page, ASK).count()).toBe(1)
    // The single refusal has to be used up before the server error is provoked; the toast then
    // depends on a second fetch, which the passed count confirms at the end.
    await poll(() => feedback.refused).toBe(1)
    // Set only once the tab is up, so the start of the app is not hit by the errors, and tied to
    // this user's token. The high count keeps it in force for however many requests the next
    // screen makes.
    await sandbox('/next', { operation: '*', httpStatus: 500, times: 10_000, token: user.token })
    try {
      await page.locator('.tabbar').getByText('我的', { exact: true }).click()
      await poll(() => toastShown(page, '网络错误').count()).toBe(1)
    } finally {
      // Cleared even when the toast does not come, so the rule does not outlive the test.
      await sandbox('/next/clear', { token: user.token })
    }
    expect(feedback.passed).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  // Encoded because the JSON is carried as a query value inside the address; the two lawyer detail
  // screens below are opened with it.
  const LAWYER = encodeURIComponent(
    JSON.stringify({
      id: 1001,
      lawyerId: 1001,
      name: '张明远',
      avatar: '',
      yearsOfExperience: 12,
      lawFirmAddress: '北京市朝阳区',
      accountType: 1,
    }),
  )
  // One row per screen: the chunk to break, how to get there, and a text that shows the screen was
  // drawn. Rows with a tab start on the ask tab and tap the tab bar; rows with a url load the
  // screen directly, so its chunk is already missing on the first load.
  const SCREENS: ReadonlyArray<{ chunk: string; open: { tab: string } | { url: string }; content: string }> = [
    { chunk: 'index', open: { tab: '首页' }, content: '最新好评' },
    { chunk: 'findLawyer', open: { tab: '找律师' }, content: '按类型找律师' },
    { chunk: 'self', open: { tab: '我的' }, content: '设置' },
    { chunk: 'byTelephone', open: { url: '/#/pagesA/byTelephone/byTelephone' }, content: '立即免费咨询' },
    { chunk: 'oneToOneLaw', open: { url: `/#/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${LAWYER}` }, content: '严选保障' },
    { chunk: 'officialAccount', open: { url: '/#/pagesA/officialAccount/officialAccount' }, content: '关注公众号' },
    {
      chunk: 'secondaryLawyer',
      open: { url: '/#/pagesB/secondaryLawyer/secondaryLawyer' },
      content: '快速为您匹配在线律师',
    },
    { chunk: 'privacyProtocol', open: { url: '/#/pagesB/privacyProtocol/privacyProtocol' }, content: '隐私' },
    { chunk: 'userProtocol', open: { url: '/#/pagesB/userProtocol/userProtocol' }, content: '用户' },
    {
      chunk: 'lawyerDetais',
      open: { url: `/#/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${LAWYER}` },
      content: '精选服务',
    },
    {
      chunk: 'localLawyer',
      open: { url: '/#/pagesC/localLawyer/localLawyer?name=北京市&code=110100' },
      content: '您身边的好律师',
    },
    {
      chunk: 'ilkLawyer',
      open: { url: '/#/pagesC/ilkLawyer/ilkLawyer?type=1&name=婚姻家庭' },
      content: '您身边的好律师',
    },
    { chunk: 'logindex', open: { url: '/#/pagesC/logindex/logindex' }, content: '测试专用' },
    { chunk: 'setUp', open: { url: '/#/pagesD/setUp/setUp' }, content: '联系客服' },
    { chunk: 'orderDetail', open: { url: '/#/pagesD/orderDetail/orderDetail?orderNumber=none' }, content: '订单' },
    { chunk: 'evaluateDetail', open: { url: '/#/pagesD/evaluateDetail/evaluateDetail' }, content: '其他评论' },
    { chunk: 'myProblem', open: { url: '/#/pagesD/myProblem/myProblem' }, content: '我的问题' },
    { chunk: 'paidConsultation', open: { url: '/#/pagesD/paidConsultation/paidConsultation' }, content: '付费咨询' },
    { chunk: 'myOrder', open: { url: '/#/pagesD/myOrder/myOrder?stage=3' }, content: '待接单' },
  ]

  it.each(SCREENS)(
    'the $chunk screen: "页面加载失败" while its chunk cannot come, then "重新加载" opens it',
    async (row) => {
      const user = await signInBySms(phoneNo())
      const { page, errors } = await openPage(user)
      const file = chunkNamed(row.chunk)
      const flaky = await flakyChunk(page, file, false)
      let route = ''
      if ('tab' in row.open) {
        await page.goto(`${baseUrl()}/`)
        await poll(() => screenOf(page, ASK).count()).toBe(1)
        await page.locator('.tabbar').getByText(row.open.tab, { exact: true }).click()
      } else await page.goto(`${baseUrl()}${row.open.url}`)
      const failed = page.locator('.page-view__failed').locator('visible=true')
      await poll(() => failed.count()).toBe(1)
      expect(await failed.innerText()).toContain('页面加载失败')
      // Read from the view around the failure, as the rows give no route, and read before the
      // retry, because the failure element goes away with it. If it were missing, the empty route
      // would match no screen and the poll below would fail.
      route = (await failed.evaluate((el) => el.closest('.page-view')?.getAttribute('data-route'))) ?? ''
      expect(flaky.refused).toBeGreaterThan(0)
      flaky.heal()
      await failed.getByRole('button', { name: '重新加载' }).click()
      const screen = screenOf(page, route)
      await poll(() => screen.innerText()).toContain(row.content)
      expect(flaky.passed).toBeGreaterThan(0)
      // and styled: the screen's own stylesheet came with it
      const css = stylesheetOf(file)
      if (css)
        await poll(() =>
          page.evaluate((name) => [...document.styleSheets].some((sh) => sh.href?.endsWith(`/assets/${name}`)), css),
        ).toBe(true)
      expect(errors).toEqual([])
      await page.context().close()
    },
  )

  it('the ask tab\'s later parts: the suggestions come after their chunk failed, and "换一批" fetches the question bank again', async () => {
    const { page, errors } = await openPage()
    // The two chunks fail differently: the first only once, so the section itself appears by
    // retry, while the second stays refused and leaves the section without items.
    const problem = await flakyChunk(page, chunkNamed('problem'), true)
    const bank = await flakyChunk(page, chunkNamed('questionBank'), false)
    await page.goto(`${baseUrl()}/`)
    const ask = screenOf(page, ASK)
    await poll(() => ask.getByText('猜你想问').count()).toBe(1)
    expect(problem.refused).toBe(1)
    await poll(() => bank.refused).toBeGreaterThan(0)
    // The heading is there but the list is empty, so the three items counted later must come from
    // the fetch after the heal.
    expect(await ask.locator('.problem__item').count()).toBe(0)
    bank.heal()
    await ask.getByRole('button', { name: '换一批' }).click()
    await poll(() => ask.locator('.problem__item').count()).toBe(3)
    expect(errors).toEqual([])
  })

  it.each([
    ['GoodsCard', 'the goods card'],
    ['paying', 'the payment sheet'],
    ['cashier', 'the sandbox cashier'],
  ])('buying a consultation after a failed fetch of %s (%s)', async (name) => {
    // A user who already has a question, with the city stored below, lets the purchase start
    // straight from the ask tab.
    const user = await userWithQuestion(phoneNo())
    const { page, errors } = await openPage(user, {
      isLocation: true,
      lzcityData: { name: '杭州市', code: '330100', province: '330000' },
    })
    const flaky = await flakyChunk(page, chunkNamed(name), true)
    await page.goto(`${baseUrl()}/`)
    const ask = screenOf(page, ASK)
    // the goods card and the payment sheet are fetched ahead once the tab is idle
    if (name !== 'cashier') await poll(() => flaky.refused).toBe(1)
    await poll(() => ask.getByText('立即电话咨询律师').count()).toBe(1)
    await ask.getByText('立即电话咨询律师').click()
    const offer = ask.locator('.goods__offer').locator('visible=true')
    await poll(() => offer.count()).toBe(1)
    await offer.click()
    const sheet = page.locator('.paying__body').locator('visible=true')
    await poll(() => sheet.count()).toBe(1)
    const cashier = page.getByRole('dialog', { name: '模拟支付' })
    const paying = page.locator('.van-toast--loading').locator('visible=true')
    await sheet.locator('.paying__submit').click()
    if (name === 'cashier') {
      // the cashier could not come: the payment fails and the sheet stays for another tap
      await poll(() => flaky.refused).toBe(1)
      // Waits until the first attempt is over; looking for the cashier while payment is still in
      // progress would prove nothing, and the second tap needs the sheet free again.
      await poll(() => paying.count()).toBe(0)
      expect(await cashier.isVisible()).toBe(false)
      // This tap makes the second fetch, which passes. For the other two chunks the refusal came
      // before the purchase, so their single tap is enough.
      await sheet.locator('.paying__submit').click()
    }
    await poll(() => cashier.isVisible()).toBe(true)
    expect(flaky.passed).toBeGreaterThan(0)
    await screenshot(page, `chunk-retry-${name}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
