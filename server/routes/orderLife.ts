// The life of an order after it was placed: the user's paged list and the detail record, cancelling
// an unpaid order, the lawyer's telephone, ending the service, buying again, and refund applications
// with their review. Sandbox controls play the lawyer (accepting) and the reviewer (deciding refunds).
import { fail, groupState, num, ok, op, text, BadInput, type ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import { markUploadUsed, signedObjectUrl } from '../objects'
import { STAGE_LABELS, type Order, type OrderStage, type ServiceState, type User } from '../state'
import { directoryLawyer, seedLawyers, type DirectoryLawyer } from '../seed/lawyers'

/** Refund reasons the service offers: `name` shown, `enumName` sent back as `reasonEnum`. */
export const REFUND_REASONS = [
  { name: '无人接单', enumName: 'NO_ORDER_RECEIVED' },
  { name: '等待时间太长', enumName: 'WAITING_TOO_LONG' },
  { name: '律师服务太差', enumName: 'POOR_LAWYER_SERVICE' },
  { name: '选错案件类型了', enumName: 'WRONG_CASE_TYPE' },
  { name: '其他原因', enumName: 'OTHER' },
] as const

/** 0 under review, 1 approved, 2 refused. */
export type RefundType = 0 | 1 | 2

export interface RefundApplication {
  refundApplyId: number
  orderNo: string
  userId: number
  reasonEnum: string
  remarks: string
  fileList: string[]
  applyTime: number
  auditTime: number | null
  type: RefundType
  refuseRemarks: string
  /** The stage the order had when the application was made; a withdrawal returns it there. */
  previousStage: OrderStage
  withdrawn: boolean
}

interface OrderExtra {
  orderId: number
  buyAgain: boolean
  completeTime: number | null
}

interface LifeState {
  extras: Map<string, OrderExtra>
  refunds: RefundApplication[]
  /** Minutes after payment from which a refund may be applied for. */
  refundWindowMinutes: number
  /** Hours after completion during which a refund may still be applied for. */
  refundAfterCompletionHours: number
  seq: number
}

// The record's `orderStatus`: 1 unpaid, 2 cancelled, 3 paid, 4 refund under review, 5 refunded.
const ORDER_STATUS = { unpaid: 1, cancelled: 2, paid: 3, refunding: 4, refunded: 5 } as const

const PAGE_SIZE_MAX = 100

function lifeState(state: ServiceState): LifeState {
  return groupState<LifeState>(state, 'orderLife', () => ({
    extras: new Map(),
    refunds: [],
    refundWindowMinutes: 2,
    refundAfterCompletionHours: 24,
    seq: 5000,
  }))
}

function extraOf(state: ServiceState, order: Order): OrderExtra {
  const life = lifeState(state)
  let extra = life.extras.get(order.orderNo)
  if (!extra) {
    extra = { orderId: ++life.seq, buyAgain: false, completeTime: null }
    life.extras.set(order.orderNo, extra)
  }
  return extra
}

/** The order's current refund application (the last one not withdrawn). */
export function refundOf(state: ServiceState, orderNo: string): RefundApplication | undefined {
  const mine = lifeState(state).refunds.filter((r) => r.orderNo === orderNo && !r.withdrawn)
  return mine[mine.length - 1]
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in local time; '' for none. */
export function timeText(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function lawyerOf(order: Order): DirectoryLawyer | undefined {
  return order.lawyerId === null ? undefined : directoryLawyer(order.lawyerId)
}

/** The lawyer's number, made up from the lawyer id. */
function lawyerPhone(l: DirectoryLawyer): string {
  return `1390000${String(l.id).padStart(4, '0').slice(-4)}`
}

function lawyerCity(l: DirectoryLawyer): string {
  return l.cityName
}

function orderStatus(state: ServiceState, order: Order): number {
  const refund = refundOf(state, order.orderNo)
  if (refund?.type === 0) return ORDER_STATUS.refunding
  if (refund?.type === 1) return ORDER_STATUS.refunded
  if (order.stage === 1) return ORDER_STATUS.unpaid
  if (order.stage === 2) return ORDER_STATUS.cancelled
  return ORDER_STATUS.paid
}

/** Whether a refund may be applied for now, and if not, why. */
export function refundRefusal(state: ServiceState, order: Order, now = Date.now()): string | null {
  const life = lifeState(state)
  if (refundOf(state, order.orderNo)) return '当前订单已经提交过退款申请'
  if (!order.payTime || order.stage === 1 || order.stage === 2 || order.stage === 6) return '当前订单不可申请退款'
  if (now < order.payTime + life.refundWindowMinutes * 60_000)
    return `付款${life.refundWindowMinutes}分钟后才可申请退款`
  const done = extraOf(state, order).completeTime
  if (order.stage === 5 && done && now > done + life.refundAfterCompletionHours * 3_600_000)
    return '订单完成已超过24小时，不可申请退款'
  return null
}

function refundFields(state: ServiceState, order: Order) {
  const r = refundOf(state, order.orderNo)
  const reason = r ? REFUND_REASONS.find((x) => x.enumName === r.reasonEnum) : undefined
  return {
    status: r ? { type: r.type } : null,
    refundApplyId: r?.refundApplyId ?? null,
    refundApplyTime: timeText(r?.applyTime),
    refundAuditTime: timeText(r?.auditTime),
    reasonType: r ? { name: reason?.name ?? '', enumName: r.reasonEnum } : null,
    remarks: r?.remarks ?? '',
    refuseRemarks: r?.refuseRemarks ?? '',
    fileList: r ? [...r.fileList] : [],
  }
}

/** An order as the list shows it. */
function listRecord(state: ServiceState, order: Order) {
  const lawyer = lawyerOf(order)
  const refund = refundFields(state, order)
  return {
    orderNo: order.orderNo,
    orderId: extraOf(state, order).orderId,
    orderType: order.orderType,
    stage: STAGE_LABELS[order.stage],
    orderStatus: orderStatus(state, order),
    serviceType: order.serviceType,
    buyAgain: extraOf(state, order).buyAgain,
    caseType: order.caseType,
    address: order.address,
    caseContent: order.caseContent,
    status: refund.status,
    refundApplyTime: refund.refundApplyTime,
    refundAuditTime: refund.refundAuditTime,
    reasonType: refund.reasonType,
    refuseRemarks: refund.refuseRemarks,
    refundApplyId: refund.refundApplyId,
    customerLaywerInfoVo:
      lawyer && order.acceptTime
        ? { lawyerName: lawyer.name, expertiseAreas: lawyer.expertiseAreas.split(',').filter(Boolean) }
        : null,
    acceptTime: timeText(order.acceptTime),
    createTime: timeText(order.createTime),
    price: order.price,
    originPrice: order.originPrice,
    hasAddedAmount: order.hasAddedAmount,
    addedAmount: order.addedAmount,
    actualPaidAmount: order.actualPaidAmount,
  }
}

/** The detail record of one order. */
function detailRecord(state: ServiceState, order: Order, origin: string, base: string) {
  const lawyer = order.acceptTime ? lawyerOf(order) : undefined
  const { customerLaywerInfoVo: _vo, addedAmount, ...rest } = listRecord(state, order)
  void _vo
  return {
    ...rest,
    addAmount: addedAmount,
    lawyerId: lawyer?.id ?? null,
    avatar: lawyer?.avatar ? signedObjectUrl(origin, base, lawyer.avatar) : '',
    lawyerName: lawyer?.name ?? '',
    lawyerCityName: lawyer ? lawyerCity(lawyer) : '',
    caseCount: lawyer?.rondNumber ?? 0,
    rating: lawyer?.rating ?? 0,
    accountType: lawyer?.accountType ?? null,
    expertiseAreas: lawyer ? lawyer.expertiseAreas.split(',').filter(Boolean) : [],
    remarks: refundFields(state, order).remarks,
    fileList: refundFields(state, order).fileList,
    refund: refundRefusal(state, order) === null,
  }
}

function ownOrder(state: ServiceState, user: User, orderNo: string): Order | undefined {
  return state.orders.find((o) => o.orderNo === orderNo && o.userId === user.id)
}

function record(body: Record<string, unknown>, field: string): Record<string, unknown> {
  const v = body[field]
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`参数格式错误：${field}`)
  return v as Record<string, unknown>
}

function positiveInt(body: Record<string, unknown>, field: string, fallback: number): number {
  const v = num(body, field, { optional: true })
  if (v === null) return fallback
  if (!Number.isInteger(v) || v < 1) throw new BadInput(`参数无效：${field}`)
  return v
}

/** Object keys of the user's own uploads; anything else is refused as evidence. */
function ownUploads(state: ServiceState, user: User, list: unknown): string[] | string {
  if (!Array.isArray(list)) return '参数格式错误：fileList'
  if (list.length < 1) return '至少上传一张图片'
  if (list.length > 3) return '最多上传三张图片'
  const keys: string[] = []
  for (const item of list) {
    if (typeof item !== 'string' || !item.startsWith(`sys_admin/user${user.id}/`) || !state.objects.has(item))
      return '图片无效，请重新上传'
    // one picture counts once: the same upload named twice is not two pieces of evidence
    if (keys.includes(item)) return '请勿重复上传同一张图片'
    keys.push(item)
  }
  return keys
}

/** Orders one user has at a time; beyond them the oldest cancelled order is forgotten, or no order is placed. */
export const ORDERS_PER_USER = 200
/** Unpaid orders one user may have open. */
export const UNPAID_ORDERS_PER_USER = 20
/** Refund applications (withdrawn ones included) one order may have. */
export const REFUNDS_PER_ORDER = 5

/** Forgets an order and what is kept beside it. */
export function forgetOrder(state: ServiceState, order: Order): void {
  state.orders.splice(state.orders.indexOf(order), 1)
  state.payments = state.payments.filter((p) => p.orderNo !== order.orderNo)
  const life = lifeState(state)
  life.extras.delete(order.orderNo)
  life.refunds = life.refunds.filter((r) => r.orderNo !== order.orderNo)
}

/**
 * Makes room for a new order of a user: null when there is room (an oldest cancelled order may have been
 * forgotten for it), else why no order can be placed.
 */
export function orderRoom(state: ServiceState, userId: number): string | null {
  const mine = state.orders.filter((o) => o.userId === userId)
  if (mine.filter((o) => o.stage === 1).length >= UNPAID_ORDERS_PER_USER)
    return '待支付订单过多，请先支付或取消已有订单'
  if (mine.length < ORDERS_PER_USER) return null
  const cancelled = mine.find((o) => o.stage === 2)
  if (!cancelled) return '订单数量已达上限'
  forgetOrder(state, cancelled)
  return null
}

export interface LifeHelpers {
  newOrderNo: (prefix: string) => string
}

export function registerOrderLife(ctx: ServiceContext, helpers: LifeHelpers): void {
  const life = () => lifeState(ctx.state)

  op(
    ctx,
    'possessionsOrder',
    ({ body, user, state }) => {
      const currentPage = positiveInt(body, 'currentPage', 1)
      const pageSize = Math.min(PAGE_SIZE_MAX, positiveInt(body, 'pageSize', 20))
      const q = record(body, 'queryCondition')
      const stage = num(q, 'stage', { optional: true })
      if (stage !== null && !(stage in STAGE_LABELS)) return fail(400, '参数无效：stage')
      const paidOnly = q.isPayOrder === true
      const mine = state.orders
        .filter((o) => o.userId === user.id)
        .filter((o) => stage === null || o.stage === stage)
        .filter((o) => !paidOnly || o.payTime !== null)
        .reverse()
      const totalPages = Math.ceil(mine.length / pageSize)
      const content = mine.slice((currentPage - 1) * pageSize, currentPage * pageSize).map((o) => listRecord(state, o))
      return ok({ content, totalPages, totalElements: mine.length, currentPage, pageSize })
    },
    { auth: true },
  )

  op(
    ctx,
    'orderInfo',
    ({ params, user, state, origin }) => {
      const order = ownOrder(state, user, params[0] ?? '')
      if (!order) return fail(404, '订单不存在')
      return ok(detailRecord(state, order, origin, ctx.base))
    },
    { auth: true },
  )

  op(
    ctx,
    'abolishOrder',
    ({ body, user, state }) => {
      const order = ownOrder(state, user, text(body, 'orderNo'))
      if (!order) return fail(404, '订单不存在')
      if (order.stage !== 1) return fail(400, `订单${STAGE_LABELS[order.stage]}，无法取消`)
      order.stage = 2
      return ok(null, '取消成功')
    },
    { auth: true },
  )

  op(
    ctx,
    'overServe',
    ({ body, user, state }) => {
      const order = ownOrder(state, user, text(body, 'orderNo'))
      if (!order) return fail(404, '订单不存在')
      if (order.stage !== 4) return fail(400, `订单${STAGE_LABELS[order.stage]}，无法结束服务`)
      order.stage = 5
      extraOf(state, order).completeTime = Date.now()
      return ok(null, '结束成功')
    },
    { auth: true },
  )

  op(
    ctx,
    'inquirylyPhone',
    ({ params, user, state }) => {
      const order = ownOrder(state, user, params[0] ?? '')
      if (!order) return fail(404, '订单不存在')
      const lawyer = order.acceptTime ? lawyerOf(order) : undefined
      if (!lawyer) return fail(400, '律师尚未接单')
      return ok(lawyerPhone(lawyer))
    },
    { auth: true },
  )

  op(
    ctx,
    'encorePay',
    ({ body, user, state }) => {
      const old = ownOrder(state, user, text(body, 'orderNo'))
      if (!old) return fail(404, '订单不存在')
      if (old.stage !== 5) return fail(400, '订单未完成，无法再来一单')
      const full = orderRoom(state, user.id)
      if (full) return fail(400, full)
      const order: Order = {
        ...old,
        orderNo: helpers.newOrderNo('KM'),
        stage: 1,
        lawyerId: old.orderType === 1 ? old.lawyerId : null,
        hasAddedAmount: false,
        addedAmount: 0,
        actualPaidAmount: 0,
        createTime: Date.now(),
        payTime: null,
        acceptTime: null,
        payType: null,
      }
      state.orders.push(order)
      extraOf(state, order).buyAgain = true
      return ok(order.orderNo)
    },
    { auth: true },
  )

  op(ctx, 'reasonForFefund', () => ok(REFUND_REASONS.map((r) => ({ ...r }))))

  op(ctx, 'getRefundEnterPayTimeInterval', () => ok(life().refundWindowMinutes))

  op(
    ctx,
    'reimburse',
    ({ body, user, state }) => {
      const entityId = num(body, 'entityId')
      const order = state.orders.find((o) => o.userId === user.id && extraOf(state, o).orderId === entityId)
      if (!order) return fail(404, '订单不存在')
      const remarks = text(body, 'remarks')
      if (remarks.length < 30) return fail(400, '退款原因不低30字')
      if (remarks.length > 500) return fail(400, '退款原因不能超过500字')
      const reasonEnum = text(body, 'reasonEnum')
      if (!REFUND_REASONS.some((r) => r.enumName === reasonEnum)) return fail(400, '参数无效：reasonEnum')
      const files = ownUploads(state, user, body.fileList)
      if (typeof files === 'string') return fail(400, files)
      const refused = refundRefusal(state, order)
      if (refused) return fail(400, refused)
      // apply and withdraw in turn as often as one likes, and the applications would pile up
      if (life().refunds.filter((r) => r.orderNo === order.orderNo).length >= REFUNDS_PER_ORDER)
        return fail(400, '退款申请次数已达上限，请联系客服')
      life().refunds.push({
        refundApplyId: ++life().seq,
        orderNo: order.orderNo,
        userId: user.id,
        reasonEnum,
        remarks,
        fileList: files,
        applyTime: Date.now(),
        auditTime: null,
        type: 0,
        refuseRemarks: '',
        previousStage: order.stage,
        withdrawn: false,
      })
      for (const key of files) markUploadUsed(state, key)
      order.stage = 6
      return ok(null, '申请成功')
    },
    { auth: true },
  )

  op(
    ctx,
    'cancelRefundApply',
    ({ body, user, state }) => {
      const id = num(body, 'refundApplyId')
      const refund = life().refunds.find((r) => r.refundApplyId === id && r.userId === user.id && !r.withdrawn)
      if (!refund) return fail(404, '退款申请不存在')
      if (refund.type !== 0) return fail(400, '退款申请已审核，无法取消')
      const order = ownOrder(state, user, refund.orderNo)
      refund.withdrawn = true
      if (order) order.stage = refund.previousStage
      return ok(null, '取消成功')
    },
    { auth: true },
  )

  const sandboxOrder = (b: Record<string, unknown>): Order => {
    const orderNo = text(b, 'orderNo', { optional: true })
    const order = ctx.state.orders.find((o) => o.orderNo === orderNo)
    if (!order) throw new Error('no such order')
    return order
  }

  // {orderNo, lawyerId?}: a lawyer accepts an order waiting for one; it is then "服务中"
  sandboxRoute(ctx, 'post', '/orders/accept', (b) => {
    const order = sandboxOrder(b)
    if (order.stage !== 3) throw new Error(`order is ${STAGE_LABELS[order.stage]}, not 待接单`)
    const lawyerId = b.lawyerId === undefined ? (order.lawyerId ?? seedLawyers[0].id) : Number(b.lawyerId)
    if (!directoryLawyer(lawyerId)) throw new Error('no such lawyer')
    order.lawyerId = lawyerId
    order.stage = 4
    order.acceptTime = Date.now()
    return { order: listRecord(ctx.state, order) }
  })
  // {orderNo}: the service ends, as if the lawyer closed it; the order is "已完成"
  sandboxRoute(ctx, 'post', '/orders/complete', (b) => {
    const order = sandboxOrder(b)
    if (order.stage !== 4) throw new Error(`order is ${STAGE_LABELS[order.stage]}, not 服务中`)
    order.stage = 5
    extraOf(ctx.state, order).completeTime = Date.now()
    return { order: listRecord(ctx.state, order) }
  })
  // {orderNo, decision: 'approve' | 'refuse', reason?, backToStage?}: the review of a refund application
  sandboxRoute(ctx, 'post', '/orders/refund', (b) => {
    const order = sandboxOrder(b)
    const refund = refundOf(ctx.state, order.orderNo)
    if (!refund || refund.type !== 0) throw new Error('no refund application under review')
    refund.auditTime = Date.now()
    if (b.decision === 'approve') {
      refund.type = 1
    } else if (b.decision === 'refuse') {
      refund.type = 2
      refund.refuseRemarks = typeof b.reason === 'string' && b.reason ? b.reason : '申请材料不足，未能证明服务存在问题'
      if (b.backToStage === true) order.stage = refund.previousStage
    } else {
      throw new Error("decision must be 'approve' or 'refuse'")
    }
    return { order: listRecord(ctx.state, order) }
  })
  // {minutes}: how long after payment a refund may first be applied for
  sandboxRoute(ctx, 'post', '/orders/refund-window', (b) => {
    const minutes = Number(b.minutes)
    if (!Number.isFinite(minutes) || minutes < 0) throw new Error('minutes must be a number ≥ 0')
    life().refundWindowMinutes = minutes
    return {}
  })
  // {orderNo, minutesAgo}: moves the payment time back, so the refund window can be tried without waiting
  sandboxRoute(ctx, 'post', '/orders/paid-ago', (b) => {
    const order = sandboxOrder(b)
    const minutes = Number(b.minutesAgo)
    if (!order.payTime || !Number.isFinite(minutes) || minutes < 0)
      throw new Error('a paid order and minutesAgo ≥ 0 are needed')
    order.payTime = Date.now() - minutes * 60_000
    return {}
  })
  // ?orderNo=: the refund applications of an order
  sandboxRoute(ctx, 'get', '/orders/refunds', (q) => {
    const orderNo = text(q, 'orderNo', { optional: true })
    return { refunds: life().refunds.filter((r) => r.orderNo === orderNo) }
  })
}

/** A closed account: the refund applications and the order records' extras of its orders go with it. */
export function forgetOrderLife(state: ServiceState, userId: number, orderNos: ReadonlySet<string>): void {
  const life = lifeState(state)
  life.refunds = life.refunds.filter((r) => r.userId !== userId && !orderNos.has(r.orderNo))
  for (const no of orderNos) life.extras.delete(no)
}
