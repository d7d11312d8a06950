// The sandbox cashier says what is paid: the amount and the order, read from the provider's
// arguments the stand-in gave for the payment.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { signIn, useStandIn } from '../../../../test/harness'
import { api } from '@/common/service'
import { config } from '@/config'
import Cashier from './Cashier.vue'
import { paymentSummary } from './paymentSummary'

async function argsFor(payType: 'ALI_APP_PAY' | 'WX_APP_PAY'): Promise<{ orderNo: string; prepayArgs: string }> {
  const service = useStandIn()
  const { user } = signIn(service)
  const orderNo = (
    await api.createOrder<string>({
      orderType: 'PUBLIC_DELIVERY',
      commodityGroupType: 'USER_COMMODITY',
      commodityCode: 'KM-TEL-30',
      code: 'KM-TEL-30',
      channelCode: 'default-mini-wx',
      userPhone: user.phone,
      payChannelCode: 'app',
      userTypeEnum: 'ANDROID',
      payChannel: payType === 'ALI_APP_PAY' ? 'ALI' : 'WX',
      miniAppAmount: { total: 99, currency: 'CNY' },
      price: 99,
      description: '电话咨询',
      priceReductionBehaviourType: null,
    })
  ).data
  // The payment refers to the order just created, so the order number has to come back first.
  const paid = await api.createPayment<{ prepayArgs: string }>({
    orderNo,
    payType,
    h5type: 'android',
    returnUrl: config.payNotifyUrl,
    pcOrMobile: '2',
    payChannelCode: 'default',
  })
  return { orderNo, prepayArgs: paid.data.prepayArgs }
}

describe('the sandbox cashier', () => {
  it.each([
    ['alipay', 'ALI_APP_PAY'],
    ['wxpay', 'WX_APP_PAY'],
  ] as const)('%s: shows the amount and the order number above its buttons', async (provider, payType) => {
    const { orderNo, prepayArgs } = await argsFor(payType)
    const w = mount(Cashier, {
      props: { provider, orderInfo: prepayArgs, onDone: () => undefined },
      attachTo: document.body,
    })
    await nextTick()
    const body = document.querySelector('.cashier__body')!
    // Both providers must end at the same text: for WeChat Pay a total_fee of 9900 fen is divided
    // by 100 and fixed to two decimals.
    expect(body.querySelector('.cashier__amount')?.textContent).toBe('¥99.00')
    expect(body.querySelector('.cashier__order')?.textContent).toBe(`订单号：${orderNo}`)
    // drawn over the app's loading indicator
    expect(Number(document.querySelector<HTMLElement>('.cashier')!.style.zIndex)).toBeGreaterThan(20000)
    // The lookups above search the whole document, so a cashier left mounted could be found by the
    // next case in place of its own.
    w.unmount()
  })

  it.each(['', 'not the arguments', '{"total_fee":"x"}'])('arguments that say nothing (%j) show neither', (info) => {
    // The JSON sample parses here, but its total_fee is not a number and it has no prepayid, so
    // both fields are null; text that is not JSON ends in the catch.
    expect(paymentSummary('wxpay', info)).toEqual({ amount: null, orderNo: null })
    expect(paymentSummary('alipay', info)).toEqual({ amount: null, orderNo: null })
  })
})
