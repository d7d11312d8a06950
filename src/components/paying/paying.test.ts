import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Paying from './paying.vue'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { GoodsInfo } from '@/common/types'
import { setKey } from '@/common/keys'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { setPaymentBridge, type PaymentRequest } from '@/platform/native/payment'
import { grantReduction, findCommodity } from '../../../server/seed/commodities'
import type { Service } from '../../../server/app'
import { closeCashier } from '@/platform/native/cashier'
import { backPressed } from '@/platform/pageStack/overlays'

afterEach(() => {
  closeCashier()
  setPaymentBridge(null)
})

/**
 * Typed by hand for the cast in `mountSheet`. The cast goes through `unknown`, so a method renamed
 * in the component fails here at run time and not in the type check.
 */
type SheetApi = {
  openPopup(goods: GoodsInfo): void
  setOrder(orderNo: string, amount: number | string): void
  openAppendOrder(price: number | string, orderNo: string): void
  setRetentionId(id: string | number): void
  setOneVsOne(id: string | number): void
}

function mountSheet(): { wrapper: VueWrapper; sheet: SheetApi } {
  const wrapper = mount(Paying, { attachTo: document.body })
  return { wrapper, sheet: wrapper.vm as unknown as SheetApi }
}

/** The commodity as goodsPrice hands it to a host, with the user's granted reduction. */
function goods(fields: Partial<GoodsInfo> = {}): GoodsInfo {
  // `fields` is spread last, so a test can replace the null reduction or any other part of the
  // seeded commodity.
  const c = findCommodity(service.state, 'KM-TEL-30')!
  return { ...(c as unknown as GoodsInfo), userPriceReductionBehaviour: null, ...fields }
}

let service: Service

/**
 * Returns the user's id because reductions and retentions are written straight into the service's
 * state under that id.
 */
function setup(): { userId: number } {
  service = useStandIn()
  const { user } = signIn(service, '13900001111')
  return { userId: user.id }
}

/**
 * The trimmed text has to equal the label. Undefined means the button is absent, which `cashier`
 * relies on to see the cashier go away.
 */
const buttonByText = (label: string): HTMLButtonElement | undefined =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined

/**
 * The sheet must already be rendered: callers flush after opening it, otherwise there is no button
 * to click and this throws.
 */
async function tapPay(): Promise<void> {
  buttonByText('立即支付')!.click()
  await flushPromises()
}

/** Waits for the sandbox cashier and taps one of its buttons. */
async function cashier(choice: '确认支付' | '取消支付'): Promise<void> {
  // The cashier appears only after the sheet's requests have been answered, so its button is
  // waited for. Waiting for it to vanish afterwards keeps a second payment in the same test from
  // hitting the buttons of the first.
  await vi.waitFor(() => expect(buttonByText(choice)).toBeTruthy())
  expect(document.body.textContent).toContain('模拟支付')
  buttonByText(choice)!.click()
  await vi.waitFor(() => expect(buttonByText(choice)).toBeUndefined())
  await flushPromises()
}

/**
 * Both conditions are needed: a sheet that has not been opened has no body at all, while one that
 * was closed is hidden by its display style. Closing may take a moment, so tests that expect false
 * after an open sheet use `vi.waitFor`.
 */
const sheetOpen = () =>
  !!document.querySelector('.paying__body') &&
  (document.querySelector('.paying') as HTMLElement).style.display !== 'none'
const amountText = () => document.querySelector('.paying__amount')?.textContent?.trim()
/**
 * Reads the service's own record, so stage and price checks tell what was stored and not what the
 * sheet believes.
 */
const order = (orderNo: string) => service.state.orders.find((o) => o.orderNo === orderNo)

describe('paying: amount shown', () => {
  it.each([
    ['no reduction granted', { userPriceReductionBehaviour: null }, '¥99'],
    ['reduction 3 with its entry', { userPriceReductionBehaviour: 3 }, '¥59'],
    ['reduction as text with its entry', { userPriceReductionBehaviour: '1' }, '¥89'],
    ['reduction 7 without an entry', { userPriceReductionBehaviour: 7 }, '¥99'],
    ['behaviour 0', { userPriceReductionBehaviour: 0 }, '¥99'],
  ])('openPopup, %s', async (_name, fields, shown) => {
    setup()
    const { sheet } = mountSheet()
    sheet.openPopup(goods(fields))
    await flushPromises()
    expect(sheetOpen()).toBe(true)
    // The commodity costs 99. Reduction 3 has an entry and gives 59, and '1' matches as text and
    // gives 89; a type without an entry, such as 7, and behaviour 0 leave the full price.
    expect(amountText()).toBe(shown)
  })

  it('setOrder and openAppendOrder show the amount given', async () => {
    setup()
    const { sheet } = mountSheet()
    sheet.setOrder('KM1', 39.9)
    await flushPromises()
    expect(amountText()).toBe('¥39.9')
    // Opening again without closing first replaces the amount; the text '20' is shown as given.
    sheet.openAppendOrder('20', 'KM1')
    await flushPromises()
    expect(amountText()).toBe('¥20')
  })

  it('a record without code or price opens nothing and says so', async () => {
    setup()
    const toasts = collectToasts()
    const { sheet } = mountSheet()
    // A price without a commodity code is not enough to order, so the sheet must refuse before
    // showing anything.
    sheet.openPopup({ price: 99 } as unknown as GoodsInfo)
    await flushPromises()
    expect(document.querySelector('.paying__body')).toBeNull()
    expect(toasts.map((t) => t.text)).toEqual(['商品信息有误，请稍后重试'])
  })
})

describe('paying: request fields', () => {
  it.each([
    ['granted reduction 3', 3, 3],
    ['behaviour 0', 0, null],
    ['no behaviour', undefined, null],
  ])('createOrder with %s sends the full price and the reduction type or null', async (_n, behaviour, sent) => {
    const { userId } = setup()
    // The reduction must also be granted in the service, which sets the charged price itself.
    // Behaviour 0 and undefined are both skipped here and both reach the request as null.
    if (behaviour) grantReduction(service.state, userId, behaviour)
    setKey('channelCode', 'huawei')
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods({ userPriceReductionBehaviour: behaviour }))
    await flushPromises()
    await tapPay()
    await cashier('确认支付')

    const [create] = journal(service, 'createOrder')
    // The price fields stay at 99 even with reduction 3; only the type travels, and the service
    // works out 59 from it. `toEqual` also fails on an extra field, so this is the full request.
    expect(create.body).toEqual({
      orderType: 'PUBLIC_DELIVERY',
      commodityGroupType: 'USER_COMMODITY',
      commodityCode: 'KM-TEL-30',
      channelCode: 'huawei',
      userPhone: '13900001111',
      payChannelCode: 'app',
      userTypeEnum: 'ANDROID',
      payChannel: 'WX',
      code: 'KM-TEL-30',
      miniAppAmount: { total: 99, currency: 'CNY' },
      price: 99,
      description: goods().commodityDesc,
      priceReductionBehaviourType: sent,
    })
    // The emitted order number ties the two requests together: createPayment has to name the order
    // that createOrder just made.
    const orderNo = wrapper.emitted('payOrder')![0][0] as string
    expect(journal(service, 'createPayment')[0].body).toEqual({
      orderNo,
      payType: 'WX_APP_PAY',
      h5type: 'android',
      returnUrl: '/api/aliPayCallBack/appTradeNotify',
      pcOrMobile: '2',
      payChannelCode: 'huawei',
    })
    // the service charged the reduced price when one was named
    expect(order(orderNo)!.price).toBe(sent === 3 ? 59 : 99)
  })

  it('one-to-one with Alipay and no channel stored', async () => {
    setup()
    const { sheet } = mountSheet()
    const res = await lawyerGoods('oneToOne', 1001)
    sheet.openPopup(res)
    // Naming the lawyer after opening turns the order into ONE_VS_ONE, and the numeric id is sent
    // as the text '1001'.
    sheet.setOneVsOne(1001)
    await flushPromises()
    document.querySelector<HTMLElement>('[data-method="alipay"]')!.click()
    await tapPay()
    await cashier('确认支付')
    const body = journal(service, 'createOrder')[0].body as Record<string, unknown>
    // With no channel stored the two requests fall back differently: 'default-mini-wx' for the
    // order here, 'default' for the payment below.
    expect(body).toMatchObject({
      orderType: 'ONE_VS_ONE',
      commodityGroupType: 'LAWYER_COMMODITY',
      commodityCode: 'oneToOne',
      channelCode: 'default-mini-wx',
      payChannel: 'ALI',
      lawyerId: '1001',
      priceReductionBehaviourType: null,
    })
    expect(journal(service, 'createPayment')[0].body).toMatchObject({
      payType: 'ALI_APP_PAY',
      payChannelCode: 'default',
    })
  })

  it('openPopup then setRetentionId orders through createOrderNew without payOrder', async () => {
    const { userId } = setup()
    // The service must know retention 5001 before it is paid for: the placed order takes its case
    // type and its address from this record, with the codes 330000 and 330100 giving 浙江省杭州市.
    service.state.retentions.push({
      id: 5001,
      userId,
      content: '公司拖欠工资三个月怎么办',
      caseType: 3,
      caseName: '劳资纠纷',
      provinceCode: '330000',
      cityCode: '330100',
      channelCode: 'default',
      createdAt: Date.now(),
      answers: 0,
    })
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    // Set after `openPopup`, this moves the same sheet from createOrder to createOrderNew.
    sheet.setRetentionId(5001)
    await flushPromises()
    await tapPay()
    await cashier('确认支付')

    expect(journal(service, 'createOrder')).toHaveLength(0)
    // The request names the retention, as text, and carries no price, phone or description.
    expect(journal(service, 'createOrderNew')[0].body).toEqual({
      retentionId: '5001',
      commodityGroupType: 'USER_COMMODITY',
      commodityCode: 'KM-TEL-30',
      channelCode: 'default-mini-wx',
      payChannelCode: 'app',
      payChannel: 'WX',
      userSourceType: 'ANDROID',
      priceReductionBehaviourType: null,
    })
    // On this path the host learns of success through paySuccess alone and gets no order number.
    expect(wrapper.emitted('payOrder')).toBeUndefined()
    expect(wrapper.emitted('paySuccess')).toHaveLength(1)
    const placed = service.state.orders[0]
    expect(placed).toMatchObject({ retentionId: 5001, stage: 3, caseType: '劳资纠纷', address: '浙江省杭州市' })
  })
})

async function lawyerGoods(code: string, lawyerId: number): Promise<GoodsInfo> {
  const { api } = await import('@/common/service')
  return (await api.lawyerGoods<GoodsInfo>({ code, lawyerId })).data
}

describe('paying: the payment run', () => {
  it('success: paySuccess then close, the order waits for a lawyer and no spinner stays', async () => {
    setup()
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    await tapPay()
    // Checked while the cashier is still unanswered: the spinner covers the wait for the provider
    // too, and must be gone once the run ends.
    expect(isLoadingShown()).toBe(true)
    await cashier('确认支付')

    // `arrayContaining` accepts further recorded events; the absence of payFail is therefore
    // checked separately.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['payOrder', 'paySuccess', 'close']))
    expect(wrapper.emitted('payFail')).toBeUndefined()
    const orderNo = wrapper.emitted('payOrder')![0][0] as string
    expect(order(orderNo)!.stage).toBe(3)
    expect(isLoadingShown()).toBe(false)
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
  })

  it('cancel in the cashier: payFail, the sheet stays open with its amount and selection', async () => {
    const { userId } = setup()
    // Type 7 has no entry in this commodity, so the amount is 99 before and after the cancelled
    // payment.
    grantReduction(service.state, userId, 7)
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods({ userPriceReductionBehaviour: 7 }))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-method="alipay"]')!.click()
    await tapPay()
    await cashier('取消支付')

    expect(wrapper.emitted('payFail')).toHaveLength(1)
    expect(wrapper.emitted('paySuccess')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    // A cancelled payment must leave the sheet ready for another try, with the amount and Alipay
    // still selected, so neither close nor a reset may follow payFail.
    expect(sheetOpen()).toBe(true)
    expect(amountText()).toBe('¥99')
    expect(document.querySelector('[data-method="alipay"]')!.getAttribute('aria-checked')).toBe('true')
    expect(isLoadingShown()).toBe(false)
    // the created order stays unpaid; paying it again goes through setOrder
    const orderNo = wrapper.emitted('payOrder')![0][0] as string
    // Stage 1 is "待支付": cancelling in the cashier does not cancel the order.
    expect(order(orderNo)!.stage).toBe(1)
    sheet.setOrder(orderNo, 99)
    await flushPromises()
    await tapPay()
    await cashier('确认支付')
    // Still one createOrder after two payments: `setOrder` pays the existing order and creates no
    // second one.
    expect(journal(service, 'createOrder')).toHaveLength(1)
    expect(order(orderNo)!.stage).toBe(3)
  })

  it('a double tap starts one payment', async () => {
    setup()
    const requests: PaymentRequest[] = []
    // Holds the resolver of the bridge's promise once the bridge is called, so the payment stays
    // open until the test ends it.
    let finish: (r: 'success' | 'fail') => void = () => undefined
    setPaymentBridge((req) => {
      requests.push(req)
      return new Promise((resolve) => (finish = resolve))
    })
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    // Two taps without a flush between them: a guard set only after the first request had answered
    // would let the second through. The third tap comes later, while the provider is still being
    // waited for.
    buttonByText('立即支付')!.click()
    buttonByText('立即支付')!.click()
    await flushPromises()
    buttonByText('立即支付')!.click()
    await flushPromises()
    finish('fail')
    await flushPromises()

    expect(journal(service, 'createOrder')).toHaveLength(1)
    expect(journal(service, 'createPayment')).toHaveLength(1)
    expect(requests).toHaveLength(1)
    expect(requests[0].provider).toBe('wxpay')
    // The provider must get exactly the arguments the service issued, unaltered.
    expect(requests[0].orderInfo).toBe(service.state.payments[0].prepayArgs)
    expect(wrapper.emitted('payFail')).toHaveLength(1)
  })

  it('tapping the selected method clears it; paying then only toasts', async () => {
    setup()
    const toasts = collectToasts()
    const { sheet } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    // WeChat is preselected when the sheet opens, so this first tap clears it.
    document.querySelector<HTMLElement>('[data-method="wechat"]')!.click()
    await flushPromises()
    // The button only looks disabled. It still takes the tap, which is how the user gets to read
    // the toast.
    expect(document.querySelector('.paying__submit')!.classList).toContain('paying__submit--off')
    await tapPay()
    expect(toasts).toEqual([{ text: '请选择支付方式', duration: 1500, icon: 'none' }])
    expect(journal(service, 'createOrder')).toHaveLength(0)
  })

  it.each([
    ['refused createPayment', 'createPayment', { code: 500, msg: '支付通道维护中' }],
    ['createOrder without data', 'createOrder', { code: 200, data: null }],
    ['createPayment without prepayArgs', 'createPayment', { code: 200, data: { orderNo: 'x' } }],
  ])('%s: payFail, no cashier, no spinner', async (_n, operation, answer) => {
    setup()
    // Each row breaks the run at another point: the payment is refused, there is no order number
    // to pay, or there are no arguments to hand to the provider. All three must end as one payFail
    // with the sheet still open.
    service.state.overrides.set(operation, [{ ...answer, times: 1 }])
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    await tapPay()
    await vi.waitFor(() => expect(wrapper.emitted('payFail')).toHaveLength(1))
    expect(buttonByText('确认支付')).toBeUndefined()
    expect(isLoadingShown()).toBe(false)
    expect(sheetOpen()).toBe(true)
  })

  it.each([
    ['setOrder', ['createPayment']],
    ['openAppendOrder', ['creatAppendOrder', 'payAppend']],
  ])('%s calls %j and pays', async (opening, expected) => {
    setup()
    const { sheet, wrapper } = mountSheet()
    // an order paid before, waiting for a lawyer (for the supplement) or still unpaid
    sheet.openPopup(goods())
    await flushPromises()
    await tapPay()
    // The first payment prepares the order each opening needs: cancelling leaves it unpaid at
    // stage 1 for `setOrder`, confirming brings it to stage 3, where it can take a supplement.
    await cashier(opening === 'setOrder' ? '取消支付' : '确认支付')
    const orderNo = wrapper.emitted('payOrder')![0][0] as string
    // Empties the journal in place, so the calls listed below belong to the second payment alone.
    service.state.journal.length = 0

    if (opening === 'setOrder') sheet.setOrder(orderNo, 99)
    else sheet.openAppendOrder(20, orderNo)
    await flushPromises()
    await tapPay()
    await cashier('确认支付')

    const ops = journal(service)
      .map((e) => e.operation)
      .filter((o) => o !== 'appTradeNotify')
    // The order matters too: a supplement is created first and then paid, whereas an existing
    // unpaid order needs only its payment.
    expect(ops).toEqual(expected)
    if (opening === 'setOrder') {
      expect(journal(service, 'createPayment')[0].body).toMatchObject({ orderNo })
      expect(order(orderNo)!.stage).toBe(3)
    } else {
      // The supplement request names the original order but no amount.
      expect(journal(service, 'creatAppendOrder')[0].body).toEqual({
        originalOrderNo: orderNo,
        payChannel: 'WX',
        userSourceType: 'ANDROID',
      })
      expect(journal(service, 'payAppend')[0].body).toMatchObject({ payType: 'WX_APP_PAY', payChannelCode: 'android' })
      // The supplement is added to what was paid before: 99 + 20 = 119.
      expect(order(orderNo)).toMatchObject({ hasAddedAmount: true, addedAmount: 20, actualPaidAmount: 119 })
    }
  })

  it('the close icon emits close; the backdrop closes without an event', async () => {
    setup()
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    document.querySelector<HTMLElement>('.paying__close')!.click()
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    sheet.openPopup(goods())
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    // The count stays at 1, the event from the close icon; the backdrop adds none.
    expect(wrapper.emitted('close')).toHaveLength(1)
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
  })

  it('the back button closes the open sheet as the backdrop does, and is not taken once it is closed', async () => {
    setup()
    const { sheet, wrapper } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    // True means the press was taken by the sheet, false that it is left to the screen. A closed
    // sheet must give false, or the user could not go back.
    expect(backPressed()).toBe(true)
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(backPressed()).toBe(false)
  })
})
