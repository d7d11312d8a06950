// The consultation end to end on a phone: intro, question, sign-in, city, AI answers, offer, payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  baseUrl,
  journal,
  launchBrowser,
  pageAtRest,
  phoneContext,
  sandbox,
  screenshot,
  shownAfterAppTimers,
} from './browser'
import { faultsOf } from './layoutChecks'

/**
 * Shared by both tests. Each opens its own context and uses its own phone number, which keeps
 * their logins, orders and chat limits apart.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Both cities are offered in the chooser. The test picks 宁波市, so the lead must carry 330200 and
 * not 330100.
 */
const NINGBO = { name: '宁波市', code: '330200', province: '330000' }
const HANGZHOU = { name: '杭州市', code: '330100', province: '330000' }

/**
 * Retries every 100 ms, for up to 20 s unless the caller sets another limit. The returned chain
 * must be awaited to take effect.
 */
function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

function askPage(page: Page): Locator {
  return page.locator('.page-view[data-route="pages/askLawyer/askLawyer"]')
}

/**
 * Covers both sides of the chat: the user's own question and the answers are found through it, so
 * a count includes both.
 */
function bubbles(page: Page): Locator {
  return askPage(page).locator('.ask__chat .msg__bubble')
}

async function typeQuestion(page: Page, text: string): Promise<void> {
  const box = askPage(page).locator('.qbar textarea')
  await box.click()
  // `fill` replaces whatever the box holds, so a text left from before is not added to.
  await box.fill(text)
}

/** Taps "发送" once the 2 s guard of the last tap has passed. */
async function send(page: Page): Promise<void> {
  // Moves the page's clock on by 2100 ms, 100 more than the guard, without waiting that long. Page
  // timers due within that span fire before the tap.
  await page.clock.runFor(2100)
  await askPage(page).locator('.qbar__send').click()
}

/**
 * Expects the login form that a tap on send opens for a signed-out user. It returns once the form
 * has closed; the question is not sent by this, so callers tap send again.
 */
async function signInBySms(page: Page, phone: string): Promise<void> {
  const form = askPage(page).locator('form[aria-label="登录"]')
  await poll(() => form.isVisible()).toBe(true)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.login-sheet__tick').click()
  await form.locator('.login-sheet__code').click()
  let code = ''
  // Each try stores the sandbox's answer in `code` and returns it for matching, so the value that
  // ends the poll is the one typed in below.
  await poll(async () => {
    code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? '')
    return code
  }).toMatch(/^\d{4,6}$/)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.locator('.login-sheet__submit').click()
  await poll(() => form.isVisible()).toBe(false)
}

/** Pays through the sheet and the sandbox cashier; "确认支付" or "取消支付". */
async function payInCashier(page: Page, action: '确认支付' | '取消支付', shot?: string): Promise<void> {
  const sheet = askPage(page).locator('.paying')
  await poll(() => sheet.isVisible()).toBe(true)
  await pageAtRest(page)
  if (shot) await screenshot(page, shot)
  await sheet.locator('.paying__submit').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await poll(() => cashier.isVisible()).toBe(true)
  if (shot) await screenshot(page, `${shot}-cashier`)
  await cashier.getByText(action).click()
}

/**
 * Must be called before the page is opened, or the first requests go unrecorded. The returned
 * array keeps filling while the page lives, so it is checked at the end of the test.
 */
function outsideRequests(page: Page): string[] {
  const outside: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The protocol test leaves out addresses such as `data:` and `blob:`, which have no host of
    // their own but load nothing from outside.
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http')) outside.push(r.url())
  })
  return outside
}

describe('ask-lawyer consultation', () => {
  it('intro, sign-in from the send button, city choice, AI answers to the limit, offer and payment', async () => {
    const phone = '13566660001'
    // Set for this phone before the page opens. With a limit of 2 the test sends three questions
    // and expects the notice after the third.
    await sandbox('/consult/chat', { phone, limit: 2 })
    await sandbox('/address', { phone, flg: false, cityList: [HANGZHOU, NINGBO] })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const outside = outsideRequests(page)
    await page.goto(`${baseUrl()}/`)

    // the intro, step by step
    const ask = askPage(page)
    await poll(() => bubbles(page).first().innerText()).toBe('您好，在线的，请问要咨询什么问题？')
    await poll(() => ask.getByText('律师已经进入会话').isVisible()).toBe(true)
    await poll(() => ask.getByText('猜你想问：').isVisible()).toBe(true)
    // `\s*` allows for the line breaks that innerText may put between a number and its label.
    expect(await ask.locator('.ask__steps').innerText()).toMatch(/1\s*输入问题\s*2\s*接入律师\s*3\s*进行咨询/)
    await screenshot(page, 'ask-1-intro')

    // no login yet: the ask-page sheet opens and the text stays
    const question = '公司拖欠我三个月工资不发，我该怎么办？'
    await typeQuestion(page, question)
    await send(page)
    await signInBySms(page, phone)
    // The text has to survive the login, because the next send does not type it again.
    expect(await ask.locator('.qbar textarea').inputValue()).toBe(question)

    // send again: the cities differ, the chooser opens, and a choice sends the question
    await send(page)
    const chooser = ask.getByText('请确认您的当前所在地')
    await poll(() => chooser.isVisible()).toBe(true)
    await screenshot(page, 'ask-2-city-chooser')
    await ask.getByText('宁波市', { exact: true }).click()
    await poll(() => chooser.isVisible()).toBe(false)
    await poll(() => bubbles(page).filter({ hasText: question }).count()).toBe(1)
    // Reads the journal afresh on every call and keeps this phone's entries, so leads from other
    // tests do not count.
    const leads = async () => (await journal('sendFunds')).filter((e) => e.body.userPhone === phone)
    // Send was tapped twice but only one lead may exist: the first tap led to the login instead.
    await poll(async () => (await leads()).length).toBe(1)
    expect((await leads())[0].body).toMatchObject({
      userPhone: phone,
      cityCode: '330200',
      provinceCode: '330000',
      content: question,
      caseType: 3,
    })

    // AI answers until the limit
    await poll(() => bubbles(page).filter({ hasText: '劳动' }).count(), 20_000).toBeGreaterThan(0)
    await screenshot(page, 'ask-3-ai-answer')
    // Waits for the box to be emptied after sending; a question typed earlier could be wiped by
    // that.
    await poll(() => ask.locator('.qbar textarea').inputValue()).toBe('')
    await typeQuestion(page, '公司一直没和我签劳动合同，能要双倍工资吗？')
    await send(page)
    await poll(() => bubbles(page).count()).toBeGreaterThan(7)
    await typeQuestion(page, '我可以去劳动仲裁要求赔偿吗？')
    await send(page)
    await poll(() => ask.getByText('解答已经达到上限', { exact: false }).isVisible()).toBe(true)
    // A count of zero means that the input bar is gone from the document, not merely hidden.
    await poll(() => ask.locator('.qbar').count()).toBe(0)

    // the goods card with the lawyer card and the price
    const goods = ask.locator('.goods')
    await poll(() => goods.isVisible()).toBe(true)
    // The two prices agree: 99 yuan for 30 minutes is 99 / 30 = 3.3 yuan a minute.
    await poll(() => goods.locator('.goods__per').innerText()).toBe('低至3.3元/分钟')
    expect(await goods.locator('.goods__whole').innerText()).toBe('￥99元/30分钟')
    await poll(() => goods.getByText('同城律师等候中').isVisible()).toBe(true)
    await goods.locator('.goods__offer').scrollIntoViewIfNeeded()
    await screenshot(page, 'ask-4-goods-card')

    // pay through the sandbox cashier
    await goods.locator('.goods__button').click()
    await payInCashier(page, '确认支付', 'ask-5-pay-sheet')
    await poll(() => page.url(), 10_000).toContain('#/pagesD/myOrder/myOrder?stage=3')
    const orders = await sandbox<{ orders: Array<{ stage: number; price: number }> }>(`/orders?phone=${phone}`)
    expect(orders.orders.map((o) => o.stage)).toEqual([3])
    await screenshot(page, 'ask-6-order-list')

    // the price-raising offer 5 s later
    await poll(() => page.getByText('立刻追加').first().isVisible(), 10_000).toBe(true)
    await pageAtRest(page)
    await screenshot(page, 'ask-7-price-raising')
    // Checked last so that it covers the intro, chat, payment and price-raising offer together.
    expect(outside).toEqual([])
    await context.close()
  })

  it('a cancelled payment leaves the pending-payment card and starts the reduction trigger', async () => {
    const phone = '13566660002'
    // With a limit of 0 the goods card is expected after the first question, without a round of
    // answers.
    await sandbox('/consult/chat', { phone, limit: 0 })
    // Sending only the code returns the commodity as it stands; this copy is what the `finally`
    // block puts back.
    const original = await sandbox<{ commodity: { priceReductionConfig: unknown[] } }>('/commodity', {
      code: 'KM-TEL-30',
    })
    // Changes `triggerTime` to 8 in the entry at index 3 and copies its other fields. The
    // remaining entries, and an empty one at that index, pass through unchanged and keep their
    // positions.
    const quick = original.commodity.priceReductionConfig.map((e, i) =>
      i === 3 && e ? { ...(e as object), triggerTime: 8 } : e,
    )
    await sandbox('/commodity', { code: 'KM-TEL-30', priceReductionConfig: quick })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    try {
      await page.goto(`${baseUrl()}/`)
      const ask = askPage(page)
      await poll(() => ask.getByText('律师已经进入会话').isVisible()).toBe(true)
      await typeQuestion(page, '我想问问离婚财产怎么分')
      await send(page)
      await signInBySms(page, phone)
      // The first tap only opened the login; this one sends the question.
      await send(page)

      const goods = ask.locator('.goods')
      await poll(() => goods.isVisible()).toBe(true)
      await goods.locator('.goods__button').click()
      await payInCashier(page, '取消支付')
      // the sheet stays open after a failure; the user closes it
      await poll(() => page.getByRole('dialog', { name: '模拟支付' }).isVisible()).toBe(false)
      expect(await ask.locator('.paying').isVisible()).toBe(true)
      await ask.locator('.paying__close').click()

      const card = ask.locator('.repay')
      await poll(() => ask.getByText('已通知36位律师查看并分析您的问题').isVisible()).toBe(true)
      await poll(() => card.isVisible(), 10_000).toBe(true)
      // Accepts any reading with 8 or 9 minutes, such as 09:41, because the clock moves on while
      // the test runs.
      await poll(() => card.locator('.repay__clock').innerText()).toMatch(/^0[89]:\d\d$/)
      // at the end of the conversation the floating telephone button hides nothing of the card
      await page.locator('#app .ask__chat').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await pageAtRest(page)
      // Only faults of the kind `covered` matter here; other kinds reported for the button are
      // filtered out.
      expect((await faultsOf(page, ['.ask__tel'])).filter((f) => f.kind === 'covered')).toEqual([])
      await screenshot(page, 'ask-8-pending-card')

      // the trigger obtains the reduction: the discount popup, and the goods card shows the reduced price
      await shownAfterAppTimers(page, page.getByText('现在支付立享限时优惠').first())
      await pageAtRest(page)
      await screenshot(page, 'ask-9-discount-popup')
      expect((await journal('triggerMarkdown')).some((e) => e.body.priceReductionBehaviourType === 3)).toBe(true)
      await page.getByText('狠心放弃').first().click()
      await poll(() => page.getByText('现在支付立享限时优惠').first().isVisible()).toBe(false)
      await poll(() => goods.locator('.goods__banner').isVisible()).toBe(true)
      // The same 30 minutes cost ￥99 in the first test, so ￥59 proves that the card took over the
      // reduction.
      expect(await goods.locator('.goods__whole').innerText()).toBe('￥59元/30分钟')
      await goods.scrollIntoViewIfNeeded()
      await screenshot(page, 'ask-10-reduced-goods-card')
    } finally {
      // The commodity is addressed by code, not by phone, so the changed trigger would reach other
      // tests as well. Restoring it in `finally` happens even when an assertion above fails.
      await sandbox('/commodity', { code: 'KM-TEL-30', priceReductionConfig: original.commodity.priceReductionConfig })
      await context.close()
    }
  })
})
