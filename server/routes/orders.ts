// Orders and payments of the stand-in: new orders for commodities, retentions and one-to-one
// consultations, provider arguments for a payment, price-raising supplements, the provider's
// confirmation (the sandbox cashier plays the provider) that moves a paid order to "待接单", and the
// rest of an order's life: list and detail, cancel, lawyer, end of service, buy again and refunds.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { areaList } from '@vant/area-data'
import { fail, groupState, num, ok, op, record, text, BadInput, type ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import {
  nextId,
  STAGE_LABELS,
  type JournalEntry,
  type Order,
  type OrderStage,
  type Payment,
  type ServiceState,
  type User,
} from '../state'
import { directoryLawyer } from '../seed/lawyers'
import { findCommodity, grantReduction, reductionEntry, reductionFor, type Commodity } from '../seed/commodities'
import { orderRoom, registerOrderLife } from './orderLife'

/** A price-raising supplement: an extra amount paid on top of an order waiting for a lawyer. */
export interface Supplement {
  supplementNo: string
  originalOrderNo: string
  userId: number
  amount: number
  payChannel: string
  paid: boolean
  createdAt: number
}

interface OrdersState {
  supplements: Supplement[]
  /** The extra amount of a price-raising supplement, in yuan. */
  priceRaisingAmount: number
  /** Signs the provider arguments, so only arguments this service issued can be confirmed. */
  secret: string
  /** Shared with the payment providers only: signs their notifications. Never sent to the app. */
  notifySecret: string
}

export const PAY_KINDS = { ALI_APP_PAY: 'alipay', WX_APP_PAY: 'wxpay' } as const
type PayKind = keyof typeof PAY_KINDS
const PAY_CHANNELS = new Set(['ALI', 'WX'])
const KIND_CODE: Record<PayKind, number> = { ALI_APP_PAY: 1, WX_APP_PAY: 2 }

// One-to-one commodities, sold per lawyer (lawyerGoods); the others come from the commodity catalogue.
const LAWYER_COMMODITIES: Record<string, Commodity> = {
  oneToOne: {
    code: 'oneToOne',
    commodityName: '指定律师一对一电话咨询',
    price: 129,
    originalPrice: 199,
    commodityDesc: '您选择的律师一对一电话解答，30分钟内不限次数沟通，未接单全额退款',
    serverDuration: 30,
    priceReductionConfig: [],
  },
  B_oneToOne: {
    code: 'B_oneToOne',
    commodityName: '指定律师一对一电话咨询',
    price: 129,
    originalPrice: 199,
    commodityDesc: '您选择的律师一对一电话解答，30分钟内不限次数沟通，未接单全额退款',
    serverDuration: 30,
    priceReductionConfig: [],
  },
}

/** The commodity of one lawyer: the one-to-one commodity as that lawyer sells it; every listed lawyer sells it. */
export function lawyerCommodity(code: string, lawyerId: number): (Commodity & { lawyerId: number }) | null {
  const base = LAWYER_COMMODITIES[code]
  const lawyer = directoryLawyer(lawyerId)
  if (!base || !lawyer) return null
  return { ...base, lawyerId }
}

function ordersState(state: ServiceState): OrdersState {
  return groupState<OrdersState>(state, 'orders', () => ({
    supplements: [],
    priceRaisingAmount: 20,
    secret: randomBytes(24).toString('hex'),
    notifySecret: randomBytes(32).toString('hex'),
  }))
}

/** The extra amount a price-raising supplement adds, in yuan. */
export function priceRaisingAmount(state: ServiceState): number {
  return ordersState(state).priceRaisingAmount
}

/** Orders of a user waiting for a lawyer to accept them. */
export function pendingAcceptOrders(state: ServiceState, userId: number): Order[] {
  return state.orders.filter((o) => o.userId === userId && o.stage === 3)
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

function newOrderNo(state: ServiceState, prefix: string): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${prefix}${stamp}${String(nextId(state)).padStart(8, '0')}`
}

function cityAddress(provinceCode: string, cityCode: string): string {
  const province = areaList.province_list[provinceCode] ?? ''
  const city = areaList.city_list[cityCode] ?? ''
  return province && city && province !== city ? `${province}${city}` : city || province
}

function oneOf<T extends string>(body: Record<string, unknown>, field: string, allowed: readonly T[]): T {
  const v = text(body, field)
  if (!(allowed as readonly string[]).includes(v)) throw new BadInput(`参数无效：${field}`)
  return v as T
}

function reductionField(body: Record<string, unknown>): string | null {
  const v = body.priceReductionBehaviourType
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput('参数格式错误：priceReductionBehaviourType')
  return String(v)
}

/**
 * The price to charge; a reduction the user was not granted for this product and question, or whose
 * time has run out, is refused (null).
 */
function chargedPrice(
  state: ServiceState,
  user: User,
  commodity: Commodity,
  reduction: string | null,
  retentionId: number | null,
): { price: number; originPrice: number } | null {
  if (reduction === null) return { price: commodity.price, originPrice: commodity.originalPrice }
  const type = Number(reduction)
  if (!Number.isInteger(type) || type <= 0 || reductionFor(state, user.id, commodity.code, retentionId) !== type)
    return null
  // a granted type the commodity has no entry for leaves the full price, as the app shows it
  const entry = reductionEntry(commodity, type)
  if (!entry) return { price: commodity.price, originPrice: commodity.originalPrice }
  return { price: entry.price, originPrice: entry.originalPrice || commodity.price }
}

function latestRetention(state: ServiceState, userId: number) {
  const mine = state.retentions.filter((r) => r.userId === userId)
  return mine.length ? mine[mine.length - 1] : undefined
}

interface NewOrder {
  user: User
  commodity: Commodity
  reduction: string | null
  orderType: number
  lawyerId: number | null
  retentionId: number | null
}

export const ALREADY_PAID_MSG = '该问题已有已支付的订单，请勿重复支付'
export const REDUCTION_ENDED_MSG = '优惠已失效，请刷新后重试'

/** Same question, same kind of order (and lawyer): one consultation, paid for once. */
function twins(a: Pick<Order, 'userId' | 'retentionId' | 'orderType' | 'lawyerId'>, b: Order): boolean {
  return (
    a.retentionId !== null &&
    a.userId === b.userId &&
    a.retentionId === b.retentionId &&
    a.orderType === b.orderType &&
    a.lawyerId === b.lawyerId
  )
}

/** An order of the same consultation that is paid and running (waiting for a lawyer or in service). */
function paidTwin(
  state: ServiceState,
  order: Pick<Order, 'orderNo' | 'userId' | 'retentionId' | 'orderType' | 'lawyerId'>,
): Order | undefined {
  return state.orders.find((o) => o.orderNo !== order.orderNo && (o.stage === 3 || o.stage === 4) && twins(order, o))
}

function placeOrder(state: ServiceState, o: NewOrder): Order | string {
  const full = orderRoom(state, o.user.id)
  if (full) return full
  const retention =
    o.retentionId !== null ? state.retentions.find((r) => r.id === o.retentionId) : latestRetention(state, o.user.id)
  const retentionId = retention?.id ?? null
  if (paidTwin(state, { orderNo: '', userId: o.user.id, retentionId, orderType: o.orderType, lawyerId: o.lawyerId }))
    return ALREADY_PAID_MSG
  const priced = chargedPrice(state, o.user, o.commodity, o.reduction, retentionId)
  if (!priced) return REDUCTION_ENDED_MSG
  const order: Order = {
    orderNo: newOrderNo(state, 'KM'),
    userId: o.user.id,
    orderType: o.orderType,
    stage: 1,
    serviceType: o.commodity.commodityDesc || '电话咨询',
    commodityCode: o.commodity.code,
    price: priced.price,
    originPrice: priced.originPrice,
    priceReductionBehaviourType: o.reduction,
    caseType: retention?.caseName ?? '',
    caseContent: retention?.content ?? '',
    address: retention ? cityAddress(retention.provinceCode, retention.cityCode) : '',
    lawyerId: o.lawyerId,
    retentionId: retention?.id ?? null,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 0,
    createTime: Date.now(),
    payTime: null,
    acceptTime: null,
    payType: null,
  }
  state.orders.push(order)
  if (o.user.progress !== 'THE_ORDER_HAS_BEEN_PAID') o.user.progress = 'BILL_OF_LADING_UNPAID'
  return order
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('hex')
}

/** Provider arguments in the provider's own shape; opaque to the client. */
function providerArgs(
  ctx: ServiceContext,
  kind: PayKind,
  tradeNo: string,
  amount: number,
  subject: string,
  notifyUrl: string,
): string {
  const secret = ordersState(ctx.state).secret
  const nonce = randomBytes(12).toString('hex')
  const timestamp = Math.floor(Date.now() / 1000)
  if (kind === 'ALI_APP_PAY') {
    const biz = JSON.stringify({
      out_trade_no: tradeNo,
      total_amount: amount.toFixed(2),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const fields = [
      ['app_id', 'sandbox-kelmora'],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['nonce', nonce],
      ['notify_url', notifyUrl],
      ['sign_type', 'HMAC-SHA256'],
      ['timestamp', String(timestamp)],
      ['version', '1.0'],
    ]
    const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    return `${query}&sign=${sign(secret, query)}`
  }
  const body = {
    appid: 'sandbox-kelmora',
    partnerid: 'sandbox',
    prepayid: `wx${tradeNo}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(timestamp),
    total_fee: Math.round(amount * 100),
  }
  const payload = JSON.stringify(body)
  return JSON.stringify({ ...body, sign: sign(secret, payload) })
}

function ownOrder(state: ServiceState, user: User, orderNo: string): Order | undefined {
  return state.orders.find((o) => o.orderNo === orderNo && o.userId === user.id)
}

/** Unconfirmed payments kept per order (or supplement); a new one ends the oldest. */
export const OPEN_PAYMENTS_PER_ORDER = 5
/** Unpaid supplements kept per order (a new one ends the oldest), and supplements an order may have in all. */
export const OPEN_SUPPLEMENTS_PER_ORDER = 3
export const SUPPLEMENTS_PER_ORDER = 10

/** The providers' notification address of this service. */
export const NOTIFY_PATH = '/aliPayCallBack/appTradeNotify'
const RETURN_URL_MAX = 512

/**
 * The notification address a payment carries: the service's own. A `returnUrl` is taken only when it is
 * that address (a short web address whose path is the notification path); anything else is ignored.
 */
export function notifyAddress(ctx: ServiceContext, origin: string, returnUrl: string): string {
  const own = `${origin}${ctx.base}${NOTIFY_PATH}`
  if (!returnUrl || returnUrl.length > RETURN_URL_MAX) return own
  try {
    const url = new URL(returnUrl)
    if (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.pathname === `${ctx.base}${NOTIFY_PATH}` &&
      !url.search &&
      !url.hash &&
      !url.username &&
      !url.password
    )
      return url.href
  } catch {
    // not an address
  }
  return own
}

function issuePayment(
  ctx: ServiceContext,
  p: Omit<Payment, 'paymentNo' | 'prepayArgs' | 'confirmed' | 'createdAt'>,
  subject: string,
  notifyUrl: string,
): Payment {
  const kind: PayKind = p.payType === KIND_CODE.ALI_APP_PAY ? 'ALI_APP_PAY' : 'WX_APP_PAY'
  const tradeNo = p.supplementNo ?? p.orderNo
  // asking again and again for the arguments of one order keeps only its latest few
  const open = ctx.state.payments.filter(
    (q) => !q.confirmed && q.orderNo === p.orderNo && q.supplementNo === p.supplementNo,
  )
  const ended = new Set(open.slice(0, Math.max(0, open.length - OPEN_PAYMENTS_PER_ORDER + 1)))
  if (ended.size) ctx.state.payments = ctx.state.payments.filter((q) => !ended.has(q))
  const payment: Payment = {
    ...p,
    paymentNo: newOrderNo(ctx.state, 'PAY'),
    prepayArgs: providerArgs(ctx, kind, tradeNo, p.amount, subject, notifyUrl),
    confirmed: false,
    createdAt: Date.now(),
  }
  ctx.state.payments.push(payment)
  return payment
}

/**
 * A paid order ends the user's other unpaid orders of the same question and kind, whichever was
 * paid first (the full-price order or its reduced twin): they are closed, so one question is not paid for twice.
 */
function closeReplacedOrders(state: ServiceState, paid: Order): void {
  for (const o of state.orders) {
    if (o !== paid && o.stage === 1 && twins(paid, o)) o.stage = 2
  }
}

/** Why an order cannot be paid now: a twin is paid already, or its reduction has ended; null when it can. */
function payRefusal(state: ServiceState, order: Order): string | null {
  if (paidTwin(state, order)) return ALREADY_PAID_MSG
  if (
    order.priceReductionBehaviourType !== null &&
    reductionFor(state, order.userId, order.commodityCode, order.retentionId) !==
      Number(order.priceReductionBehaviourType)
  ) {
    return REDUCTION_ENDED_MSG
  }
  return null
}

/** The provider confirmed a payment: the order waits for a lawyer, or the supplement is added to it. */
export function confirmPayment(state: ServiceState, payment: Payment): string | null {
  if (payment.confirmed) return '该订单已支付'
  const order = state.orders.find((o) => o.orderNo === payment.orderNo)
  if (!order) return '订单不存在'
  if (payment.supplementNo) {
    const supplement = ordersState(state).supplements.find((s) => s.supplementNo === payment.supplementNo)
    if (!supplement) return '追加订单不存在'
    if (supplement.paid) return '该订单已支付'
    if (order.stage !== 3) return '订单当前不可追加金额'
    supplement.paid = true
    order.hasAddedAmount = true
    order.addedAmount = round2(order.addedAmount + supplement.amount)
    order.actualPaidAmount = round2(order.price + order.addedAmount)
  } else {
    if (order.stage !== 1) return `订单${STAGE_LABELS[order.stage]}，无法支付`
    if (paidTwin(state, order)) return ALREADY_PAID_MSG
    order.stage = 3
    order.payTime = Date.now()
    order.payType = payment.payType
    order.actualPaidAmount = round2(order.price + order.addedAmount)
    closeReplacedOrders(state, order)
    // a reduction is used once: the reduced order paid ends it
    if (order.priceReductionBehaviourType !== null) grantReduction(state, order.userId, null)
  }
  payment.confirmed = true
  const user = state.users.get(order.userId)
  if (user && !payment.supplementNo) user.progress = 'THE_ORDER_HAS_BEEN_PAID'
  return null
}

/** The fields of a payment notification the provider's signature covers, in order. */
const NOTIFY_SIGNED = ['provider', 'orderInfo', 'tradeStatus'] as const

/** The signature a provider puts on a notification: HMAC-SHA256 over its fields with the shared secret. */
export function signNotification(
  state: ServiceState,
  fields: Partial<Record<(typeof NOTIFY_SIGNED)[number], unknown>>,
): string {
  const payload = NOTIFY_SIGNED.map((k) => `${k}=${typeof fields[k] === 'string' ? fields[k] : ''}`).join('&')
  return createHmac('sha256', ordersState(state).notifySecret).update(payload).digest('hex')
}

function signedByProvider(state: ServiceState, body: Record<string, unknown>): boolean {
  if (typeof body.sign !== 'string') return false
  const expected = Buffer.from(signNotification(state, body))
  const given = Buffer.from(body.sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

// The providers' notification address: only notifications signed with the shared secret confirm a
// payment. The app never posts here (the sandbox cashier confirms through the sandbox surface).
function notifyRoute(ctx: ServiceContext, path: string): void {
  ctx.app.post(`${ctx.base}${path}`, async (c) => {
    let body: Record<string, unknown> = {}
    try {
      const v: unknown = await c.req.json()
      if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>
    } catch {
      // an unreadable notification is refused below
    }
    const entry: JournalEntry = record(
      ctx.state,
      {
        at: Date.now(),
        method: 'POST',
        path: new URL(c.req.url).pathname,
        operation: 'appTradeNotify',
        query: {},
        headers: {},
        body,
        encrypted: false,
        code: 0,
      },
      c,
    )
    const answer = (code: number, msg: string) => {
      entry.code = code
      return c.json({ code, data: code === 200 ? 'success' : null, msg })
    }
    const orderInfo = typeof body.orderInfo === 'string' ? body.orderInfo : ''
    const provider = body.provider
    if (!orderInfo || (provider !== 'alipay' && provider !== 'wxpay')) return answer(400, '支付通知参数错误')
    if (!signedByProvider(ctx.state, body)) return answer(400, '支付通知签名无效')
    if (body.tradeStatus !== 'TRADE_SUCCESS') return answer(400, '支付未完成')
    const payment = ctx.state.payments.find((p) => p.prepayArgs === orderInfo)
    if (!payment) return answer(400, '支付信息无效')
    if (payment.provider !== provider) return answer(400, '支付方式不匹配')
    const refused = confirmPayment(ctx.state, payment)
    return refused ? answer(400, refused) : answer(200, '支付成功')
  })
}

export function registerOrders(ctx: ServiceContext): void {
  const group = () => ordersState(ctx.state)

  op(ctx, 'lawyerGoods', ({ params }) => {
    const [code = '', rawLawyer = ''] = params
    const lawyerId = Number(rawLawyer)
    if (!code) return fail(400, '缺少参数：code')
    if (!Number.isInteger(lawyerId) || lawyerId <= 0) return fail(400, '参数无效：lawyerId')
    if (!LAWYER_COMMODITIES[code]) return fail(404, '商品不存在')
    const goods = lawyerCommodity(code, lawyerId)
    if (!goods) return fail(404, '律师不存在')
    return ok({ ...goods, userPriceReductionBehaviour: null })
  })

  op(
    ctx,
    'createOrder',
    ({ body, user, state }) => {
      const orderType = oneOf(body, 'orderType', ['PUBLIC_DELIVERY', 'ONE_VS_ONE'] as const)
      const group = oneOf(body, 'commodityGroupType', ['USER_COMMODITY', 'LAWYER_COMMODITY'] as const)
      const oneVsOne = orderType === 'ONE_VS_ONE'
      if (group !== (oneVsOne ? 'LAWYER_COMMODITY' : 'USER_COMMODITY')) return fail(400, '商品类型与订单类型不符')
      const code = text(body, 'commodityCode')
      const payChannel = text(body, 'payChannel')
      if (!PAY_CHANNELS.has(payChannel)) return fail(400, '参数无效：payChannel')
      const price = num(body, 'price')
      if (price === null || price <= 0) return fail(400, '参数无效：price')
      const reduction = reductionField(body)
      let lawyerId: number | null = null
      let commodity: Commodity | null
      if (oneVsOne) {
        lawyerId = num(body, 'lawyerId')
        commodity = lawyerCommodity(code, lawyerId ?? 0)
        if (!commodity) return fail(404, LAWYER_COMMODITIES[code] ? '律师不存在' : '商品不存在')
      } else {
        commodity = findCommodity(state, code)
        if (!commodity) return fail(404, '商品不存在')
      }
      const order = placeOrder(state, {
        user: user,
        commodity,
        reduction,
        orderType: oneVsOne ? 1 : 2,
        lawyerId,
        retentionId: null,
      })
      if (typeof order === 'string') return fail(400, order)
      return ok(order.orderNo)
    },
    { auth: true },
  )

  op(
    ctx,
    'createOrderNew',
    ({ body, user, state }) => {
      const retentionId = num(body, 'retentionId')
      const retention = state.retentions.find((r) => r.id === retentionId && r.userId === user.id)
      if (!retention) return fail(404, '咨询记录不存在')
      oneOf(body, 'commodityGroupType', ['USER_COMMODITY'] as const)
      const payChannel = text(body, 'payChannel')
      if (!PAY_CHANNELS.has(payChannel)) return fail(400, '参数无效：payChannel')
      const commodity = findCommodity(state, text(body, 'commodityCode'))
      if (!commodity) return fail(404, '商品不存在')
      const order = placeOrder(state, {
        user: user,
        commodity,
        reduction: reductionField(body),
        orderType: 2,
        lawyerId: null,
        retentionId: retention.id,
      })
      if (typeof order === 'string') return fail(400, order)
      return ok(order.orderNo)
    },
    { auth: true },
  )

  op(
    ctx,
    'createPayment',
    ({ body, user, state, origin }) => {
      const orderNo = text(body, 'orderNo')
      const kind = oneOf(body, 'payType', Object.keys(PAY_KINDS) as PayKind[])
      const order = ownOrder(state, user, orderNo)
      if (!order) return fail(404, '订单不存在')
      if (order.stage !== 1) return fail(400, `订单${STAGE_LABELS[order.stage]}，无需支付`)
      const refused = payRefusal(state, order)
      if (refused) return fail(400, refused)
      const notifyUrl = notifyAddress(ctx, origin, typeof body.returnUrl === 'string' ? body.returnUrl : '')
      const payment = issuePayment(
        ctx,
        {
          orderNo,
          payType: KIND_CODE[kind],
          amount: order.price,
          payChannelCode: text(body, 'payChannelCode', { optional: true }) || 'default',
          provider: PAY_KINDS[kind],
        },
        order.serviceType,
        notifyUrl,
      )
      return ok({ prepayArgs: payment.prepayArgs, orderNo, paymentNo: payment.paymentNo })
    },
    { auth: true },
  )

  op(
    ctx,
    'creatAppendOrder',
    ({ body, user, state }) => {
      const originalOrderNo = text(body, 'originalOrderNo')
      const payChannel = text(body, 'payChannel')
      if (!PAY_CHANNELS.has(payChannel)) return fail(400, '参数无效：payChannel')
      const order = ownOrder(state, user, originalOrderNo)
      if (!order) return fail(404, '订单不存在')
      if (order.stage !== 3) return fail(400, '订单当前不可追加金额')
      const ofOrder = group().supplements.filter((s) => s.originalOrderNo === originalOrderNo)
      if (ofOrder.length >= SUPPLEMENTS_PER_ORDER) return fail(400, '追加次数已达上限')
      // an order keeps its latest few unpaid supplements, with their payments
      const unpaid = ofOrder.filter((s) => !s.paid)
      const ended = new Set(
        unpaid.slice(0, Math.max(0, unpaid.length - OPEN_SUPPLEMENTS_PER_ORDER + 1)).map((s) => s.supplementNo),
      )
      if (ended.size) {
        group().supplements = group().supplements.filter((s) => !ended.has(s.supplementNo))
        state.payments = state.payments.filter((p) => !p.supplementNo || !ended.has(p.supplementNo))
      }
      const supplement: Supplement = {
        supplementNo: newOrderNo(state, 'KA'),
        originalOrderNo,
        userId: user.id,
        amount: group().priceRaisingAmount,
        payChannel,
        paid: false,
        createdAt: Date.now(),
      }
      group().supplements.push(supplement)
      return ok(supplement.supplementNo)
    },
    { auth: true },
  )

  op(
    ctx,
    'payAppend',
    ({ body, user, origin }) => {
      const supplementNo = text(body, 'orderNo')
      const kind = oneOf(body, 'payType', Object.keys(PAY_KINDS) as PayKind[])
      const supplement = group().supplements.find((s) => s.supplementNo === supplementNo && s.userId === user.id)
      if (!supplement) return fail(404, '追加订单不存在')
      if (supplement.paid) return fail(400, '该订单已支付')
      const payment = issuePayment(
        ctx,
        {
          orderNo: supplement.originalOrderNo,
          supplementNo,
          payType: KIND_CODE[kind],
          amount: supplement.amount,
          payChannelCode: text(body, 'payChannelCode', { optional: true }) || 'android',
          provider: PAY_KINDS[kind],
        },
        '追加金额',
        notifyAddress(ctx, origin, ''),
      )
      return ok({ prepayArgs: payment.prepayArgs, orderNo: supplementNo, paymentNo: payment.paymentNo })
    },
    { auth: true },
  )

  // The providers' notifications; the sandbox cashier sends the one a provider would send.
  notifyRoute(ctx, NOTIFY_PATH)

  registerOrderLife(ctx, { newOrderNo: (prefix) => newOrderNo(ctx.state, prefix) })

  // {amount}: the extra amount of later price-raising supplements
  sandboxRoute(ctx, 'post', '/orders/price-raising', (b) => {
    const amount = Number(b.amount)
    if (!Number.isFinite(amount) || amount <= 0) throw new Error('amount must be a positive number')
    group().priceRaisingAmount = amount
    return {}
  })
  // {orderNo, stage}: moves an order to another stage
  sandboxRoute(ctx, 'post', '/orders/stage', (b) => {
    const orderNo = text(b, 'orderNo', { optional: true })
    const order = ctx.state.orders.find((o) => o.orderNo === orderNo)
    const stage = Number(b.stage)
    if (!order) throw new Error('no such order')
    if (!(stage in STAGE_LABELS)) throw new Error('stage must be 1-6')
    order.stage = stage as OrderStage
    if (stage === 4 && order.acceptTime === null) order.acceptTime = Date.now()
    return { order }
  })
  // ?phone=: the orders of one user, newest first
  sandboxRoute(ctx, 'get', '/orders', (q) => {
    const id = ctx.state.usersByPhone.get(text(q, 'phone', { optional: true }))
    const orders = id === undefined ? [] : ctx.state.orders.filter((o) => o.userId === id).reverse()
    return { orders }
  })
}

/** A closed account: its price-raising supplements go with it. */
export function forgetSupplements(state: ServiceState, userId: number): void {
  const group = ordersState(state)
  group.supplements = group.supplements.filter((s) => s.userId !== userId)
}
