// The consultation commodity of the user's channel: `channel` gives the product codes,
// `goodsPrice` the record of the first one.
import { api, ServiceFailure } from '@/common/service'
import { getText } from '@/common/keys'
import type { GoodsInfo } from '@/common/types'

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

export { grantedReductionEntry as grantedEntry } from '@/common/reduction'
