// The journeys that matter, in WebKit on a phone-sized window: the consultation from the ask tab to the
// order list, the directory to the one-to-one screen, a refund with a picture, and settings with
// signing out and in again. Each ends without a page error; the screenshots sit beside Chromium's.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { journal, sandbox } from '../e2e/browser'
import { userWithQuestion } from '../e2e/users'
import { runFor } from './clock'
import {
  expectWaitingCard,
  hash,
  noErrors,
  ORDER_LIST,
  ordersOf,
  pay,
  phoneNo,
  screen,
  signIn,
  type,
  visibleTitle,
} from './steps'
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
 * Each test assigns this as well as its own `s`, because `afterEach` and `onePixelPng` reach the
 * browser only through it.
 */
let session: Session | undefined
afterEach(async ({ task }) => {
  if (!session) return
  const s = session
  session = undefined
  // Taken while the page still stands as the test left it. The `catch` lets the session be deleted
  // even when the browser can no longer give a picture.
  if (task.result?.state === 'fail') await screenshot(s, `failed-${task.name.split(':')[0]}`).catch(() => undefined)
  await s.deleteSession()
})

const ASK = screen('pages/askLawyer/askLawyer')
const SELF = screen('pages/self/self')
const SET_UP = screen('pagesD/setUp/setUp')

/** The picker of refund reasons, gone from the screen once chosen. */
const REASONS = '[role="dialog"][aria-label="选择退款原因"]'

beforeAll(async () => {
  // Set once, before any page opens. The directory test later looks for this code, 330100, in the
  // page's storage.
  await sandbox('/ip-city', { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' })
})

describe('journeys in WebKit', () => {
  it('consultation: ask tab, login sheet, question, AI answer, payment sheet, cashier, order list', async () => {
    const s = (session = await openSession())
    const phone = phoneNo('135')
    // One answer for this phone: the first question below is answered and the second meets the
    // limit. It has to be set before the first question is sent, and the phone keeps the setting
    // to this test's user.
    await sandbox('/consult/chat', { phone, limit: 1 })
    await openApp(s, '/', {}, { clock: true })
    await poll(() => hasText(s, '律师已经进入会话', { within: ASK })).toBe(true)
    await settled(s)
    await screenshot(s, 'ask-1-intro')

    const question = '公司拖欠我三个月工资不发，我该怎么办？'
    await type(s, `${ASK} .qbar textarea`, question)
    await tap(s, `${ASK} .qbar__send`)
    // Sent while signed out, the question only raises the sheet; nothing is recorded until it is
    // sent again after the sign-in.
    await poll(() => shown(s, `${ASK} form[aria-label="登录"]`)).toBe(true)
    await settled(s)
    await screenshot(s, 'ask-2-login-sheet')
    await signIn(s, ASK, phone)
    // The sign-in must leave the typed text in the box, since the next tap sends it without typing
    // it again.
    expect(
      await s.execute(
        (sel: string) => document.querySelector<HTMLTextAreaElement>(sel)!.value,
        `${ASK} .qbar textarea`,
      ),
    ).toBe(question)

    // the send button takes one tap per 2 s: the page's clock is moved past them
    await runFor(s, 2100)
    await tap(s, `${ASK} .qbar__send`)
    await poll(async () =>
      (await journal('sendFunds')).filter((e) => e.body.userPhone === phone).map((e) => e.body.content),
    ).toEqual([question])
    // The question does not contain 劳动, so its own bubble in the chat cannot satisfy this check.
    // The answer comes from the service in real time, hence the 20 s.
    await poll(() => hasText(s, '劳动', { within: `${ASK} .ask__chat`, exact: false }), 20_000).toBe(true)
    // An emptied box shows that the question was taken, and leaves room for the next one. While
    // the box is missing the value is undefined, which keeps the poll going.
    await poll(() =>
      s.execute((sel: string) => document.querySelector<HTMLTextAreaElement>(sel)?.value, `${ASK} .qbar textarea`),
    ).toBe('')
    await settled(s)
    await screenshot(s, 'ask-3-ai-answer')
    // the answers' limit: the next question brings the offer
    await type(s, `${ASK} .qbar textarea`, '老板说公司没钱，下个月再发可以吗？')
    // The earlier tap on the send button started its 2 s pause, and on the page's clock little
    // time may have passed since, so it is moved on again before the second question.
    await runFor(s, 2100)
    await tap(s, `${ASK} .qbar__send`)
    await poll(() => hasText(s, '解答已经达到上限', { within: ASK, exact: false }), 20_000).toBe(true)

    // the offer follows on the app's timers
    await runFor(s, 6000)
    await poll(() => shown(s, `${ASK} .goods`), 20_000).toBe(true)
    await poll(() => textOf(s, `${ASK} .goods__whole`)).toBe('￥99元/30分钟')
    await s.execute(
      (sel: string) => document.querySelector(sel)?.scrollIntoView({ block: 'center' }),
      `${ASK} .goods__offer`,
    )
    // The whole card must lie inside the window before it is pictured and tapped. In a window 800
    // px high, a card from 300 to 500 passes, while one from 650 to 850 does not, because its
    // bottom is past the edge.
    await poll(() =>
      s.execute((sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect()
        return r.top >= 0 && r.bottom <= innerHeight
      }, `${ASK} .goods__offer`),
    ).toBe(true)
    await settled(s)
    await screenshot(s, 'ask-4-goods-card')
    await tap(s, `${ASK} .goods__button`)
    await pay(s, 'ask-5-pay-sheet')
    // the order list shows the paid order waiting for a lawyer
    let paid = ''
    // `paid` keeps the number seen by the latest try, and is needed right after to find the card
    // of this very order. Before any order exists the list is empty and the poll goes on.
    await poll(async () => {
      const orders = await ordersOf(phone)
      paid = orders[0]?.orderNo ?? ''
      return orders.map((o) => o.stage)
    }).toEqual([3])
    await expectWaitingCard(s, paid)
    await settled(s)
    await screenshot(s, 'ask-6-order-list')
    await noErrors(s)
  })

  it('directory: find-lawyer tab, a lawyer, the detail, the one-to-one screen', async () => {
    const s = (session = await openSession())
    await openApp(s, '/')
    // No city was put into storage here, so it has to come from the lookup by address. Waiting for
    // its code means the directory is opened with the city already known.
    await poll(() => s.execute(() => localStorage.getItem('kelmora:cityData') ?? '')).toContain('330100')
    await tapText(s, '找律师', { within: 'nav.tabbar' })
    const tab = screen('pages/findLawyer/findLawyer')
    await poll(() => shown(s, `${tab} .llist__item`)).toBe(true)
    await settled(s)
    await screenshot(s, 'directory-find-lawyer')

    // Read from the first entry before the tap leaves the list, then compared on the detail screen
    // and in the greeting.
    const name = ((await (await s.$(`${tab} .llist__entry`)).getAttribute('aria-label')) ?? '').replace(/律师详情$/, '')
    await tap(s, `${tab} .llist__entry`)
    const detail = screen('pagesC/lawyerDetais/lawyerDetais')
    await poll(() => textOf(s, `${detail} .ld-head__name`)).toContain(name)
    await settled(s)
    await screenshot(s, 'directory-detail')
    await tapText(s, '电话咨询', { within: detail })
    await poll(() => hash(s)).toContain('pagesA/oneToOneLaw/oneToOneLaw')
    await poll(() => visibleTitle(s)).toBe('律师在线中')
    await poll(() => hasText(s, `您好，我是${name}律师`, { exact: false })).toBe(true)
    await settled(s)
    await screenshot(s, 'directory-one-to-one')
    await noErrors(s)
  })

  it('refund with a picture: paid, accepted, applied for with a picture, under review', async () => {
    const s = (session = await openSession())
    const phone = phoneNo('134')
    const { token, userInfo } = await userWithQuestion(phone)
    // No test clock on this page: its timers run in real time, so the waits below get longer
    // limits and `runFor` would throw.
    await openApp(s, '/', { token, userInfo })
    await tapText(s, '立即咨询', { within: ASK, timeout: 10_000 })
    await pay(s)
    await poll(() => hash(s), 10_000).toContain('pagesD/myOrder/myOrder?stage=3')
    // Payment was made through the screens, so the number is asked of the service; the steps below
    // need it to change the order and to find its card.
    const [paid] = (await sandbox<{ orders: Array<{ orderNo: string }> }>(`/orders?phone=${phone}`)).orders
    // This call and the next change the order in the service behind the page's back, with no
    // lawyer's screen involved. The page has to find out by itself, which is why the next poll
    // allows 10 s.
    await sandbox('/orders/paid-ago', { orderNo: paid.orderNo, minutesAgo: 5 })
    await sandbox('/orders/accept', { orderNo: paid.orderNo })
    await poll(() => hasText(s, '再想想'), 10_000).toBe(true)
    await settled(s)
    await tapText(s, '再想想')
    await settled(s)

    const list = ORDER_LIST
    await tapText(s, '服务中', { within: list })
    // The card is chosen by its order number, not its place in the list, so the refund is asked
    // for on the order paid above.
    await tap(s, `${list} .card[data-order="${paid.orderNo}"] .card__line`)
    const detail = screen('pagesD/orderDetail/orderDetail')
    await tapText(s, '申请退款', { within: detail })
    await poll(() => hasText(s, '律师正在赶来路上', { exact: false })).toBe(true)
    await settled(s)
    await screenshot(s, 'orders-refund-dialog')
    await tap(s, '.van-dialog__confirm')

    const sheet = '[role="dialog"][aria-label="申请退款"]'
    await poll(() => shown(s, sheet)).toBe(true)
    // a tap on a sheet still sliding in may land beside its row
    await settled(s)
    await tap(s, `${sheet} .refund__reason`)
    await poll(() => shown(s, REASONS)).toBe(true)
    await settled(s)
    await tapText(s, '律师服务太差', { within: REASONS })
    // the tapped row scrolls to the middle of the wheel: the confirm takes the row there
    await poll(() => textOf(s, `${REASONS} .van-picker-column__item--selected`)).toBe('律师服务太差')
    await tap(s, `${REASONS} .van-picker__confirm`)
    await poll(() => textOf(s, `${sheet} .refund__reason`)).toBe('律师服务太差')
    // the picker slides out over the sheet: the next tap waits until it has gone
    await poll(() => shown(s, REASONS)).toBe(false)
    await settled(s)
    // The text has 42 characters, or 39 without punctuation, so it clears the 30 the box asks for
    // either way.
    await type(
      s,
      `${sheet} textarea[placeholder="请输入原因，不低于30个字"]`,
      '律师接单后只简单回复了两句，没有针对我的劳动合同问题给出任何具体建议，电话也打不通。',
    )

    // the picker's file input takes the picture; the browser's own file dialog stays shut
    const picture = join(mkdtempSync(join(tmpdir(), 'evidence-')), 'contract.png')
    // WebDriver hands over a file by its path, so the picture has to exist on disk; the new
    // temporary directory keeps runs from sharing a file.
    writeFileSync(picture, await onePixelPng())
    // Has to be in place before the upload button is tapped, since that tap leads to a click on
    // the file input. Other kinds of input still get the original click, and the change lasts
    // until the page is loaded anew.
    await s.execute(() => {
      const click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this)
      }
    })
    await tap(s, `${sheet} button[aria-label="上传图片"]`)
    // shown, so WebDriver may type the file's path into it
    await s.execute(
      () => void (document.querySelector<HTMLInputElement>('input[type="file"]')!.style.display = 'block'),
    )
    await (await s.$('input[type="file"]')).addValue(picture)
    // Counts only pictures marked as uploaded, so the form is not confirmed while the upload is
    // still under way.
    await poll(
      () =>
        s.execute(
          (sel: string) => document.querySelectorAll(`${sel} .refund__image[data-status="success"]`).length,
          sheet,
        ),
      15_000,
    ).toBe(1)
    await settled(s)
    await screenshot(s, 'orders-refund-sheet')
    await tapText(s, '确定', { within: sheet })
    await poll(() => textOf(s, `${detail} .detail__refund`)).toContain('状态：审核中')
    // One thumbnail on the order's detail shows that the picture went along with the application,
    // not just the text.
    await poll(() =>
      s.execute((sel: string) => document.querySelectorAll(`${sel} .detail__thumbs img`).length, detail),
    ).toBe(1)
    // The toast would otherwise still be in the screenshot.
    await poll(() => shown(s, '.van-toast')).toBe(false)
    await settled(s)
    await screenshot(s, 'orders-refund-under-review')
    await noErrors(s)
  })

  it('settings: signing in on the profile tab, signing out, signing in again', async () => {
    const s = (session = await openSession())
    const phone = phoneNo('130')
    // Nothing is put into storage, so the person starts signed out and signs in through the sheet
    // itself.
    await openApp(s, '/?devsim=1&simGeetest=absent')
    await tapText(s, '我的', { within: 'nav.tabbar' })
    await poll(() => textOf(s, `${SELF} .self__name`)).toBe('请登录')
    await settled(s)
    await screenshot(s, 'account-signed-out')
    await signIn(s, SELF, phone)
    await poll(() => textOf(s, `${SELF} .self__name`)).toBe(`用户${phone.slice(-4)}`)
    await poll(() => shown(s, `${SELF} [data-popup="noFunds"]`)).toBe(true)
    // The popup opens over the profile after the sign-in; it is closed first so that the head
    // beneath it can be tapped.
    await tap(s, `${SELF} [data-popup="noFunds"] [aria-label="关闭"]`)
    await settled(s)
    await screenshot(s, 'account-signed-in')

    await tap(s, `${SELF} .self__head`)
    // The name is made of the phone's last four digits: a number ending in 5678 shows as 用户5678.
    await poll(() => textOf(s, `${SET_UP} .setup__row`)).toContain(`用户${phone.slice(-4)}`)
    await settled(s)
    await screenshot(s, 'account-settings')
    await tapText(s, '退出登录', { within: SET_UP })
    await poll(() => hasText(s, '确认退出登录吗？')).toBe(true)
    await settled(s)
    await screenshot(s, 'account-sign-out-confirm')
    await tap(s, `${SET_UP} .van-dialog__confirm`)
    await poll(() => shown(s, screen('pages/index/index'))).toBe(true)
    // Signed out may mean that the key is gone (null) or that it holds an empty string written as
    // JSON, two quotes; both pass.
    expect([null, '""']).toContain(await s.execute(() => localStorage.getItem('kelmora:token')))
    await settled(s)
    await screenshot(s, 'account-signed-out-home')

    // in the same run: the profile tab raises its login sheet again
    await tapText(s, '我的', { within: 'nav.tabbar' })
    await poll(() => textOf(s, `${SELF} .self__name`)).toBe('请登录')
    // The same phone as before, so the same name has to come back.
    await signIn(s, SELF, phone)
    await poll(() => textOf(s, `${SELF} .self__name`)).toBe(`用户${phone.slice(-4)}`)
    await settled(s)
    await screenshot(s, 'account-signed-in-again')
    await noErrors(s)
  })
})

/** A small PNG of one colour, made with the canvas of a page of the browser under test. */
async function onePixelPng(): Promise<Buffer> {
  // Works only while a test has its session open, because `afterEach` clears the variable. The
  // page it shows does not matter: the canvas is never added to it.
  const s = session!
  // What the page returns crosses WebDriver as JSON, so the picture travels as base64 text. The
  // split drops the prefix up to the comma: `data:image/png;base64,AAAA` leaves `AAAA`, which is
  // decoded to bytes below.
  const data = await s.execute(() => {
    const c = document.createElement('canvas')
    c.width = 64
    c.height = 64
    const g = c.getContext('2d')!
    g.fillStyle = '#e6783c'
    g.fillRect(0, 0, 64, 64)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}
