import { describe, expect, it } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { removeKey } from '@/common/keys'
import { signIn, useStandIn } from '../../test/harness'
import { grantReduction } from '../seed/commodities'
import type { Service } from '../app'
import { signNotification } from './orders'
import { directoryLawyers, seedLawyers } from '../seed/lawyers'

/**
 * A valid order that tests vary field by field. The service only requires `price` to be a positive
 * number; the amount charged comes from the commodity, so a reduced order can still send 99 here
 * and be charged 59.
 */
const baseOrder = {
  orderType: 'PUBLIC_DELIVERY',
  commodityGroupType: 'USER_COMMODITY',
  commodityCode: 'KM-TEL-30',
  channelCode: 'default-mini-wx',
  userPhone: '13700000001',
  payChannelCode: 'app',
  userTypeEnum: 'ANDROID',
  payChannel: 'WX',
  code: 'KM-TEL-30',
  miniAppAmount: { total: 99, currency: 'CNY' },
  price: 99,
  description: '电话咨询',
  priceReductionBehaviourType: null,
}

/**
 * Turns an expected refusal into a plain value to compare. Errors of another type are rethrown, so
 * a broken test cannot pass as a refused call.
 */
async function refusal(call: Promise<unknown>): Promise<{ code?: number; msg?: string }> {
  try {
    await call
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code, msg: e.msg }
    throw e
  }
  // Reached only when the call succeeded. Without it, a missing refusal would surface as an
  // undefined result instead of a clear failure.
  throw new Error('the call was not refused')
}

async function newOrder(fields: Record<string, unknown> = {}): Promise<string> {
  return (await api.createOrder<string>({ ...baseOrder, ...fields })).data
}

/**
 * The default kind is WeChat, so its arguments must be confirmed with provider `wxpay`; confirming
 * them as `alipay` is refused as a mismatch.
 */
async function prepay(orderNo: string, payType = 'WX_APP_PAY'): Promise<string> {
  const res = await api.createPayment<{ prepayArgs: string }>({
    orderNo,
    payType,
    h5type: 'android',
    returnUrl: '/api/aliPayCallBack/appTradeNotify',
    pcOrMobile: '2',
    payChannelCode: 'default',
  })
  return res.data.prepayArgs
}

// a notification as the provider sends it: signed with the secret it shares with the service
async function notify(service: Service, body: Record<string, unknown>): Promise<{ code: number; msg: string }> {
  // Posted directly to the service because the app itself does not send notifications. The
  // signature covers provider, orderInfo and tradeStatus, with a missing field signed as empty
  // text, so incomplete or altered bodies pass the signature check and reach the later checks the
  // tests target.
  const res = await service.fetch(
    new Request('http://localhost/api/aliPayCallBack/appTradeNotify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, sign: signNotification(service.state, body) }),
    }),
  )
  return (await res.json()) as { code: number; msg: string }
}

/**
 * Looks the order up in live state on each call, so it reflects changes made by earlier requests.
 * An unknown number gives undefined, despite the assertion.
 */
const orderOf = (service: Service, orderNo: string) => service.state.orders.find((o) => o.orderNo === orderNo)!

describe('orders stand-in', () => {
  // The order numbers and the retention id here match nothing, so getting 401 rather than 404
  // shows that the login is checked before the handler looks anything up.
  it.each([
    ['createOrder', () => api.createOrder(baseOrder)],
    ['createOrderNew', () => api.createOrderNew({ retentionId: 1 })],
    ['createPayment', () => api.createPayment({ orderNo: 'KM1', payType: 'WX_APP_PAY' })],
    ['creatAppendOrder', () => api.creatAppendOrder({ originalOrderNo: 'KM1', payChannel: 'WX' })],
    ['payAppend', () => api.payAppend({ orderNo: 'KA1', payType: 'WX_APP_PAY' })],
  ])('%s needs a login', async (_op, call) => {
    useStandIn()
    // Login state is kept outside the service, so a token left in storage has to be dropped for
    // the call to be anonymous.
    removeKey('token')
    expect((await refusal(call())).code).toBe(401)
  })

  it.each([
    ['no commodity code', { commodityCode: '' }, '缺少参数：commodityCode'],
    ['an unknown pay channel', { payChannel: 'CASH' }, '参数无效：payChannel'],
    ['an unknown commodity', { commodityCode: 'NOPE' }, '商品不存在', 404],
    ['a price that is not a number', { price: 'abc' }, '参数格式错误：price'],
    ['a group that does not fit the order type', { commodityGroupType: 'LAWYER_COMMODITY' }, '商品类型与订单类型不符'],
    ['a reduction not granted', { priceReductionBehaviourType: 3 }, '优惠已失效，请刷新后重试'],
    [
      'a one-to-one order with an unknown lawyer',
      { orderType: 'ONE_VS_ONE', commodityGroupType: 'LAWYER_COMMODITY', commodityCode: 'oneToOne', lawyerId: 42 },
      '律师不存在',
      404,
    ],
  ])('createOrder refuses %s', async (_n, fields, msg, code = 400) => {
    const service = useStandIn()
    signIn(service, '13700000001')
    expect(await refusal(newOrder(fields))).toEqual({ code, msg })
    // Validation, lookup and pricing all come before the order is stored, so a refusal must leave
    // no order behind.
    expect(service.state.orders).toHaveLength(0)
  })

  it('charges a granted reduction and keeps it on the order', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700000001')
    // The grant has to exist before the order is placed, because placing it compares the requested
    // type with the granted one.
    grantReduction(service.state, user.id, 3)
    const orderNo = await newOrder({ priceReductionBehaviourType: 3 })
    // The number 3 that was sent is stored as the text '3', and both prices come from the
    // commodity's entry for that reduction.
    expect(orderOf(service, orderNo)).toMatchObject({
      stage: 1,
      price: 59,
      originPrice: 199,
      priceReductionBehaviourType: '3',
      orderType: 2,
    })
    // The Alipay arguments carry URL-encoded JSON, where %22 is a quote and %3A a colon, so this
    // fragment reads total_amount":"59.00 with the amount fixed to two decimals.
    expect(
      (await api.createPayment<{ prepayArgs: string }>({ orderNo, payType: 'ALI_APP_PAY' })).data.prepayArgs,
    ).toContain('total_amount%22%3A%2259.00')
  })

  it('a payment is confirmed once, only with the arguments the service issued, by their provider', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700000001')
    const orderNo = await newOrder()
    expect(user.progress).toBe('BILL_OF_LADING_UNPAID')
    const args = await prepay(orderNo)

    // 99 yuan is sent as 9900 fen. The altered text is validly signed as a notification but equals
    // no issued arguments, so no payment is found.
    expect(
      await notify(service, {
        provider: 'wxpay',
        orderInfo: args.replace('"total_fee":9900', '"total_fee":1'),
        tradeStatus: 'TRADE_SUCCESS',
      }),
    ).toMatchObject({ code: 400, msg: '支付信息无效' })
    expect(await notify(service, { provider: 'alipay', orderInfo: args, tradeStatus: 'TRADE_SUCCESS' })).toMatchObject({
      code: 400,
      msg: '支付方式不匹配',
    })
    expect(await notify(service, { provider: 'wxpay', orderInfo: args })).toMatchObject({
      code: 400,
      msg: '支付未完成',
    })
    // None of the three refusals may have moved the order, otherwise the genuine confirmation
    // below would be refused.
    expect(orderOf(service, orderNo).stage).toBe(1)

    expect(await notify(service, { provider: 'wxpay', orderInfo: args, tradeStatus: 'TRADE_SUCCESS' })).toMatchObject({
      code: 200,
    })
    expect(orderOf(service, orderNo)).toMatchObject({ stage: 3, actualPaidAmount: 99 })
    expect(user.progress).toBe('THE_ORDER_HAS_BEEN_PAID')
    // The same arguments still find the payment, but it is now marked confirmed, so a repeated
    // notification does not count twice.
    expect(await notify(service, { provider: 'wxpay', orderInfo: args, tradeStatus: 'TRADE_SUCCESS' })).toMatchObject({
      code: 400,
      msg: '该订单已支付',
    })
    expect(await refusal(prepay(orderNo))).toEqual({ code: 400, msg: '订单待接单，无需支付' })
  })

  it("another user's order can be neither paid nor raised", async () => {
    const service = useStandIn()
    signIn(service, '13700000001')
    const orderNo = await newOrder()
    // Later calls act as this second user. Orders are looked up by number and owner together, so
    // someone else's order is answered exactly like one that does not exist.
    signIn(service, '13700000002')
    expect(await refusal(prepay(orderNo))).toEqual({ code: 404, msg: '订单不存在' })
    expect(
      await refusal(api.creatAppendOrder({ originalOrderNo: orderNo, payChannel: 'WX', userSourceType: 'ANDROID' })),
    ).toEqual({ code: 404, msg: '订单不存在' })
  })

  it('a supplement needs an order waiting for a lawyer and adds its amount once paid', async () => {
    const service = useStandIn()
    signIn(service, '13700000001')
    const orderNo = await newOrder()
    const raise = () =>
      api.creatAppendOrder<string>({ originalOrderNo: orderNo, payChannel: 'ALI', userSourceType: 'ANDROID' })
    // Supplements need stage 3, and this order is still at stage 1.
    expect(await refusal(raise())).toEqual({ code: 400, msg: '订单当前不可追加金额' })

    await notify(service, { provider: 'wxpay', orderInfo: await prepay(orderNo), tradeStatus: 'TRADE_SUCCESS' })
    // A supplement copies the configured amount when it is created, so the change to 30 must come
    // before the successful `raise()`.
    await service.fetch(
      new Request('http://localhost/__sandbox/orders/price-raising', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ amount: 30 }),
      }),
    )
    const supplementNo = (await raise()).data
    const args = (
      await api.payAppend<{ prepayArgs: string }>({
        orderNo: supplementNo,
        payType: 'ALI_APP_PAY',
        payChannelCode: 'android',
      })
    ).data.prepayArgs
    // Issuing payment arguments adds nothing to the order; only the confirmation does.
    expect(orderOf(service, orderNo).hasAddedAmount).toBe(false)
    expect(await notify(service, { provider: 'alipay', orderInfo: args, tradeStatus: 'TRADE_SUCCESS' })).toMatchObject({
      code: 200,
    })
    // The paid total is the order price plus the supplements paid so far: 99 + 30 = 129. The stage
    // stays at 3.
    expect(orderOf(service, orderNo)).toMatchObject({
      stage: 3,
      hasAddedAmount: true,
      addedAmount: 30,
      actualPaidAmount: 129,
    })
  })

  // The last row pairs a lawyer that exists with a code not sold per lawyer. The code is checked
  // first, so the answer names the product, not the lawyer.
  it.each([
    ['oneToOne', 1001, { code: 200 }],
    ['oneToOne', 9, { code: 404, msg: '律师不存在' }],
    ['KM-TEL-30', 1001, { code: 404, msg: '商品不存在' }],
  ])('lawyerGoods %s for lawyer %s', async (code, lawyerId, expected) => {
    useStandIn()
    const call = api.lawyerGoods<{ code: string; price: number; lawyerId: number }>({ code, lawyerId })
    if (expected.code === 200) {
      const goods = (await call).data
      expect(goods).toMatchObject({ code, lawyerId, userPriceReductionBehaviour: null })
      expect(goods.price).toBeGreaterThan(0)
    } else {
      expect(await refusal(call)).toEqual(expected)
    }
  })

  it('every lawyer the directory lists has the one-to-one offer', async () => {
    const service = useStandIn()
    const drawn = directoryLawyers.filter((l) => !seedLawyers.some((s) => s.id === l.id))
    // Guards the loop below: with few or no drawn lawyers it would test little beyond the seeded
    // ones.
    expect(drawn.length).toBeGreaterThan(300)
    // Collects the ids instead of asserting inside the loop, so a failure lists each lawyer
    // without an offer.
    const missing: number[] = []
    for (const l of directoryLawyers) {
      const res = await service.fetch(
        new Request(`http://localhost/api/h5/commodity/findLawyerCommodity/oneToOne/${l.id}`),
      )
      const { code } = (await res.json()) as { code: number }
      if (code !== 200) missing.push(l.id)
    }
    expect(missing).toEqual([])
  })

  it('a one-to-one order with a drawn lawyer shows that lawyer once accepted', async () => {
    const service = useStandIn()
    signIn(service, '13700000001')
    const lawyer = directoryLawyers.find((l) => !seedLawyers.some((s) => s.id === l.id))!
    const orderNo = await newOrder({
      orderType: 'ONE_VS_ONE',
      commodityGroupType: 'LAWYER_COMMODITY',
      commodityCode: 'oneToOne',
      code: 'oneToOne',
      price: 129,
      lawyerId: lawyer.id,
    })
    // Payment comes before acceptance because it is what puts the order among those waiting for a
    // lawyer.
    await notify(service, { provider: 'wxpay', orderInfo: await prepay(orderNo), tradeStatus: 'TRADE_SUCCESS' })
    const accept = await service.fetch(
      new Request('http://localhost/__sandbox/orders/accept', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderNo }),
      }),
    )
    expect(accept.status).toBe(200)
    const detail = (await api.orderInfo<Record<string, unknown>>({ orderNo })).data
    // The order is created with just the lawyer's id, so these details have to be resolved from
    // the directory; `caseCount` is filled from `rondNumber`.
    expect(detail).toMatchObject({
      lawyerId: lawyer.id,
      lawyerName: lawyer.name,
      lawyerCityName: lawyer.cityName,
      caseCount: lawyer.rondNumber,
      rating: lawyer.rating,
    })
    expect(lawyer.rating).toBeGreaterThanOrEqual(4.5)
  })

  it('paying a reduced-price order closes the unpaid order of the same question it replaces', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700000001')
    // A new order attaches to the user's latest question, so the sequence of `ask` and `newOrder`
    // calls decides which orders belong together.
    const ask = (content: string) =>
      api.sendFunds<number>({
        userPhone: user.phone,
        provinceCode: '330000',
        cityCode: '330100',
        content,
        caseType: 3,
        channelCode: 'default-android',
      })
    await ask('公司辞退我不给补偿怎么办')
    const otherQuestion = await newOrder()
    await ask('公司拖欠我三个月工资不发怎么办')
    const first = await newOrder()
    // Fetched while the order is still payable, so that these once valid arguments can be tried
    // again after it is closed.
    const firstArgs = await prepay(first)
    grantReduction(service.state, user.id, 3)
    const reduced = await newOrder({ priceReductionBehaviourType: 3 })
    // Placing the reduced order closes nothing yet; the unpaid twin is closed only when one of
    // them is paid.
    expect(orderOf(service, first).stage).toBe(1)
    expect(
      await notify(service, { provider: 'wxpay', orderInfo: await prepay(reduced), tradeStatus: 'TRADE_SUCCESS' }),
    ).toMatchObject({ code: 200 })
    expect(orderOf(service, reduced).stage).toBe(3)
    expect(orderOf(service, first).stage).toBe(2)
    // the replaced order can no longer be paid, with the arguments it had or new ones
    expect(
      await notify(service, { provider: 'wxpay', orderInfo: firstArgs, tradeStatus: 'TRADE_SUCCESS' }),
    ).toMatchObject({ code: 400, msg: '订单已取消，无法支付' })
    expect(await refusal(prepay(first))).toEqual({ code: 400, msg: '订单已取消，无需支付' })
    // an unpaid order of another question stays
    expect(orderOf(service, otherQuestion).stage).toBe(1)
  })

  it('paying a full-price order closes the other unpaid orders of the same question too', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700000001')
    // The question is required here: orders without one are not treated as the same consultation,
    // so paying one would leave the other open.
    await api.sendFunds({
      userPhone: user.phone,
      provinceCode: '330000',
      cityCode: '330100',
      content: '公司拖欠我三个月工资不发怎么办',
      caseType: 3,
      channelCode: 'default-android',
    })
    const first = await newOrder()
    const second = await newOrder()
    // Pays the later order, showing that the earlier one is closed without any reduction being
    // involved.
    await notify(service, { provider: 'wxpay', orderInfo: await prepay(second), tradeStatus: 'TRADE_SUCCESS' })
    expect([orderOf(service, second).stage, orderOf(service, first).stage]).toEqual([3, 2])
  })
})
