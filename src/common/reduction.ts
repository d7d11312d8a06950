// The price reduction a commodity record says the service has granted to the user.
import type { GoodsInfo, PriceReductionEntry } from './types'

type WithBehaviour = Pick<GoodsInfo, 'userPriceReductionBehaviour'>

/** The granted behaviour type as the record has it, or null when none (absent, empty or 0). */
export function grantedReductionType(goods: WithBehaviour | null | undefined): string | number | null {
  const t = goods?.userPriceReductionBehaviour
  if (t === undefined || t === null || t === '' || t === 0 || t === '0') return null
  return t
}

/** The entry of the granted type when the record has a usable one (a numeric price). */
export function grantedReductionEntry(goods: GoodsInfo | null | undefined): PriceReductionEntry | null {
  const type = grantedReductionType(goods)
  const table = goods?.priceReductionConfig
  if (type === null || !table || typeof table !== 'object') return null
  const entry = (table as Record<string, PriceReductionEntry | null | undefined>)[String(type)]
  if (!entry || typeof entry !== 'object') return null
  const price: unknown = entry.price
  const usable =
    (typeof price === 'number' || (typeof price === 'string' && price.trim() !== '')) && Number.isFinite(Number(price))
  return usable ? entry : null
}
