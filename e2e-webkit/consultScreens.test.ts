// The consultation screens in WebKit, as a person on an iPhone meets them: the one-to-one screen from
// a directory lawyer and the quick consultation, each from the question typed and sent, through the
// offer and the payment, to the order list showing the paid order waiting for a lawyer.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { journal, sandbox } from '../e2e/browser'
import { signInBySms } from '../e2e/users'
import { runFor } from './clock'
import { expectWaitingCard, noErrors, ordersOf, pay, phoneNo, screen, type } from './steps'
import {
  hasText,
  openApp,
  openSession,
  poll,
  screenshot,
  settled,
  shown,
  tap,
  tapText,
  textOf,
  type Session,
} from './webkit'

/**
 * Set by each test once its browser is open, and undefined between tests.
 */
let session: Session | undefined
afterEach(async ({ task }) => {
  if (!session) return
  const s = session
  // Cleared before the session is deleted: if deleting throws, the next `afterEach` does not try
  // the same session again.
  session = undefined
  // The part of the test's name before the colon names the picture, as in `failed-one-to-one`. A
  // screenshot that fails is ignored, so the session is still deleted.
  if (task.result?.state === 'fail') await screenshot(s, `failed-${task.name.split(':')[0]}`).catch(() => undefined)
  await s.deleteSession()
})

const ONE = screen('pagesA/oneToOneLaw/oneToOneLaw')
const QUICK = screen('pagesB/secondaryLawyer/secondaryLawyer')
const BEIJING = { name: '北京市', code: '110100', province: '110000' }

beforeAll(async () => {
  // The lookup by address answers Hangzhou, while `signedIn` stores Beijing as the person's city,
  // so the two sources can be told apart.
  await sandbox('/ip-city', { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' })
})

/** A signed-in person on the app, its page on the test clock. */
async function signedIn(s: Session, phone: string, address = '/'): Promise<void> {
  // The sign-in goes through the service and its result is put into the page's storage, so the
  // screens open signed in and raise no login sheet. The clock has to be asked for here: without
  // it `runFor` throws.
  const { token, userInfo } = await signInBySms(phone)
  await openApp(s, address, { token, userInfo, cityData: BEIJING }, { clock: true })
}

/** Types the question into a consultation screen and taps its "发送". */
async function sendQuestion(s: Session, scope: string, question: string): Promise<void> {
  // Both steps are tied to `scope`, so a box or button with the same label on another screen is
  // not taken.
  await type(s, `${scope} textarea[aria-label="问题描述"]`, question)
  await tapText(s, '发送', { within: scope })
}

describe('consultation screens in WebKit', () => {
  it('one-to-one: a directory lawyer, the question sent, the offer, payment, the order list', async () => {
    const s = (session = await openSession())
    const phone = phoneNo('133')
    await signedIn(s, phone)
    await tapText(s, '找律师', { within: 'nav.tabbar' })
    const tab = screen('pages/findLawyer/findLawyer')
    await poll(() => shown(s, `${tab} .llist__entry`)).toBe(true)
    // a person without a question is invited to ask on this tab; they decline
    const invitation = '[role="dialog"][aria-label="遇到法律难题"]'
    await poll(() => shown(s, invitation)).toBe(true)
    await tap(s, `${invitation} [aria-label="关闭"]`)
    await poll(() => shown(s, invitation)).toBe(false)
    await settled(s)
    // The label is the lawyer's name followed by 律师详情; the pattern cuts that ending only at the
    // end of the text. The name is read before the tap leaves the list, then looked for on the
    // detail screen, in the greeting and in the heading, which shows that one lawyer is carried
    // through.
    const name = ((await (await s.$(`${tab} .llist__entry`)).getAttribute('aria-label')) ?? '').replace(/律师详情$/, '')
    await tap(s, `${tab} .llist__entry`)
    const detail = screen('pagesC/lawyerDetais/lawyerDetais')
    await poll(() => textOf(s, `${detail} .ld-head__name`)).toContain(name)
    await settled(s)
    await tapText(s, '电话咨询', { within: detail })
    await poll(() => hasText(s, `您好，我是${name}律师`, { within: ONE, exact: false })).toBe(true)
    expect(await textOf(s, `${ONE} .one__lawyer-name`)).toBe(`${name}律师`)
    await settled(s)
    await screenshot(s, 'consult-one-to-one-greeting')

    const question = '公司拖欠工资三个月不发，我该怎么维权？'
    await sendQuestion(s, ONE, question)
    // The journal holds the requests of other tests too, so it is filtered by this test's phone.
    // The one-element array also fails if the question was recorded twice.
    await poll(async () =>
      (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content),
    ).toEqual([question])
    await poll(() => hasText(s, question, { within: ONE })).toBe(true)
    // the lawyer's answer and the offer follow on the app's timers
    await runFor(s, 3000)
    // Moving the clock fires timers but does not hurry the service's replies, so the text is still
    // awaited in real time, up to 10 s.
    await poll(() => hasText(s, '如需现在解答', { within: ONE, exact: false }), 10_000).toBe(true)
    const offer = `${ONE} .offer`
    await poll(() => textOf(s, `${offer} button`)).toBe('129元/30分钟 | 立即接入')
    // The question box gives way to the offer: while the offer stands, no further question can be
    // typed.
    expect(await shown(s, `${ONE} textarea[aria-label="问题描述"]`)).toBe(false)
    await settled(s)
    await screenshot(s, 'consult-one-to-one-offer')

    await tap(s, `${offer} button`)
    await poll(() => textOf(s, '.paying__amount')).toBe('¥129')
    await pay(s, 'consult-one-to-one-pay')
    let paid = ''
    // The callback also keeps the order number of its latest try, so `paid` is good only once the
    // poll has passed. The nested array demands exactly one order, at stage 3 and a price of 129.
    await poll(async () => {
      const orders = await ordersOf(phone)
      paid = orders[0]?.orderNo ?? ''
      return orders.map((o) => [o.stage, o.price])
    }).toEqual([[3, 129]])
    await expectWaitingCard(s, paid)
    await settled(s)
    await screenshot(s, 'consult-one-to-one-order-list')
    await noErrors(s)
  })

  it('quick consultation: the opening, the question sent, the offer, payment, the order list', async () => {
    const s = (session = await openSession())
    const phone = phoneNo('137')
    await signedIn(s, phone, '/#/pagesB/secondaryLawyer/secondaryLawyer')
    // The screen has to be up before the clock moves, or its opening timers would not yet exist to
    // be fired.
    await poll(() => shown(s, QUICK)).toBe(true)
    // the opening plays one step a second: moved on, not waited out
    await runFor(s, 6000)
    await poll(() => hasText(s, '立即电话咨询律师', { within: QUICK })).toBe(true)
    await settled(s)
    await screenshot(s, 'consult-quick-opening')

    const question = '房东不退押金还扣钱，我该怎么办？'
    await sendQuestion(s, QUICK, question)
    await poll(async () =>
      (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content),
    ).toEqual([question])
    await poll(() => hasText(s, question, { within: QUICK })).toBe(true)
    await runFor(s, 1500)
    await poll(() => hasText(s, '律师已收到您的问题', { within: QUICK, exact: false }), 10_000).toBe(true)
    await poll(() => hasText(s, '1对1电话畅聊', { within: QUICK })).toBe(true)
    // A second, shorter move after the reply has been seen: timers that the page sets only on that
    // reply were not there for the first one.
    await runFor(s, 600)
    await settled(s)
    await screenshot(s, 'consult-quick-offer')

    // The function runs inside the page and cannot see the test's variables, so the selector
    // travels as an argument.
    await s.execute(
      (sel: string) => document.querySelector(sel)?.scrollIntoView({ block: 'center' }),
      `${QUICK} .goods__offer`,
    )
    await settled(s)
    await tap(s, `${QUICK} .goods__button`)
    await pay(s, 'consult-quick-pay')
    let paid = ''
    await poll(async () => {
      const orders = await ordersOf(phone)
      paid = orders[0]?.orderNo ?? ''
      return orders.map((o) => o.stage)
    }).toEqual([3])
    await expectWaitingCard(s, paid)
    await settled(s)
    await screenshot(s, 'consult-quick-order-list')
    await noErrors(s)
  })
})
