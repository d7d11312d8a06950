// Shared module: the request envelope's encryption, tracking records and the price-reduction trigger.
import { currentRoute } from '@/platform/pageStack/pageStack'
import { getKey, getText, hasToken, setKey } from './keys'
import { POINTS, SINGLE_POINTS, type PairedPoint, type SinglePoint } from './points'
import type { GoodsInfo, PriceReductionEntry, TrackingRecord } from './types'
import { emit } from './events'
import { grantedReductionType } from './reduction'
import { api } from './service'
import { loadCipher } from './service/request'

/**
 * The request envelope of `data` ("@encw" + Base64 of AES-256-ECB). The cipher lives in a chunk of its
 * own that the entry screen fetches after its first frame, so this resolves once that chunk is in.
 */
export async function encryption(data: unknown, key?: string): Promise<string> {
  return (await loadCipher()).encryption(data, key)
}

export interface TrackingPoint {
  posUniqueId: string
  isLogin: boolean
  eventType: '1' | '2' | '3'
}

/** Builds the tracking record of a point and keeps it under pointData, replacing the last one. */
export function reportedData(point: TrackingPoint): void {
  try {
    const record: TrackingRecord = {
      miniAppType: '1',
      posUniqueId: point.posUniqueId,
      channelCode: getText('channelCode') || 'default-mini-wx',
      userDistinctId: getText('deviceId'),
      isLogin: point.isLogin,
      eventType: point.eventType,
      viewedPage: currentRoute(),
    }
    setKey('pointData', record)
  } catch {
    // tracking never fails visibly
  }
}

/** Records a point that has a logged-in and a not-logged-in form, picked by the stored token. */
export function trackPaired(name: PairedPoint): void {
  const p = POINTS[name]
  const login = hasToken()
  reportedData({ posUniqueId: login ? p.YDL : p.WDL, isLogin: login, eventType: p.eventType })
}

/** Records a point that has a single form. */
export function track(code: SinglePoint): void {
  const p = SINGLE_POINTS[code]
  reportedData({ posUniqueId: code, isLogin: p.isLogin, eventType: p.eventType })
}

/** Background rule: the held record is closed with event type "3" and the key set to null. */
export function closeHeldTracking(): void {
  const held = getKey('pointData')
  if (held && typeof held === 'object') {
    setKey('pointData', { ...held, eventType: '3' })
    setKey('pointData', null)
  }
}

// --- price-reduction trigger ---------------------------------------------------------------

/** Behaviour type of the reduction offered to a user with an unpaid order. */
export const UNPAID_REDUCTION_TYPE = 3

/** The entry of a commodity's priceReductionConfig at a behaviour type (a list, or a table keyed by type). */
export function reductionEntryAt(config: unknown, type: number): PriceReductionEntry | null {
  if (!config || typeof config !== 'object') return null
  const entry: unknown = Array.isArray(config) ? config[type] : (config as Record<string, unknown>)[String(type)]
  return entry && typeof entry === 'object' ? (entry as PriceReductionEntry) : null
}

/** The wait before asking for a reduction; null when the entry names no usable triggerTime (nothing is asked). */
export function reductionWaitMs(entry: PriceReductionEntry): number | null {
  const raw: unknown = entry.triggerTime
  const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : Number.NaN
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null
}

/**
 * Asks the service, after the wait it sets on the commodity, to grant the unpaid-order reduction,
 * and opens the discount popup when it does. Each call starts its own wait; failures end it silently.
 */
export async function isShowPriceReduction(): Promise<void> {
  try {
    const channel = await api.channel<{ productCodeList?: unknown }>({
      code: getText('channelCode') || 'default-mini-wx',
    })
    const list = channel.data?.productCodeList
    const code = Array.isArray(list) ? list[0] : undefined
    if (typeof code !== 'string' && typeof code !== 'number') return
    const goods = await api.goodsPrice<GoodsInfo | null>({ code: String(code) })
    const entry = reductionEntryAt(goods.data?.priceReductionConfig, UNPAID_REDUCTION_TYPE)
    if (!entry) return
    if (grantedReductionType(goods.data) !== null) return
    const wait = reductionWaitMs(entry)
    if (wait === null) return
    await new Promise<void>((done) => setTimeout(done, wait))
    const granted = await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: UNPAID_REDUCTION_TYPE })
    if (granted.data !== true) return
    emit('triggerMarkdown')
    emit('closeLadingBill')
    emit('showUnpaid')
  } catch {
    // a refused call ends the trigger without a word
  }
}
