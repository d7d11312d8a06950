// The consultation commodity of the user's channel: `channel` gives the product codes,
// `goodsPrice` the record of the first one.
import { api, ServiceFailure } from '@/common/service'
import { getText } from '@/common/keys'
import type { GoodsInfo, PriceReductionEntry } from '@/common/types'

interface ChannelInfo {
  productCodeList?: unknown
}

export async function loadChannelGoods(): Promise<GoodsInfo> {
  const ch = await api.channel<ChannelInfo>({ code: getText('channelCode') || 'default-mini-wx' })
  const codes = ch.data?.productCodeList
  const first = Array.isArray(codes) ? codes[0] : undefined
  if (typeof first !== 'string' || !first) throw new ServiceFailure(undefined, 200, 'channel has no product')
  const res = await api.goodsPrice<GoodsInfo>({ code: first })
  if (!res.data || typeof res.data !== 'object') throw new ServiceFailure(undefined, 200, 'no commodity record')
  return res.data
}

/** The price-reduction entry granted to the user, if the record has one for the granted type. */
export function grantedEntry(goods: GoodsInfo | null): PriceReductionEntry | null {
  const type = goods?.userPriceReductionBehaviour
  if (type === null || type === undefined || type === '' || type === 0 || type === '0') return null
  const entry: unknown = goods?.priceReductionConfig?.[String(type)]
  return entry && typeof entry === 'object' ? (entry as PriceReductionEntry) : null
}
