// The launch sequence and the foreground/background rules of the application object.
import { requireNativePlugin, runsAsAndroidApp, type ChannelReply } from '@/platform/native/native'
import { getSystemInfo, onAppHide, onAppShow, onKeyboardHeightChange } from '@/platform/native/system'
import { api } from '@/common/service'
import { closeHeldTracking } from '@/common/AES'
import { getText, setKey } from '@/common/keys'
import { emit } from '@/common/events'
import type { CityRecord } from '@/common/types'
import { GEETEST, type MainStore } from '@/store'
import { consentNeeded, waitForConsent } from '@/components/consent/gate'
import { rememberStartOffer, startCheckAnswered } from '@/components/upgrade/offer'

export type LaunchQuery = Record<string, string | undefined>

interface UpgradeAnswer {
  version?: string | number
  forceUpgradeFlg?: boolean
  content?: string
  downloadUrl?: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The launch query as the launch address carries it: names decoded, values as sent. The values
 * stay undecoded because h5ocpcurl is decoded exactly once when it is stored, and the jump report
 * passes userDistinctId and timeStamp on unchanged.
 */
export function launchQueryOf(search: string): LaunchQuery {
  const out: LaunchQuery = Object.create(null) as LaunchQuery
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    out[name] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return out
}

function storeAttribution(query: LaunchQuery): void {
  for (const key of ['gdt_vid', 'qz_gdt'] as const) {
    const v = query[key]
    if (v !== undefined) setKey(key, v)
  }
  if (query.h5ocpcurl !== undefined) setKey('h5ocpcurl', decodeOnce(query.h5ocpcurl))
}

/** Launch parameters into device keys; the channel code always starts as "default-android". */
export function storeLaunchParams(query: LaunchQuery): void {
  storeAttribution(query)
  setKey('channelCode', 'default-android')
}

function jumpReport(query: LaunchQuery): void {
  if (query.userDistinctId !== undefined) {
    api.buryingPoint({ userDistinctId: query.userDistinctId, timeStamp: query.timeStamp ?? '' }).catch(() => undefined)
  }
}

/**
 * A phone app opened again by an address while it runs: the address's attribution replaces the
 * stored one and its jump is reported; the channel of this installation stays as the launch set it.
 */
export function reopenedWith(query: LaunchQuery): void {
  storeAttribution(query)
  // the jump report carries the device's identifiers: not before the user agreed
  if (consentNeeded()) void waitForConsent().then(() => jumpReport(query))
  else jumpReport(query)
}

function channelReply(): Promise<ChannelReply | null> {
  const module = requireNativePlugin('ChannelModule')
  if (!module) return Promise.resolve(null)
  return new Promise((resolve) => {
    let done = false
    const settle = (reply: ChannelReply) => {
      if (done) return
      done = true
      resolve(reply)
    }
    try {
      module.getChannelCode((reply) => settle(reply && typeof reply === 'object' ? reply : { success: false }))
    } catch {
      // a component that throws counts as a failed reply
      settle({ success: false })
    }
  })
}

/**
 * Compares the offered version with the installed one as plain texts; any difference is an upgrade.
 * Only the Android app asks: the offer is an Android package, which a browser (the web build) or an
 * iPhone cannot install, so there an offer an earlier build stored is dropped and nothing is asked.
 */
export async function upgradeCheck(): Promise<void> {
  if (!runsAsAndroidApp()) {
    setKey('isUpgrade', false)
    startCheckAnswered()
    return
  }
  try {
    const res = await api.get_upgrade<UpgradeAnswer | null>(getText('channelCode'))
    startCheckAnswered()
    const d = res.data
    // an answer without a version offers nothing (a popup would show a bare "v")
    const version =
      d && typeof d === 'object' && (typeof d.version === 'string' || typeof d.version === 'number')
        ? String(d.version)
        : ''
    if (!d || !version) return
    if (version === getText('appVersion')) return
    setKey('isUpgrade', true)
    setKey('isForceUpgrade', d.forceUpgradeFlg === true)
    setKey('upgrade_version', version)
    setKey('upgrade_content', String(d.content ?? ''))
    setKey('upgrade_downloadUrl', String(d.downloadUrl ?? ''))
  } catch {
    // a failed check stores nothing
  }
}

export function deviceTypeOf(osName: string): 'PC' | 'IOS' | 'ANDROID' | 'UN_KNOW' {
  switch (osName.toLowerCase()) {
    case 'windows':
      return 'PC'
    case 'ios':
      return 'IOS'
    case 'android':
      return 'ANDROID'
    default:
      return 'UN_KNOW'
  }
}

export async function runLaunchSequence(query: LaunchQuery, store: MainStore): Promise<void> {
  // the ask tab opens a forced upgrade an earlier launch stored, whatever this launch's check is doing
  rememberStartOffer()
  storeLaunchParams(query)
  // on a phone's first start the steps that read or send device data wait for the user's consent
  if (consentNeeded()) await waitForConsent()

  const reply = await channelReply()
  if (reply === null) {
    setKey('isUpgrade', false)
    setKey('appVersion', '1.0.4')
    await upgradeCheck()
  } else if (reply.success === true) {
    setKey('channelCode', String(reply.channelCode ?? ''))
    setKey('appVersion', String(reply.appVersion ?? ''))
    setKey('oaid', String(reply.oaid ?? ''))
    setKey('imei', String(reply.imei ?? ''))
    setKey('isUpgrade', false)
    await upgradeCheck()
  }
  // a screen opened by a link drew before these keys were written
  emit('launchKeys')

  const geetest = requireNativePlugin('GeetestLoginModule')
  if (geetest) {
    try {
      geetest.InitGeetest()
    } catch {
      // a failing kit only means SMS login
    }
  }

  jumpReport(query)

  // the system information is the device's own answer: waiting for it keeps the device record
  // ahead of the IP location, as the sequence orders them
  const info = await getSystemInfo().catch(() => null)
  if (info) {
    setKey('deviceId', info.deviceId)
    api
      .recordAccessDeviceInfo({
        channelCode: getText('channelCode') || 'default-mini-wx',
        deviceId: info.deviceId,
        deviceType: deviceTypeOf(info.osName),
        userSourceType: 'MINI',
      })
      .catch(() => undefined)
  }

  api
    .userAddre<CityRecord>()
    .then((res) => {
      if (res.data && typeof res.data === 'object') {
        setKey('cityData', res.data)
        emit('launchKeys')
      }
    })
    .catch(() => undefined)

  onKeyboardHeightChange((h) => store.setKeyboardHeight(1.1 * h))
}

/** Foreground: a running one-click login (1 or 2) is marked for a restart (3 or 4). Background: close tracking. */
export function bindLifecycleRules(store: MainStore): () => void {
  const offShow = onAppShow(() => {
    if (store.geetestStatus === GEETEST.globalSheet) store.setGeetestStatus(GEETEST.globalSheetResumed)
    else if (store.geetestStatus === GEETEST.askSheet) store.setGeetestStatus(GEETEST.askSheetResumed)
  })
  const offHide = onAppHide(() => closeHeldTracking())
  return () => {
    offShow()
    offHide()
  }
}
