// Which bridge the payment sheet reaches in each kind of build and platform.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Capacitor } from '@capacitor/core'
import Paying from './paying.vue'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { GoodsInfo } from '@/common/types'
import { PAYMENT_UNAVAILABLE_TEXT, type PaymentRequest } from '@/platform/native/payment'
import { setNativeComponent } from '@/platform/native/native'
import { closeCashier } from '@/platform/native/cashier'
import { findCommodity } from '../../../server/seed/commodities'
import type { Service } from '../../../server/app'

afterEach(() => {
  closeCashier()
  // Without undoing the stubbed variable and the platform spy, the arrangement of one row would
  // still hold in the next.
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

let service: Service

function openSheet() {
  service = useStandIn()
  signIn(service, '13900002222')
  const wrapper = mount(Paying, { attachTo: document.body })
  const goods = {
    ...(findCommodity(service.state, 'KM-TEL-30') as unknown as GoodsInfo),
    userPriceReductionBehaviour: null,
  }
  ;(wrapper.vm as unknown as { openPopup(g: GoodsInfo): void }).openPopup(goods)
  return wrapper
}

/**
 * Searches the whole document, so the same helper finds the sheet's pay button and the cashier's
 * confirm button.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined

/**
 * The first flush lets the opened sheet render its button; the second lets the work started by the
 * tap go on before anything is asserted.
 */
async function tapPay(): Promise<void> {
  await flushPromises()
  button('立即支付')!.click()
  await flushPromises()
}

const releaseBuild = () => vi.stubEnv('VITE_SANDBOX', '')

describe('payment sheet: the bridge it reaches', () => {
  it.each([
    ['a release build in a browser', releaseBuild],
    [
      'a stand-in build on a phone without the payment module',
      () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true),
    ],
  ])('%s: the sheet says payment is not possible here and posts nothing', async (_name, arrange) => {
    arrange()
    const toasts = collectToasts()
    const wrapper = openSheet()
    await tapPay()
    expect(toasts.map((t) => t.text)).toEqual([PAYMENT_UNAVAILABLE_TEXT])
    // An order created before the missing bridge is noticed would be left unpaid, so not even the
    // first request may go out.
    expect(journal(service, 'createOrder')).toHaveLength(0)
    expect(journal(service, 'createPayment')).toHaveLength(0)
    expect(document.body.textContent).not.toContain('模拟支付')
    // No payment was started, so the host hears of no failure; the toast is the whole outcome.
    expect(wrapper.emitted('payFail')).toBeUndefined()
  })

  it.each([
    ['a release build', releaseBuild],
    ['a stand-in build', () => undefined],
  ])('%s with the payment module: the module gets the service arguments, never the cashier', async (_name, arrange) => {
    arrange()
    const seen: PaymentRequest[] = []
    // The fake module records the request and reports success through its callback at once, so the
    // run finishes without a cashier button to tap.
    setNativeComponent('PaymentModule', { requestPayment: (req, done) => (seen.push(req), done({ success: true })) })
    const wrapper = openSheet()
    await tapPay()
    await vi.waitFor(() => expect(wrapper.emitted('paySuccess')).toHaveLength(1))
    const payment = service.state.payments[0]
    // Comparing the whole array shows that the module was asked once, with the prepayArgs the
    // service stored for this payment passed on unchanged.
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo: payment.prepayArgs }])
    expect(document.body.textContent).not.toContain('模拟支付')
  })

  it('the sandbox cashier confirms through the sandbox, never through the payment notification address', async () => {
    const wrapper = openSheet()
    await tapPay()
    await vi.waitFor(() => expect(button('确认支付')).toBeTruthy())
    button('确认支付')!.click()
    await vi.waitFor(() => expect(wrapper.emitted('paySuccess')).toHaveLength(1))
    const orderNo = wrapper.emitted('payOrder')![0][0] as string
    // Stage 3 is "待接单" in the stage table: the service has taken the order as paid, although the
    // next check finds no call to the notification operation.
    expect(service.state.orders.find((o) => o.orderNo === orderNo)!.stage).toBe(3)
    expect(journal(service, 'appTradeNotify')).toHaveLength(0)
  })
})
