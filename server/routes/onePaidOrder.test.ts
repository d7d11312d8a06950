// The stand-in's money rules: one paid order per question and kind in either order of payment, and
// a price reduction that applies to its own question and product, for its time, once.
import { describe, expect, it, vi } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { setKey } from '@/common/keys'
import { signIn, useStandIn } from '../../test/harness'
import { grantReduction, grantedReduction, REDUCTION_VALID_MS } from '../seed/commodities'
import type { Service } from '../app'
import { signNotification } from './orders'

/**
 * Compared verbatim in two places: as the refusal of a new order and as the msg of a rejected
 * payment notification.
 */
const ALREADY_PAID = '该问题已有已支付的订单，请勿重复支付'
const REDUCTION_ENDED = '优惠已失效，请刷新后重试'

/**
 * Builds a full-price order request for KM-TEL-30 (99, no reduction). The overrides are spread
 * last, so a test names just what differs. The nested miniAppAmount stays at 99 unless it is
 * overridden as well.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    orderType: 'PUBLIC_DELIVERY',
    commodityGroupType: 'USER_COMMODITY',
    commodityCode: 'KM-TEL-30',
    channelCode: 'default-android',
    userPhone: '13700008001',
    payChannelCode: 'app',
    userTypeEnum: 'ANDROID',
    payChannel: 'WX',
    code: 'KM-TEL-30',
    miniAppAmount: { total: 99, currency: 'CNY' },
    price: 99,
    description: '电话咨询',
    priceReductionBehaviourType: null,
    ...fields,
  }
}

/**
 * Turns an expected refusal into its message. Any error that is not a ServiceFailure is rethrown,
 * so a broken test cannot pass for a refused call.
 */
async function refusal(call: Promise<unknown>): Promise<string | undefined> {
  try {
    await call
  } catch (e) {
    if (e instanceof ServiceFailure) return e.msg
    throw e
  }
  // Reached when the call succeeded, which makes an unexpected success fail with a clear reason
  // instead of returning undefined.
  throw new Error('the call was not refused')
}

/**
 * The request names no question, so the service has to choose one itself. createOrderNew, used
 * further down, names it through retentionId.
 */
const newOrder = async (fields: Record<string, unknown> = {}) => (await api.createOrder<string>(order(fields))).data
/**
 * Opens a payment and returns its prepayArgs, the string that confirm later sends back as
 * orderInfo. Holding on to it lets a test confirm a payment after its order has been closed.
 */
const prepay = async (orderNo: string) =>
  (
    await api.createPayment<{ prepayArgs: string }>({
      orderNo,
      payType: 'WX_APP_PAY',
      h5type: 'android',
      returnUrl: '',
      pcOrMobile: '2',
      payChannelCode: 'default',
    })
  ).data.prepayArgs

/**
 * Plays the payment provider. It posts to the service directly rather than through api, so a
 * refusal arrives as a code in the reply and is not thrown.
 */
async function confirm(service: Service, orderInfo: string): Promise<{ code: number; msg: string }> {
  const body = { provider: 'wxpay', orderInfo, tradeStatus: 'TRADE_SUCCESS' }
  // The signature is computed over the body without its sign field, using this service's own
  // state, and is added afterwards.
  const res = await service.fetch(
    new Request('http://localhost/api/aliPayCallBack/appTradeNotify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, sign: signNotification(service.state, body) }),
    }),
  )
  return (await res.json()) as { code: number; msg: string }
}

/** A user with one question (lead) of the last 24 hours, on the channel whose product is KM-TEL-30. */
async function userWithQuestion(content = '公司拖欠我三个月工资不发怎么办') {
  const service = useStandIn()
  const { user } = signIn(service, '13700008001')
  setKey('channelCode', 'default-android')
  await api.sendFunds({
    userPhone: user.phone,
    provinceCode: '330000',
    cityCode: '330100',
    content,
    caseType: 3,
    channelCode: 'default-android',
  })
  // Looks the order up at each call, so it shows the stage at that moment. An unknown order number
  // throws.
  const stage = (orderNo: string) => service.state.orders.find((o) => o.orderNo === orderNo)!.stage
  return { service, user, stage }
}

describe('one paid order per question and kind', () => {
  it.each([
    ['the reduced twin first', 'reduced'],
    ['the full-price order first', 'full'],
  ] as const)(
    'with %s paid, the other is closed and cannot be paid, nor a new order of that question placed',
    async (_n, first) => {
      const { service, user, stage } = await userWithQuestion()
      const full = await newOrder()
      // Both payments are opened before either is confirmed. Once one is paid, prepay for the
      // other is refused, as checked below.
      const fullArgs = await prepay(full)
      // Grants reduction 3 straight in the state, without leaving an order unpaid for the trigger
      // time first.
      grantReduction(service.state, user.id, 3)
      const reduced = await newOrder({ priceReductionBehaviourType: 3 })
      const reducedArgs = await prepay(reduced)
      // With 'reduced' first, paid is the reduced order, while other and otherArgs belong to the
      // full-price one; with 'full' the roles swap.
      const [paid, other, otherArgs] = first === 'reduced' ? [reduced, full, fullArgs] : [full, reduced, reducedArgs]

      expect(await confirm(service, first === 'reduced' ? reducedArgs : fullArgs)).toMatchObject({ code: 200 })
      // Stage 3 is paid and waiting for a lawyer, 2 is cancelled: one confirmation changes both
      // orders.
      expect([stage(paid), stage(other)]).toEqual([3, 2])
      // with the arguments it had, with new ones, or as a new order: refused
      expect((await confirm(service, otherArgs)).code).toBe(400)
      expect(stage(other)).toBe(2)
      expect(await refusal(prepay(other))).toMatch(/已取消/)
      expect(await refusal(newOrder())).toBe(ALREADY_PAID)
      expect(service.state.orders.filter((o) => o.stage === 3)).toHaveLength(1)
    },
  )

  it('a twin made while the other was paid (the payment still open) is refused at its payment', async () => {
    const { service, stage } = await userWithQuestion()
    const a = await newOrder()
    const b = await newOrder()
    // Opened before a is paid, so b still has payment arguments once it is closed.
    const bArgs = await prepay(b)
    await confirm(service, await prepay(a))
    // b was closed by a's payment; were it reopened, its confirmation would still be refused
    service.state.orders.find((o) => o.orderNo === b)!.stage = 1
    expect(await confirm(service, bArgs)).toEqual({ code: 400, data: null, msg: ALREADY_PAID })
    // The refused notification leaves the order as it was, neither paid nor closed again.
    expect(stage(b)).toBe(1)
  })

  it('another question, or another kind of order, is a consultation of its own', async () => {
    const { service, stage } = await userWithQuestion('公司辞退我不给补偿怎么办')
    const first = await newOrder()
    await confirm(service, await prepay(first))
    await api.sendFunds({
      userPhone: '13700008001',
      provinceCode: '330000',
      cityCode: '330100',
      content: '房东不退押金怎么办',
      caseType: 3,
      channelCode: 'default-android',
    })
    // The same product for the same user, but placed after a second question, so the first paid
    // order does not block it.
    const second = await newOrder()
    expect(await confirm(service, await prepay(second))).toMatchObject({ code: 200 })
    expect([stage(first), stage(second)]).toEqual([3, 3])
  })
})

describe('price reductions', () => {
  /** Leaves an order of KM-TEL-30 unpaid, then asks for the unpaid-order reduction after `waitS` seconds. */
  async function askAfter(waitS: number) {
    // Fake time starts before the order is made, so its creation time and the later wait are
    // measured on the same clock.
    vi.useFakeTimers()
    const q = await userWithQuestion()
    const unpaid = await newOrder()
    await vi.advanceTimersByTimeAsync(waitS * 1000)
    const granted = (await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: 3 })).data
    return { ...q, unpaid, granted }
  }

  it("is granted only once the order has been left unpaid for the entry's triggerTime (60 s)", async () => {
    const early = await askAfter(30)
    expect(early.granted).toBe(false)
    expect(grantedReduction(early.service.state, early.user.id)).toBeNull()
    // 30 s and another 30 s make exactly 60, so the limit itself already counts as long enough.
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: 3 })).data).toBe(true)
  })

  it('applies to its own product and question only', async () => {
    const { service, user } = await askAfter(60)
    const goods = async (code: string) =>
      (await api.goodsPrice<{ userPriceReductionBehaviour: unknown }>({ code })).data.userPriceReductionBehaviour
    // The price query reports the reduction kind for the product it was granted on, and null for
    // the other.
    expect([await goods('KM-TEL-30'), await goods('KM-TEL-60')]).toEqual([3, null])
    // the other product at its reduced price: refused
    expect(
      await refusal(
        newOrder({ commodityCode: 'KM-TEL-60', code: 'KM-TEL-60', price: 169, priceReductionBehaviourType: 3 }),
      ),
    ).toBe(REDUCTION_ENDED)
    // another question at the reduced price: refused; its own question: placed at 59
    await api.sendFunds({
      userPhone: user.phone,
      provinceCode: '330000',
      cityCode: '330100',
      content: '房东不退押金怎么办',
      caseType: 3,
      channelCode: 'default-android',
    })
    expect(await refusal(newOrder({ priceReductionBehaviourType: 3 }))).toBe(REDUCTION_ENDED)
    // The first retention of this user is the question the reduction was granted for; the one just
    // sent comes after it.
    const question = service.state.retentions.filter((r) => r.userId === user.id)[0].id
    const own = (
      await api.createOrderNew<string>({
        retentionId: question,
        commodityGroupType: 'USER_COMMODITY',
        commodityCode: 'KM-TEL-30',
        channelCode: 'default-android',
        payChannelCode: 'app',
        payChannel: 'WX',
        userSourceType: 'ANDROID',
        priceReductionBehaviourType: 3,
      })
    ).data
    // No price was sent with this request: the 59 is set by the service from the reduction kind,
    // against 99 in full.
    expect(service.state.orders.find((o) => o.orderNo === own)!.price).toBe(59)
  })

  it('ends when a reduced order is paid: the same price is no longer offered nor charged', async () => {
    const { service, user } = await askAfter(60)
    const reduced = await newOrder({ priceReductionBehaviourType: 3 })
    // Both reduced orders are placed while the reduction holds, since paying the first one ends
    // it.
    const another = await newOrder({ priceReductionBehaviourType: 3 })
    await confirm(service, await prepay(reduced))
    expect(grantedReduction(service.state, user.id)).toBeNull()
    expect(
      (await api.goodsPrice<{ userPriceReductionBehaviour: unknown }>({ code: 'KM-TEL-30' })).data
        .userPriceReductionBehaviour,
    ).toBeNull()
    // Either message will do: the second order may be refused as closed by its paid twin or
    // because the reduction has ended.
    expect(await refusal(prepay(another))).toMatch(/已取消|优惠已失效/)
  })

  it('ends when its ten minutes have run out: an unpaid reduced order can no longer be paid', async () => {
    const { service, user } = await askAfter(60)
    const reduced = await newOrder({ priceReductionBehaviourType: 3 })
    // Moves the clock by the whole validity, at which point the reduction already counts as ended.
    await vi.advanceTimersByTimeAsync(REDUCTION_VALID_MS)
    expect(grantedReduction(service.state, user.id)).toBeNull()
    expect(await refusal(prepay(reduced))).toBe(REDUCTION_ENDED)
    expect(await refusal(newOrder({ priceReductionBehaviourType: 3 }))).toBe(REDUCTION_ENDED)
    // Only the reduced price is gone; the same question can still be ordered at full price.
    expect(await newOrder()).toMatch(/^KM/)
  })
})
