// The consultation commodity of the user's channel: `channel` gives the product codes,
// `goodsPrice` the record of the first one.
import { api, ServiceFailure } from '@/common/service'
import { failureText, tellNoAnswer } from '@/common/service/request'
import { toast } from '@/platform/feedback/feedback'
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

/**
 * Tells why the commodity could not be had, once: "网络错误" for a call that got no answer, nothing
 * more for an HTTP failure (the request layer told it), else the service's msg or the fallback.
 */
export function tellGoodsFailure(err: unknown, fallback?: string): void {
  if (tellNoAnswer(err)) return
  if (err instanceof ServiceFailure && err.envelope === undefined && err.status !== undefined && err.status !== 200)
    return
  const text = failureText(err, fallback)
  if (text) toast(text)
}

export { grantedReductionEntry as grantedEntry } from '@/common/reduction'
