// Prices and countdowns of the offer cards.
import type { GoodsInfo, PriceReductionEntry } from '@/common/types'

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

/** The reduction type the service has granted, or null when none. */
export function grantedReduction(goods: Pick<GoodsInfo, 'userPriceReductionBehaviour'>): string | null {
  const t = goods.userPriceReductionBehaviour
  if (t === undefined || t === null || t === '' || t === 0 || t === '0') return null
  return String(t)
}

/** The reduction entry of the granted type, when the commodity has one. */
export function grantedEntry(goods: GoodsInfo): PriceReductionEntry | null {
  const type = grantedReduction(goods)
  if (type === null) return null
  const config = goods.priceReductionConfig
  if (!config || typeof config !== 'object') return null
  const entry = (config as Record<string, PriceReductionEntry | null | undefined>)[type]
  return entry && typeof entry === 'object' && Number.isFinite(Number(entry.price)) ? entry : null
}

/** The commodity as the cards show it: the granted reduction's price and original price applied. */
export function offeredGoods(goods: GoodsInfo): GoodsInfo {
  const entry = grantedEntry(goods)
  return entry ? { ...goods, price: Number(entry.price), originalPrice: Number(entry.originalPrice) } : { ...goods }
}
