// Shared module: the request envelope, tracking records and the price-reduction trigger.
import { ecb } from '@noble/ciphers/aes.js'
import { config } from '@/config'
import { currentRoute } from '@/platform/pageStack'
import { getKey, getText, hasToken, setKey } from './keys'
import { POINTS, SINGLE_POINTS, type PairedPoint, type SinglePoint } from './points'
import type { TrackingRecord } from './types'

const ENVELOPE_PREFIX = '@encw'

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

/** "@encw" + Base64 of AES-256-ECB/PKCS#7 over the UTF-8 JSON text of the data. */
export function encryption(data: unknown, key: string = config.envelopeKey): string {
  const keyBytes = new TextEncoder().encode(key)
  const plain = new TextEncoder().encode(JSON.stringify(data))
  return ENVELOPE_PREFIX + bytesToBase64(ecb(keyBytes).encrypt(plain))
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
