/*
 * Drives requestPayment to its outcomes through a missing provider, a native module put in place
 * by the test, and the sandbox cashier on the page. The cashier tests keep the promise pending,
 * wait for the confirm button, act on the DOM and only then await the result, since that action is
 * what settles it. The cashier and its switch are module state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestPayment, setCashierEnabled, PAYMENT_UNAVAILABLE_TEXT, type PaymentRequest } from './payment'
import { setNativeComponent, type PaymentReply } from './native'
import { setFetch } from '@/platform/io/http'
import { collectToasts, useStandIn } from '../../../test/harness'
import { closeCashier } from './cashier'

afterEach(() => {
  closeCashier()
  setCashierEnabled(null)
})

const request: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=x&sign=y' }

const cashierButton = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined

/**
 * requestPayment loads the cashier with a dynamic import, so its button appears some time after
 * the call and has to be polled for.
 */
async function openedCashier(): Promise<void> {
  await vi.waitFor(() => expect(cashierButton('确认支付')).toBeTruthy())
}

describe('payment bridge', () => {
  it('without the cashier and without a native component it fails with a clear message', async () => {
    setCashierEnabled(false)
    const toasts = collectToasts()
    expect(await requestPayment(request)).toBe('fail')
    expect(toasts.map((t) => t.text)).toEqual([PAYMENT_UNAVAILABLE_TEXT])
  })

  it.each([
    [{ success: true }, 'success'],
    [{ success: false, errMsg: '用户取消' }, 'fail'],
  ] as Array<[PaymentReply, string]>)('the native component replying %j gives %s', async (reply, result) => {
    setCashierEnabled(false)
    const seen: PaymentRequest[] = []
    // Records the request, then replies before returning; the bridge must cope with an answer that
    // arrives synchronously.
    setNativeComponent('PaymentModule', { requestPayment: (req, h) => (seen.push(req), h(reply)) })
    expect(await requestPayment(request)).toBe(result)
    expect(seen).toEqual([request])
  })

  it('the cashier names the provider; a tap on its backdrop gives up the payment', async () => {
    const pending = requestPayment({ provider: 'wxpay', orderInfo: '{"prepayid":"1"}' })
    await openedCashier()
    expect(document.body.textContent).toContain('模拟支付')
    expect(document.querySelector('.cashier__provider')!.textContent).toBe('微信')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await pending).toBe('fail')
    expect(cashierButton('确认支付')).toBeUndefined()
  })

  it('a confirmation the service refuses is a failure with its message', async () => {
    useStandIn()
    const toasts = collectToasts()
    const pending = requestPayment(request)
    await openedCashier()
    cashierButton('确认支付')!.click()
    expect(await pending).toBe('fail')
    // The made-up order information gets as far as the service, whose own message is shown.
    expect(toasts.map((t) => t.text)).toEqual(['支付信息无效'])
  })

  it('a confirmation that cannot reach the service is a failure', async () => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer that
    // refuses.
    setFetch(() => Promise.reject(new TypeError('offline')))
    const toasts = collectToasts()
    const pending = requestPayment(request)
    await openedCashier()
    cashierButton('确认支付')!.click()
    await flushPromises()
    expect(await pending).toBe('fail')
    expect(toasts.map((t) => t.text)).toEqual(['支付确认失败，请检查网络后重试'])
  })
})
