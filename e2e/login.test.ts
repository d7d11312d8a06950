// Signing in on a phone: the SMS form from the ask-lawyer tab's send button, the city chooser and
// picker, the one-click login through the simulated kit, and a login-expired answer elsewhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot } from './browser'
import { maskToken } from '../server/sandbox'

let browser: Browser
/**
 * Contexts made by open() collect here rather than being closed by the tests, so afterAll can
 * close them even after a test has failed halfway.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  for (const c of contexts) await c.close()
  await browser?.close()
})

/**
 * Calls fn again at intervals of 100 ms until the chained matcher passes or the timeout runs out.
 * The result must be awaited, or the test moves on before the condition holds.
 */
function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

async function open(query: string): Promise<Page> {
  const context = await phoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1&${query}`)
  return page
}

/**
 * Narrows a lookup to one route. The login form can turn up in more than one screen, and the last
 * test relies on telling the order list's form from the ask tab's.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`)
const askTab = (page: Page) => screen(page, 'pages/askLawyer/askLawyer')
const loginForm = (scope: Locator) => scope.locator('form[aria-label="登录"]')

/**
 * Reads a value from localStorage under the kelmora: prefix and parses it as JSON. A missing key
 * gives '' instead of null, so comparing with '' tells whether something like the token is there.
 */
async function stored<T>(page: Page, key: string): Promise<T | ''> {
  const text = await page.evaluate((k) => localStorage.getItem(`kelmora:${k}`), key)
  return text ? (JSON.parse(text) as T) : ''
}

/**
 * Moves the page's clock on by 2.1 s before tapping, so a second call in the same test is not
 * swallowed by the limit on taps.
 */
async function tapSend(page: Page, question: string): Promise<void> {
  const box = askTab(page).locator('.qbar textarea')
  await poll(() => box.isVisible()).toBe(true)
  await box.fill(question)
  // the send button takes one tap per 2 s
  await page.clock.runFor(2100)
  await askTab(page).locator('.qbar__send').click()
}

/**
 * Until a code arrives the value is '', which fails the six-digit pattern and makes poll ask
 * again. The code is kept in the outer variable because the poll itself returns nothing.
 */
async function codeSentTo(phone: string): Promise<string> {
  let code = ''
  await poll(async () => {
    code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? '')
    return code
  }).toMatch(/^\d{6}$/)
  return code
}

/**
 * The order matters: the box is ticked before a code is requested, and the countdown must show
 * before the code is fetched from the sandbox. The form disappearing is taken as the sign that the
 * login went through, so callers read the stored token after this returns.
 */
async function smsLogin(page: Page, form: Locator, phone: string, shot?: string): Promise<void> {
  await poll(() => form.isVisible()).toBe(true)
  // Types the number in groups, 13577770001 as "135 7777 0001". The first test later expects the
  // plain eleven digits in the request body, so the spaces have to be dropped on the way.
  await form.getByPlaceholder('请输入手机号').fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`)
  await form.locator('.login-sheet__tick').click()
  await form.locator('.login-sheet__code').click()
  await poll(() => form.locator('.login-sheet__count').innerText()).toMatch(/^\d+s后重发$/)
  await form.getByPlaceholder('请输入验证码').fill(await codeSentTo(phone))
  if (shot) {
    await poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await screenshot(page, shot)
  }
  await form.locator('.login-sheet__submit').click()
  await poll(() => form.isVisible()).toBe(false)
}

describe('sign-in', () => {
  it('logs in by SMS from the send button; later calls carry the token; the city is chosen in the picker', async () => {
    const phone = '13577770001'
    await sandbox('/address', {
      phone,
      flg: false,
      cityList: [
        { name: '杭州市', code: '330100', province: '330000' },
        { name: '宁波市', code: '330200', province: '330000' },
      ],
    })
    const page = await open('simGeetest=absent')
    await tapSend(page, '公司拖欠我三个月工资，我该怎么维权？')
    const form = loginForm(askTab(page))
    await poll(() => form.isVisible()).toBe(true)
    expect(await form.locator('.login-sheet__switch').count()).toBe(0)
    await smsLogin(page, form, phone, 'login-sms-form')

    const token = await stored<string>(page, 'token')
    const user = await stored<{ id: number; phone: string }>(page, 'userInfo')
    expect(token).not.toBe('')
    expect(user).toMatchObject({ phone })
    // other browser tests share the stand-in: take this phone's login
    const login = (await journal('app_code_login')).filter((e) => e.body.phone === phone).at(-1)!
    // The exclamation mark above only silences the type checker; this line is what fails when no
    // login for the phone was journalled.
    expect(login).toBeDefined()
    expect(login.encrypted).toBe(true)
    expect(login.body).toMatchObject({ phone, registerType: '0' })
    // The journal holds tokens in masked form, so the expected header is masked the same way
    // before comparing. The call may still be on its way when the form closes, hence the poll.
    await poll(async () =>
      (await journal('userInformation')).some((e) => e.headers.token === maskToken(`Bearer ${token}`)),
    ).toBe(true)
    const info = (await journal('userInformation')).find((e) => e.headers.token === maskToken(`Bearer ${token}`))!
    // The header joins the user's id and "-2", so id 57 gives "57-2". The guard is needed because
    // stored() may return ''.
    expect(info.headers.uniqueid).toBe(`${user && user.id}-2`)

    // sending again asks for the city; the chooser offers the service's candidates
    await tapSend(page, '公司拖欠我三个月工资，我该怎么维权？')
    const chooser = askTab(page).locator('.city-chooser')
    await poll(() => chooser.isVisible()).toBe(true)
    expect(await chooser.locator('.city-chooser__row').allInnerTexts()).toEqual(['杭州市', '宁波市', '其他城市'])
    const check = (await journal('getAddressCode')).at(-1)!
    expect(check.headers.token).toBe(maskToken(`Bearer ${token}`))
    expect(check.body).toEqual({ phone })
    await pageAtRest(page)
    await screenshot(page, 'login-city-chooser')

    await chooser.getByText('其他城市').click()
    const picker = askTab(page).locator('.van-picker')
    await poll(() => picker.isVisible()).toBe(true)
    const provinces = picker.locator('.van-picker-column').nth(0)
    // a tap on an option; a plain click would scroll the wheel's clipped box, which a finger cannot
    await provinces.getByText('浙江省', { exact: true }).dispatchEvent('click')
    // The second column is refilled after a province is tapped. Picking a city before its first
    // entry has changed could hit the previous province's list.
    await poll(() =>
      picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().innerText(),
    ).toBe('杭州市')
    await picker.locator('.van-picker-column').nth(1).getByText('宁波市', { exact: true }).dispatchEvent('click')
    await pageAtRest(page)
    await screenshot(page, 'login-city-picker')
    // the send that follows the choice records points of its own: keep every tracking record written
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { pointsSeen: string[] }).pointsSeen = seen
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (k: string, v: string) {
        try {
          if (k === 'kelmora:pointData') seen.push((JSON.parse(v) as { posUniqueId: string }).posUniqueId)
        } catch {
          // not a record
        }
        return set.call(this, k, v)
      }
    })
    await picker.locator('.van-picker__confirm').click()
    await poll(() => stored(page, 'lzcityData')).toEqual({
      provinceName: '浙江省',
      cityname: '宁波市',
      province: '330000',
      code: '330200',
    })
    await poll(() => page.evaluate(() => (window as unknown as { pointsSeen: string[] }).pointsSeen)).toContain(
      'WX_MP_WLS_YDL_DQXZCS',
    )
    await poll(() => picker.isVisible()).toBe(false)
  })

  it('logs in through the simulated one-click kit, after trying another number and coming back', async () => {
    const phone = '13788880002'
    const page = await open(`simGeetest=page&simPhone=${phone}`)
    await tapSend(page, '房东不退押金怎么办？')
    const auth = page.getByRole('dialog', { name: '本机号码一键登录' })
    await poll(() => auth.isVisible()).toBe(true)
    // 13788880002 is shown with its middle four digits hidden, as 137****0002.
    expect(await auth.innerText()).toContain('137****0002')
    await screenshot(page, 'login-one-click-page')

    await auth.getByText('其他手机号登录').click()
    const form = loginForm(askTab(page))
    await poll(() => form.isVisible()).toBe(true)
    await form.getByText('本机号码快速登录').click()
    await poll(() => auth.isVisible()).toBe(true)
    await auth.getByText('本机号码一键登录').click()

    await poll(() => stored<string>(page, 'token')).not.toBe('')
    expect(await stored(page, 'userInfo')).toMatchObject({ phone })
    const [exchange] = (await journal('extremeTest')).filter((e) => e.code === 200)
    expect(exchange.encrypted).toBe(true)
    expect(Object.keys(exchange.body).sort()).toEqual(['authcode', 'process_id', 'token'])
    expect(await auth.count()).toBe(0)
    await poll(() => form.isVisible()).toBe(false)
    expect(await stored(page, 'pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_YDL_YM' })
  })

  it('a login-expired answer while another screen is visible raises the global sheet there', async () => {
    const phone = '13799990003'
    const page = await open('simGeetest=absent')
    await tapSend(page, '交通事故对方全责但不赔偿怎么办？')
    await smsLogin(page, loginForm(askTab(page)), phone)

    // the city check is answered late with 401; meanwhile the user has opened the order list
    await sandbox('/next', { operation: 'getAddressCode', code: 401, msg: '登录已过期，请重新登录', delayMs: 1500 })
    await tapSend(page, '交通事故对方全责但不赔偿怎么办？')
    // The jump has to happen within the 1500 ms the answer is held back. The 401 then arrives with
    // the order list on screen, which is where the sheet is expected.
    await page.evaluate(() =>
      (window as Window & { kelmoraDev?: { navigateTo(u: string): void } }).kelmoraDev!.navigateTo(
        '/pagesD/myOrder/myOrder',
      ),
    )
    const orders = screen(page, 'pagesD/myOrder/myOrder')
    await poll(() => orders.isVisible()).toBe(true)
    const form = loginForm(orders)
    await poll(() => form.isVisible()).toBe(true)
    // An expired login clears the token but keeps userInfo, so the two must not be assumed to come
    // and go together.
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'userInfo')).toMatchObject({ phone })
    await pageAtRest(page)
    await screenshot(page, 'login-global-sheet')

    // the global sheet signs a user in again on that screen
    await smsLogin(page, form, '13799990004')
    expect(await stored<string>(page, 'token')).not.toBe('')
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: '13799990004' })
  })
})
