// What a payment's provider arguments say is paid, as the provider's app shows it: the amount and
// the order (the stand-in's Alipay arguments carry them in biz_content, its WeChat Pay arguments
// as total_fee in fen and the prepay id "wx" + the order number).
import type { PayProvider } from '../paymentTypes'

export interface PaymentSummary {
  /** "¥99.00", or null when the arguments do not say. */
  amount: string | null
  orderNo: string | null
}

const yuan = (n: number): string | null => (Number.isFinite(n) && n >= 0 ? `¥${n.toFixed(2)}` : null)
const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null)

export function paymentSummary(provider: PayProvider, orderInfo: string): PaymentSummary {
  try {
    if (provider === 'alipay') {
      const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
      if (!biz || typeof biz !== 'object') return { amount: null, orderNo: null }
      const b = biz as { total_amount?: unknown; out_trade_no?: unknown }
      const total = textOf(b.total_amount)
      return { amount: total === null ? null : yuan(Number(total)), orderNo: textOf(b.out_trade_no) }
    }
    const args: unknown = JSON.parse(orderInfo)
    if (!args || typeof args !== 'object') return { amount: null, orderNo: null }
    const a = args as { total_fee?: unknown; prepayid?: unknown }
    const prepay = textOf(a.prepayid)
    return {
      amount: typeof a.total_fee === 'number' ? yuan(a.total_fee / 100) : null,
      orderNo: prepay ? prepay.replace(/^wx/, '') : null,
    }
  } catch {
    return { amount: null, orderNo: null }
  }
}
