// People changing hands on one phone, in Chromium against the stand-in: the next person's typed
// question survives their sign-in, the same person keeps their offer, the login sheet forgets the
// last person, a late answer of an ended login signs no one in, sign-out ends the token on the
// service, a cancelled account leaves nothing, order screens follow the person, and the last
// person's payment sheet goes with them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { post, signInBySms, userWithQuestion, type SignedInUser } from './users'
import { maskToken } from '../server/sandbox'

let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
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
const HANGZHOU = [{ name: '杭州市', code: '330100', province: '330000' }]

/** A phone with the page's clock under the test's hand (the buttons' 2 s tap guards are timers). */
async function open(as?: SignedInUser, { clock = false } = {}): Promise<Page> {
  const context = await phoneContext(browser)
  contexts.push(context)
  const page = await context.newPage()
  if (as) {
    await page.addInitScript((u) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('kelmora:token', JSON.stringify(u.token))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u.userInfo))
    }, as)
  }
  await page.goto(`${baseUrl()}/?devsim=1&simGeetest=absent`)
  // the mounted ask tab: from then on the tab bar takes taps
  await poll(() => askTab(page).count()).toBe(1)
  if (clock) {
    await poll(() => askTab(page).locator('.qbar textarea').isVisible()).toBe(true)
    await page.clock.install()
  }
  return page
}

/** Waits until nothing is sliding or fading and no loading indicator is up. */
async function settled(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
  await poll(() => page.locator('.van-toast--loading').locator('visible=true').count()).toBe(0)
}

const questionBox = (page: Page) => askTab(page).locator('.qbar textarea')

async function tapSend(page: Page, question?: string): Promise<void> {
  await poll(() => questionBox(page).isVisible()).toBe(true)
  if (question !== undefined) await questionBox(page).fill(question)
  // past the send button's 2 s guard of an earlier tap (a tap: the bar follows the chat as it grows)
  await page.clock.fastForward(2100)
  await askTab(page).locator('.qbar__send').dispatchEvent('click')
}

/** Signs in by SMS on an open sheet, which must be empty: no number, tick or countdown of anyone. */
async function smsLogin(form: Locator, phone: string): Promise<void> {
  await poll(() => form.isVisible()).toBe(true)
  expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe('')
  expect(await form.getByPlaceholder('请输入验证码').inputValue()).toBe('')
  expect(await form.locator('input[name=agree]').isChecked()).toBe(false)
  expect(await form.locator('.login-sheet__count').count()).toBe(0)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.login-sheet__tick').click()
  await form.locator('.login-sheet__code').click()
  await poll(() => form.locator('.login-sheet__count').isVisible()).toBe(true)
  let code = ''
  await poll(async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? ''))).toMatch(
    /^\d{6}$/,
  )
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.locator('.login-sheet__submit').click()
  await poll(() => form.isVisible()).toBe(false)
}

async function stored<T>(page: Page, key: string): Promise<T | ''> {
  const text = await page.evaluate((k) => localStorage.getItem(`kelmora:${k}`), key)
  return text ? (JSON.parse(text) as T) : ''
}

/** The login of the token on screen ends as a 401 ends it: the next lookup of the ask tab is refused. */
async function expireOnAskTab(page: Page): Promise<void> {
  const token = await stored<string>(page, 'token')
  await sandbox('/next', { operation: 'getLastRetentionIdOn24Hours', code: 401, msg: '登录已过期，请重新登录', token })
  await tab(page, '首页')
  await tab(page, '问律师')
  await poll(() => loginForm(askTab(page)).isVisible()).toBe(true)
  await poll(() => stored(page, 'token')).toBe('')
}

/** The offer on the ask tab: "立即电话咨询律师" for a person with a question of the last 24 hours. */
async function reachOffer(page: Page): Promise<void> {
  const link = askTab(page).getByText('立即电话咨询律师', { exact: true })
  await poll(() => link.isVisible()).toBe(true)
  await link.click()
  await poll(() => askTab(page).locator('.goods').isVisible()).toBe(true)
  await poll(() => questionBox(page).count()).toBe(0)
}

const HANDOVER = '律师已收到您的问题并提供了专业解决方案'

describe('people changing hands', () => {
  it("the next person's question survives their sign-in, on a sheet that forgot the last person", async () => {
    const a = { phone: '13536360001', question: '公司拖欠我三个月工资，我该怎么维权？' }
    const b = { phone: '13536360002', question: '房东不退押金还扣钱，我该怎么办？' }
    for (const p of [a, b]) await sandbox('/address', { phone: p.phone, flg: true, cityList: HANGZHOU })
    const page = await open(undefined, { clock: true })

    await tapSend(page, a.question)
    await smsLogin(loginForm(askTab(page)), a.phone)
    await tapSend(page)
    await poll(() => askTab(page).locator('.msg--right').allInnerTexts()).toContain(a.question)

    // A's login ends; B closes the sheet, types, taps "发送" and signs in
    await expireOnAskTab(page)
    await page.goBack()
    await poll(() => loginForm(askTab(page)).isVisible()).toBe(false)
    await tapSend(page, b.question)
    const form = loginForm(askTab(page))
    await smsLogin(form, b.phone)
    await poll(() => askTab(page).locator('.msg--right').count()).toBe(0)
    expect(await questionBox(page).inputValue()).toBe(b.question)
    await settled(page)
    await screenshot(page, 'handover-question-kept')

    // after the login B sends again, under a lead of their own
    await tapSend(page)
    await poll(() => askTab(page).locator('.msg--right').allInnerTexts()).toEqual([b.question])
    await poll(async () =>
      (await journal('chatForRetentionWithContextCache')).some((e) => e.body.content === b.question),
    ).toBe(true)
  })

  it("the same person signing in again keeps their offer; someone else takes the last person's payment sheet away", async () => {
    const a = await userWithQuestion('13536360003')
    const page = await open(a, { clock: true })
    await reachOffer(page)
    expect(await askTab(page).innerText()).toContain(HANDOVER)

    // the same person signs in again: the message, the card and the hidden bar stay
    await expireOnAskTab(page)
    await smsLogin(loginForm(askTab(page)), '13536360003')
    const again = maskToken(`Bearer ${String(await stored(page, 'token'))}`)
    await poll(async () => (await journal('getLastRetentionIdOn24Hours')).some((e) => e.headers.token === again)).toBe(
      true,
    )
    await settled(page)
    expect(await askTab(page).locator('.goods').count()).toBe(1)
    expect(await askTab(page).innerText()).toContain(HANDOVER)
    expect(await questionBox(page).count()).toBe(0)
    await screenshot(page, 'handover-offer-kept')

    // the payment sheet open, "立即支付" meets a 401, and B signs in: the sheet goes
    await askTab(page).locator('.goods__offer').click()
    const sheet = askTab(page).locator('.paying__body')
    await poll(() => sheet.isVisible()).toBe(true)
    await sandbox('/next', {
      operation: 'createOrder',
      code: 401,
      msg: '登录已过期，请重新登录',
      token: await stored<string>(page, 'token'),
    })
    const ordersBefore = (await journal('createOrder')).length
    await sheet.getByText('立即支付', { exact: true }).click()
    await poll(() => loginForm(askTab(page)).isVisible()).toBe(true)
    await smsLogin(loginForm(askTab(page)), '13536360004')
    await poll(() => sheet.isVisible()).toBe(false)
    await poll(() => askTab(page).locator('.goods').count()).toBe(0)
    expect((await journal('createOrder')).length).toBe(ordersBefore + 1)
    await settled(page)
    await screenshot(page, 'handover-sheet-gone')
  })

  it('a late success after a 401 on the profile tab is not a login', async () => {
    const a = await signInBySms('13536360005')
    await sandbox('/next', { operation: 'redDotStatus', code: 401, msg: '登录已过期，请重新登录', token: a.token })
    await sandbox('/next', { operation: 'userInformation', delayMs: 1500, token: a.token, times: 3 })
    const page = await open(a)
    // the profile tab's own calls (its load and its show), answered after the 401
    let lateAnswers = 0
    page.on('requestfinished', (r) => {
      if (r.url().includes('/h5/user/get_user_detail') && r.headers().linkurl === 'pages/self/self') lateAnswers++
    })
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await poll(() => loginForm(self).isVisible()).toBe(true)
    await poll(() => lateAnswers).toBe(2)
    const mine = (await journal('userInformation')).filter(
      (e) => e.headers.linkurl === 'pages/self/self' && e.headers.token === maskToken(`Bearer ${a.token}`),
    )
    expect(mine.map((e) => e.code)).toEqual([200, 200])
    // the answers have been handled once the page has drawn a frame after them
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(await self.locator('.self__name').innerText()).toBe('请登录')
    expect(await stored(page, 'token')).toBe('')
    await settled(page)
    await screenshot(page, 'handover-late-success')
  })

  it('sign-out sends logout with the token it ends, and the token stops working', async () => {
    const a = await userWithQuestion('13536360006')
    const page = await open(a)
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await poll(() => self.locator('.self__head').isVisible()).toBe(true)
    await self.locator('.self__head').click()
    const setUp = screenOf(page, 'pagesD/setUp/setUp')
    await setUp.getByText('退出登录', { exact: true }).click()
    await setUp.locator('.van-dialog', { hasText: '确认退出登录吗？' }).locator('.van-dialog__confirm').click()
    await poll(() => screenOf(page, 'pages/index/index').isVisible()).toBe(true)
    await poll(async () =>
      (await journal('logout')).some((e) => e.headers.token === maskToken(`Bearer ${a.token}`)),
    ).toBe(true)
    const res = await fetch(`${baseUrl()}/api/h5/user/get_user_detail`, { headers: { token: `Bearer ${a.token}` } })
    expect(((await res.json()) as { code: number }).code).toBe(401)
  })

  it('a cancelled account leaves nothing: the number signs up again with no questions and no orders', async () => {
    const phone = '13000000003'
    const a = await userWithQuestion(phone)
    await post(
      '/api/h5/order/createOrderForApp',
      {
        orderType: 'PUBLIC_DELIVERY',
        commodityGroupType: 'USER_COMMODITY',
        commodityCode: 'KM-TEL-30',
        channelCode: 'default-mini-wx',
        userPhone: phone,
        payChannelCode: 'app',
        userTypeEnum: 'ANDROID',
        payChannel: 'WX',
        code: 'KM-TEL-30',
        miniAppAmount: { total: 99, currency: 'CNY' },
        price: 99,
        description: '电话咨询',
        priceReductionBehaviourType: null,
      },
      a.token,
    )
    expect((await sandbox<{ orders: unknown[] }>(`/orders?phone=${phone}`)).orders.length).toBeGreaterThan(0)
    const page = await open(a)
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await poll(() => self.locator('.self__head').isVisible()).toBe(true)
    await self.locator('.self__head').click()
    const setUp = screenOf(page, 'pagesD/setUp/setUp')
    await setUp.getByText('注销', { exact: true }).click()
    await setUp.locator('.van-dialog', { hasText: '注销后无法恢复' }).locator('.van-dialog__confirm').click()
    await poll(() => screenOf(page, 'pages/index/index').isVisible()).toBe(true)

    const again = await signInBySms(phone)
    expect(again.userInfo.id).toBe(a.userInfo.id)
    const questions = await post<{ data: { total: number } }>(
      '/api/h5/mini/myConsultation/getConsultationList',
      { currentPage: 1, pageSize: 10 },
      again.token,
    )
    expect(questions.data.total).toBe(0)
    expect((await sandbox<{ orders: unknown[] }>(`/orders?phone=${phone}`)).orders).toEqual([])
  })

  it('paid consultations and the order detail follow the person who signs in on them', async () => {
    const a = await userWithQuestion('13536360007')
    const b = await userWithQuestion('13536360008')
    const aQuestion = '我和前夫离婚三年了，孩子的抚养费一直不给怎么办'
    const placed: string[] = []
    for (const [who, phone, content] of [
      [a, '13536360007', aQuestion],
      [b, '13536360008', '房东不退押金还扣钱怎么办'],
    ] as const) {
      const order = await post<{ data: string }>(
        '/api/h5/order/createOrderForApp',
        {
          orderType: 'PUBLIC_DELIVERY',
          commodityGroupType: 'USER_COMMODITY',
          commodityCode: 'KM-TEL-30',
          channelCode: 'default-mini-wx',
          userPhone: phone,
          payChannelCode: 'app',
          userTypeEnum: 'ANDROID',
          payChannel: 'WX',
          code: 'KM-TEL-30',
          miniAppAmount: { total: 99, currency: 'CNY' },
          price: 99,
          description: content,
          priceReductionBehaviourType: null,
        },
        who.token,
      )
      const pay = await post<{ data: { prepayArgs: string } }>(
        '/api/commonPay/createPaymentV2',
        {
          orderNo: order.data,
          payType: 'WX_APP_PAY',
          h5type: 'android',
          returnUrl: `${baseUrl()}/api/aliPayCallBack/appTradeNotify`,
          pcOrMobile: '2',
          payChannelCode: 'default',
        },
        who.token,
      )
      await sandbox('/payments/confirm', { provider: 'wxpay', orderInfo: pay.data.prepayArgs })
      placed.push(order.data)
    }
    // A's order carries A's question
    const [aOrder] = placed
    const page = await open(a)
    await tab(page, '我的')
    const self = screenOf(page, 'pages/self/self')
    await self.getByText('付费咨询', { exact: true }).click()
    const paid = screenOf(page, 'pagesD/paidConsultation/paidConsultation')
    await poll(() => paid.locator(`.paid-card[data-order="${aOrder}"]`).isVisible()).toBe(true)
    await paid.locator(`.paid-card[data-order="${aOrder}"] .paid-card__info`).click()
    const detail = screenOf(page, 'pagesD/orderDetail/orderDetail')
    await poll(() => detail.innerText()).toContain(aOrder)

    // A's login ends on the detail; B signs in on it
    await sandbox('/next', { operation: 'orderInfo', code: 401, msg: '登录已过期，请重新登录', token: a.token })
    await page.reload()
    // the detail has no sheet of its own: the app's stands in for it
    const form = page.locator('form[aria-label="登录"]:visible')
    await smsLogin(form, '13536360008')
    await poll(() => detail.innerText()).not.toContain(aOrder)
    await poll(() => detail.innerText()).toContain('加载失败，请稍后重试')
    // B's own order waits for a lawyer: the login offers its price raising; B declines
    const raise = page.getByText('再想想', { exact: true }).locator('visible=true')
    await poll(() => raise.count()).toBe(1)
    await raise.click()
    await poll(() => raise.count()).toBe(0)
    await poll(() => page.locator('.van-toast').locator('visible=true').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'handover-detail-followed')

    // back on paid consultations: B's order, none of A's
    await page.locator('.page-view:visible .frame__back').click()
    await poll(() => paid.isVisible()).toBe(true)
    await poll(() =>
      paid.locator('.paid-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order'))),
    ).toEqual([placed[1]])
    await settled(page)
    await screenshot(page, 'handover-paid-followed')
  })
})
