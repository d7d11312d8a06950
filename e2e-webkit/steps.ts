// Steps the WebKit journeys share: typing, signing in on a login sheet, paying through the payment
// sheet and the sandbox cashier, and what the order list shows of an order.
import { expect } from 'vitest'
import { sandbox } from '../e2e/browser'
import { pageErrors, poll, screenshot, settled, shown, tap, tapText, textOf, type Session } from './webkit'

export const phoneNo = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`
export const screen = (route: string) => `.page-view[data-route="${route}"]`
export const ORDER_LIST = screen('pagesD/myOrder/myOrder')

export const hash = (s: Session) => s.execute(() => decodeURIComponent(location.hash))
/** The title of the shown screen (the screens behind it carry `page-view--away`). */
export const visibleTitle = (s: Session) => textOf(s, '.page-view:not(.page-view--away) .frame__title')

export async function type(s: Session, selector: string, text: string): Promise<void> {
  await poll(() => shown(s, selector)).toBe(true)
  await (await s.$(selector)).setValue(text)
}

export async function signIn(s: Session, scope: string, phone: string): Promise<void> {
  const form = `${scope} form[aria-label="登录"]`
  await type(s, `${form} input[placeholder="请输入手机号"]`, phone)
  // the sheet may still be sliding in: a tap on a moving row can land beside it
  await settled(s)
  await tap(s, `${form} .login-sheet__tick`)
  await tap(s, `${form} .login-sheet__code`)
  let code = ''
  await poll(async () => (code = String((await sandbox<{ code?: string }>(`/sms?phone=${phone}`)).code ?? ''))).toMatch(
    /^\d{4,6}$/,
  )
  await type(s, `${form} input[placeholder="请输入验证码"]`, code)
  await tap(s, `${form} .login-sheet__submit`)
  await poll(() => shown(s, form)).toBe(false)
}

/** Pays through the payment sheet and the sandbox cashier; with `shot`, screenshots of both. */
export async function pay(s: Session, shot?: string): Promise<void> {
  await poll(() => shown(s, '.paying__body')).toBe(true)
  await settled(s)
  if (shot) await screenshot(s, shot)
  await tap(s, '.paying__submit')
  await poll(() => shown(s, '.cashier__body')).toBe(true)
  await settled(s, { loading: false })
  if (shot) await screenshot(s, `${shot}-cashier`)
  await tapText(s, '确认支付', { within: '.cashier__body' })
}

export async function ordersOf(phone: string): Promise<Array<{ orderNo: string; stage: number; price: number }>> {
  return (await sandbox<{ orders: Array<{ orderNo: string; stage: number; price: number }> }>(`/orders?phone=${phone}`))
    .orders
}

/**
 * The order list after a payment: on its "待接单" tab, with the paid order's card showing its number
 * and "待接单".
 */
export async function expectWaitingCard(s: Session, orderNo: string): Promise<void> {
  await poll(() => hash(s), 10_000).toContain('pagesD/myOrder/myOrder?stage=3')
  const card = `${ORDER_LIST} .card[data-order="${orderNo}"]`
  await poll(() => shown(s, card), 10_000).toBe(true)
  expect(await textOf(s, `${card} .card__no`)).toBe(`订单ID：${orderNo}`)
  expect(await textOf(s, `${card} .card__status`)).toBe('待接单')
  await poll(() => textOf(s, `${ORDER_LIST} [role="tab"][aria-selected="true"]`)).toContain('待接单')
}

export async function noErrors(s: Session): Promise<void> {
  expect(await pageErrors(s)).toEqual([])
}
