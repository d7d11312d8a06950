// Commodities and distribution channels of the stand-in, and the price reductions it has granted.
// Order creation reads the commodity by code through findCommodity.
import { groupState } from '../kit'
import type { ServiceState } from '../state'

export interface PriceReduction {
  price: number
  originalPrice: number
  /** Seconds the app waits before asking for this reduction. */
  triggerTime: number
  priceReductionBehaviourType: number
  behaviourName: string
}

export interface Commodity {
  code: string
  commodityName: string
  price: number
  originalPrice: number
  commodityDesc: string
  /** Minutes of telephone consultation. */
  serverDuration: number
  /** Indexed by behaviour type; 0 is never a reduction. Type 3 is the reduction for unpaid orders. */
  priceReductionConfig: Array<PriceReduction | null>
}

export interface Channel {
  channelCode: string
  channelName: string
  productCodeList: string[]
}

/** Behaviour type of the reduction offered after an order was left unpaid. */
export const UNPAID_REDUCTION_TYPE = 3

const reduction = (
  type: number,
  behaviourName: string,
  price: number,
  originalPrice: number,
  triggerTime: number,
): PriceReduction => ({
  price,
  originalPrice,
  triggerTime,
  priceReductionBehaviourType: type,
  behaviourName,
})

function seedCommodities(): Commodity[] {
  return [
    {
      code: 'KM-TEL-30',
      commodityName: '律师一对一电话咨询',
      price: 99,
      originalPrice: 199,
      commodityDesc: '执业律师一对一电话解答，30分钟内不限次数沟通，未接单全额退款',
      serverDuration: 30,
      priceReductionConfig: [
        null,
        reduction(1, '首次咨询优惠', 89, 199, 30),
        reduction(2, '浏览未下单优惠', 79, 199, 45),
        reduction(UNPAID_REDUCTION_TYPE, '未支付订单优惠', 59, 199, 60),
      ],
    },
    {
      code: 'KM-TEL-60',
      commodityName: '律师深度电话咨询',
      price: 169,
      originalPrice: 299,
      commodityDesc: '资深律师60分钟电话咨询，梳理案情并给出处理方案',
      serverDuration: 60,
      priceReductionConfig: [
        null,
        reduction(1, '首次咨询优惠', 149, 299, 30),
        reduction(2, '浏览未下单优惠', 139, 299, 45),
        reduction(UNPAID_REDUCTION_TYPE, '未支付订单优惠', 119, 299, 60),
      ],
    },
    {
      code: 'KM-TEL-15',
      commodityName: '律师快速电话咨询',
      price: 49,
      originalPrice: 99,
      commodityDesc: '15分钟快速电话咨询，适合简单法律问题',
      serverDuration: 15,
      // this channel's commodity has no reduction for unpaid orders
      priceReductionConfig: [null, reduction(1, '首次咨询优惠', 39, 99, 30)],
    },
  ]
}

function seedChannels(): Channel[] {
  return [
    { channelCode: 'default-mini-wx', channelName: '默认渠道', productCodeList: ['KM-TEL-30', 'KM-TEL-60'] },
    { channelCode: 'default-android', channelName: '安卓默认渠道', productCodeList: ['KM-TEL-30', 'KM-TEL-60'] },
    { channelCode: 'huawei', channelName: '华为应用市场', productCodeList: ['KM-TEL-30'] },
    { channelCode: '26365', channelName: '信息流投放A', productCodeList: ['KM-TEL-60', 'KM-TEL-30'] },
    { channelCode: '63929', channelName: '信息流投放B', productCodeList: ['KM-TEL-15'] },
  ]
}

/**
 * A price reduction granted to a user: for one product and one question (null: the sandbox granted
 * it for any), until it runs out or a reduced order is paid.
 */
export interface ReductionGrant {
  type: number
  commodityCode: string | null
  retentionId: number | null
  /** Service time (see serviceNow) after which it no longer applies. */
  expiresAt: number
}

/** How long a granted reduction applies: the ten minutes its offers count down. */
export const REDUCTION_VALID_MS = 600_000

export interface CommodityState {
  commodities: Map<string, Commodity>
  channels: Map<string, Channel>
  /** The reduction granted to each user. */
  reductions: Map<number, ReductionGrant>
  /** Moves the service's clock of the reduction rules ahead (sandbox), as a browser test moves the app's. */
  clockOffsetMs: number
}

export function commodityState(state: ServiceState): CommodityState {
  return groupState<CommodityState>(state, 'commodities', () => ({
    commodities: new Map(seedCommodities().map((c) => [c.code, c])),
    channels: new Map(seedChannels().map((c) => [c.channelCode, c])),
    reductions: new Map(),
    clockOffsetMs: 0,
  }))
}

/** The time the reduction rules go by. */
export function serviceNow(state: ServiceState): number {
  return Date.now() + commodityState(state).clockOffsetMs
}

/** The commodity of a code, or null when the service sells none under it. */
export function findCommodity(state: ServiceState, code: string): Commodity | null {
  return commodityState(state).commodities.get(code) ?? null
}

/** The channel record; a channel the service does not know gets the default channel's products. */
export function findChannel(state: ServiceState, code: string): Channel {
  const channels = commodityState(state).channels
  const known = channels.get(code)
  if (known) return known
  const fallback = channels.get('default-mini-wx')!
  return { ...fallback, channelCode: code }
}

function liveGrant(state: ServiceState, userId: number): ReductionGrant | null {
  const reductions = commodityState(state).reductions
  const grant = reductions.get(userId)
  if (!grant) return null
  if (serviceNow(state) >= grant.expiresAt) {
    // its time has run out
    reductions.delete(userId)
    return null
  }
  return grant
}

/** The behaviour type of the reduction granted to a user and still running, for whatever product; or null. */
export function grantedReduction(state: ServiceState, userId: number): number | null {
  return liveGrant(state, userId)?.type ?? null
}

/**
 * The behaviour type that applies to a user's purchase of a product (for a question, when one is
 * named): the running grant of that product and question, or null.
 */
export function reductionFor(
  state: ServiceState,
  userId: number,
  commodityCode: string,
  retentionId?: number | null,
): number | null {
  const grant = liveGrant(state, userId)
  if (!grant) return null
  if (grant.commodityCode !== null && grant.commodityCode !== commodityCode) return null
  if (retentionId !== undefined && grant.retentionId !== null && grant.retentionId !== retentionId) return null
  return grant.type
}

export interface GrantScope {
  commodityCode?: string | null
  retentionId?: number | null
  validMs?: number
}

/** Grants a reduction (null ends it); without a scope it applies to any product and question. */
export function grantReduction(state: ServiceState, userId: number, type: number | null, scope: GrantScope = {}): void {
  const reductions = commodityState(state).reductions
  if (type === null) {
    reductions.delete(userId)
    return
  }
  reductions.set(userId, {
    type,
    commodityCode: scope.commodityCode ?? null,
    retentionId: scope.retentionId ?? null,
    expiresAt: serviceNow(state) + (scope.validMs ?? REDUCTION_VALID_MS),
  })
}

/** The reduction entry of a behaviour type on a commodity, or null. */
export function reductionEntry(commodity: Commodity, type: number): PriceReduction | null {
  return commodity.priceReductionConfig[type] ?? null
}
