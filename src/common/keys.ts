// Every device key with the form of its value. Reads of a key never written give ''.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/io/storage'
import type { ChatMessage, CityRecord, TrackingRecord, UserRecord } from './types'

export interface DeviceKeys {
  token: string
  userInfo: UserRecord
  channelCode: string
  appVersion: string
  oaid: string
  imei: string
  deviceId: string
  gdt_vid: string
  qz_gdt: string
  h5ocpcurl: string
  isUpgrade: boolean
  isForceUpgrade: boolean
  upgrade_version: string
  upgrade_content: string
  upgrade_downloadUrl: string
  cityData: CityRecord
  lzcityData: CityRecord
  isLocation: boolean
  differentData: CityRecord[]
  /** The chat of the current lead, with the id of the user it belongs to. */
  HisChatRecords: { owner: string; messages: ChatMessage[] }
  showlz: boolean
  isnoorder: number
  appendOrderNo: string
  pointData: TrackingRecord | null
  /**
   * Native apps only: the version of the agreements the user accepted in the first-start consent
   * dialog. Until it matches the current version, the launch steps that read or send device data wait.
   */
  agreementConsent: string
}

export type DeviceKey = keyof DeviceKeys

/** Removed together by the login-expired handling, cancelled login sheets, logout and account closing. */
export const LOGIN_CLEARING_KEYS = [
  'token',
  'isLocation',
  'differentData',
  'showlz',
  'isnoorder',
] as const satisfies readonly DeviceKey[]

export function getKey<K extends DeviceKey>(key: K): DeviceKeys[K] | '' {
  return getStorageSync<DeviceKeys[K]>(key)
}

/** false when the device store refused the value. */
export function setKey<K extends DeviceKey>(key: K, value: DeviceKeys[K]): boolean {
  return setStorageSync(key, value)
}

export function removeKey(key: DeviceKey): void {
  removeStorageSync(key)
}

export function removeLoginKeys(): void {
  for (const key of LOGIN_CLEARING_KEYS) removeStorageSync(key)
}

/** Missing, '', false, 0 and null all count as not set. */
export function isKeySet(key: DeviceKey): boolean {
  const v: unknown = getStorageSync(key)
  return !(v === '' || v === false || v === 0 || v === null || v === undefined)
}

/** A stored text, '' when missing or not a text. */
export function getText(key: DeviceKey): string {
  const v: unknown = getStorageSync(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function getRecord<K extends 'userInfo' | 'cityData' | 'lzcityData'>(key: K): DeviceKeys[K] {
  const v: unknown = getStorageSync(key)
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as DeviceKeys[K]
}

export function getList<K extends 'differentData'>(key: K): DeviceKeys[K] {
  const v: unknown = getStorageSync(key)
  return (Array.isArray(v) ? v : []) as DeviceKeys[K]
}

export function hasToken(): boolean {
  return getText('token') !== ''
}
