// What an order card and the order detail show of an order record: the stage table, the status
// texts and colours, the struck price, the notes and the actions that fit the stage.

export type StageLabel = '待支付' | '已取消' | '待接单' | '服务中' | '已完成' | '退款'

/** A refund's review: 0 under review, 1 approved, 2 refused. */
export interface RefundStatus {
  type: number
}

export interface OrderRecord {
  orderNo: string
  orderId?: number | string
  orderType?: number
  stage?: string
  orderStatus?: number
  serviceType?: string
  buyAgain?: boolean
  caseType?: string
  address?: string
  caseContent?: string
  status?: RefundStatus | null
  refundApplyTime?: string
  refundAuditTime?: string
  reasonType?: { name?: string } | null
  refuseRemarks?: string
  refundApplyId?: number | string | null
  customerLaywerInfoVo?: { lawyerName?: string; expertiseAreas?: string[] } | null
  acceptTime?: string
  createTime?: string
  price?: number | string
  originPrice?: number | string | null
  hasAddedAmount?: boolean
  addedAmount?: number | string
  actualPaidAmount?: number | string
}

export interface StageTab {
  text: string
  code: number | null
}

export const STAGE_TABS: readonly StageTab[] = [
  { text: '全部', code: null },
  { text: '待支付', code: 1 },
  { text: '已取消', code: 2 },
  { text: '待接单', code: 3 },
  { text: '服务中', code: 4 },
  { text: '已完成', code: 5 },
  { text: '退款', code: 6 },
]

export const PENDING_TAB = 3

/** The tab selected by a `stage` route parameter; anything that is not a stage code selects "全部". */
export function tabOfStage(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 0
  const i = STAGE_TABS.findIndex((t) => t.code !== null && String(t.code) === raw.trim())
  return i < 0 ? 0 : i
}

interface StatusLook {
  text: string
  color: string
}

const CARD_STATUS: Record<StageLabel, StatusLook> = {
  待支付: { text: '待付款', color: '#FE9136' },
  已取消: { text: '已取消', color: '#333333' },
  待接单: { text: '待接单', color: '#FE9136' },
  服务中: { text: '服务中', color: '#5ABE86' },
  已完成: { text: '已完成', color: '#777777' },
  退款: { text: '退款', color: '#EC464E' },
}

const DETAIL_STATUS: Record<StageLabel, StatusLook> = {
  ...CARD_STATUS,
  待接单: { text: '待接单', color: '#5ABE86' },
  退款: { text: '退款', color: '#E8734F' },
}

export function cardStatus(stage: string | undefined): StatusLook | null {
  return stage && stage in CARD_STATUS ? CARD_STATUS[stage as StageLabel] : null
}

export function detailStatus(stage: string | undefined): StatusLook | null {
  return stage && stage in DETAIL_STATUS ? DETAIL_STATUS[stage as StageLabel] : null
}

const REFUND_LINES: Record<number, StatusLook> = {
  0: { text: '状态：审核中', color: '#1684FC' },
  1: { text: '状态：已通过', color: '#52CC6F' },
  2: { text: '状态：审核未通过', color: '#EC464E' },
}

/** The refund status line; on a card "审核中" keeps the text colour, the detail shows it in blue. */
export function refundStatusLine(status: RefundStatus | null | undefined, onCard = false): StatusLook | null {
  if (!status) return null
  const line = REFUND_LINES[status.type]
  if (!line) return null
  return onCard && status.type === 0 ? { ...line, color: '' } : line
}

export const REFUND_ARRIVAL_NOTE = '退款预计在审核时间后的24h原路返回，未到账请联系客服处理'
export const PENDING_NOTE = '待分配律师：律师预计在一分后接单'

export function orNone(v: unknown): string {
  return v === undefined || v === null || v === '' ? '暂无' : String(v)
}

function isZeroOrEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** The struck-through price: `originPrice`, or 1.2 × `price` with two decimals when there is none. */
export function struckPrice(price: unknown, originPrice: unknown): string {
  if (!isZeroOrEmpty(originPrice)) return String(originPrice)
  const p = Number(price)
  return Number.isFinite(p) ? (p * 1.2).toFixed(2) : ''
}

/** The note lines of a card, in their order; none outside "服务中", "待接单" and "退款". */
export function cardNotes(o: OrderRecord): string[] {
  const type = o.status?.type
  const refund = o.stage === '退款'
  const lines: string[] = []
  if (refund) lines.push(`提交时间：${orNone(o.refundApplyTime)}`)
  if ((refund && type === 1) || type === 2) lines.push(`审核时间：${orNone(o.refundAuditTime)}`)
  if (refund && type === 0) lines.push(`退款原因：${orNone(o.reasonType?.name)}`)
  if (refund && type === 2) lines.push(`未通过原因：${orNone(o.refuseRemarks)}`)
  if (refund && type === 1) lines.push(REFUND_ARRIVAL_NOTE)
  if (o.stage === '待接单') lines.push(PENDING_NOTE)
  if (o.stage === '服务中') {
    const lawyer = o.customerLaywerInfoVo
    lines.push(`解答律师：${orNone(lawyer?.lawyerName)}`)
    lines.push(`擅长：${orNone(lawyer?.expertiseAreas?.filter(Boolean).join(','))}`)
    lines.push(`接单时间：${orNone(o.acceptTime)}`)
  }
  const boxed = o.stage === '服务中' || o.stage === '待接单' || refund
  return boxed ? lines : []
}

export type CardAction = 'pay' | 'service' | 'append' | 'callLawyer' | 'endService' | 'cancelRefund' | 'buyAgain'

/** "取消退款" is offered while a refund is under review on an order a lawyer had accepted. */
export function canCancelRefund(o: Pick<OrderRecord, 'orderStatus' | 'acceptTime'>): boolean {
  return o.orderStatus === 4 && !!o.acceptTime
}

/** The card's controls by stage, left to right. */
export function cardActions(o: OrderRecord): CardAction[] {
  const actions: CardAction[] = []
  if (o.stage !== '已完成' && canCancelRefund(o)) actions.push('cancelRefund')
  switch (o.stage) {
    case '待支付':
      actions.push('pay')
      break
    case '待接单':
      actions.push('service')
      if (!o.hasAddedAmount) actions.push('append')
      break
    case '服务中':
      actions.push('callLawyer', 'endService')
      break
    case '退款':
      actions.push('service')
      break
    case '已完成':
      actions.push('buyAgain', 'service')
      break
  }
  return actions
}

export function orderTypeText(orderType: number | undefined): string {
  return orderType === 2 ? '平台甄选律师' : '自选律师'
}
