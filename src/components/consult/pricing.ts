// Prices and countdowns of the offer cards.
import type { GoodsInfo } from '@/common/types'
import { grantedReductionEntry } from '@/common/reduction'

/** Price per minute with one decimal ("2.3" for 69.9 over 30 minutes); '' when it cannot be computed. */
export function perMinutePrice(price: unknown, minutes: unknown): string {
  const p = Number(price)
  const m = Number(minutes)
  if (!Number.isFinite(p) || !Number.isFinite(m) || m <= 0 || p < 0) return ''
  return (p / m).toFixed(1)
}

export function pad2(n: number): string {
  const v = Math.max(0, Math.trunc(n))
  return v < 10 ? `0${v}` : String(v)
}

export { grantedReductionType as grantedReduction, grantedReductionEntry as grantedEntry } from '@/common/reduction'

/** The commodity as the cards show it: the granted reduction's price and original price applied. */
export function offeredGoods(goods: GoodsInfo): GoodsInfo {
  const entry = grantedReductionEntry(goods)
  return entry ? { ...goods, price: Number(entry.price), originalPrice: Number(entry.originalPrice) } : { ...goods }
}
