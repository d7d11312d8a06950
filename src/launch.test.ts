import { beforeEach, describe, expect, it } from 'vitest'
import { bindLifecycleRules, deviceTypeOf, launchQueryOf, runLaunchSequence, storeLaunchParams } from './launch'
import { getKey, setKey } from '@/common/keys'
import { setNativeComponent, simulateAndroidApp, type ChannelReply } from '@/platform/native/native'
import { emitAppState, emitKeyboardHeight } from '@/platform/native/system'
import { reportedData } from '@/common/AES'
import { useMainStore, type GeetestStatus } from '@/store'
import { journal, settle, useStandIn } from '../test/harness'

/**
 * Installs a channel component that answers on a later timer turn, so the sequence really has to
 * wait for the reply.
 */
function channel(reply: ChannelReply) {
  setNativeComponent('ChannelModule', {
    getChannelCode: (h) => setTimeout(() => h(reply), 0),
    launchWeChat: (h) => h({ success: false }),
  })
}

// the launch of the Android app
beforeEach(() => simulateAndroidApp(true))

describe('launch parameters', () => {
  it('stores the attribution values, h5ocpcurl decoded, and channel "default-android"', () => {
    storeLaunchParams({ gdt_vid: 'g-1', qz_gdt: 'q-2', h5ocpcurl: 'https%3A%2F%2Fland.example%2Fp%2Fq' })
    expect(getKey('gdt_vid')).toBe('g-1')
    expect(getKey('qz_gdt')).toBe('q-2')
    expect(getKey('h5ocpcurl')).toBe('https://land.example/p/q')
    expect(getKey('channelCode')).toBe('default-android')
  })
})

describe('launch query', () => {
  it.each([
    ['an empty query', '', {}],
    [
      'values as the address carries them',
      '?gdt_vid=g-1&userDistinctId=u%2B1&timeStamp=17',
      { gdt_vid: 'g-1', userDistinctId: 'u%2B1', timeStamp: '17' },
    ],
    ['a name without a value', '?devsim', { devsim: '' }],
    ['a bad escape is kept', '?h5ocpcurl=%E0%A4%A', { h5ocpcurl: '%E0%A4%A' }],
  ])('%s', (_n, search, expected) => {
    // launchQueryOf builds its result without a prototype; the spread copies the entries into a
    // plain object for the comparison.
    expect({ ...launchQueryOf(search) }).toEqual(expected)
  })

  it('h5ocpcurl is decoded once: the landing address keeps its own escapes', () => {
    const landing = 'https://land.example/p?kw=%E5%8A%B3%E5%8A%A8&a=1'
    // encodeURIComponent turns each % of the landing address into %25. One decoding restores the
    // address exactly; a second would also decode its kw value and fail the comparison.
    storeLaunchParams(launchQueryOf(`?h5ocpcurl=${encodeURIComponent(landing)}&x=1`))
    expect(getKey('h5ocpcurl')).toBe(landing)
  })
})

describe('launch sequence', () => {
  it('without ChannelModule: version 1.0.4, no upgrade, no jump report without userDistinctId', async () => {
    const service = useStandIn()
    // Without the component the channel reply is null, the branch that assumes version 1.0.4 and
    // still runs the upgrade check.
    setNativeComponent('ChannelModule', null)
    await runLaunchSequence({}, useMainStore())
    // The sequence returns while the device record and the IP location call may still be under
    // way, so the journal and cityData are read only after this.
    await settle()
    expect(getKey('appVersion')).toBe('1.0.4')
    expect(getKey('isUpgrade')).toBe(false)
    expect(getKey('oaid')).toBe('')
    expect([getKey('gdt_vid'), getKey('qz_gdt'), getKey('h5ocpcurl')]).toEqual(['', '', ''])
    expect(journal(service, 'buryingPoint')).toHaveLength(0)
    expect(journal(service, 'get_upgrade')[0].path).toBe('/api/app/android/getUpgradeVersion/default-android')
    expect(getKey('cityData')).toMatchObject({ code: '330100', province: '330000' })
    const [device] = journal(service, 'recordAccessDeviceInfo')
    expect(device.body).toMatchObject({
      channelCode: 'default-android',
      userSourceType: 'MINI',
      deviceId: getKey('deviceId'),
    })
  })

  it('with a successful channel reply stores it before the upgrade check', async () => {
    const service = useStandIn()
    channel({ success: true, channelCode: '26365', appVersion: '1.0.6', oaid: 'oa', imei: 'im' })
    await runLaunchSequence({ userDistinctId: 'u-1', timeStamp: '17' }, useMainStore())
    await settle()
    expect([getKey('channelCode'), getKey('appVersion'), getKey('oaid'), getKey('imei')]).toEqual([
      '26365',
      '1.0.6',
      'oa',
      'im',
    ])
    const [upgrade] = journal(service, 'get_upgrade')
    // The path carries the channel from the reply, not the default, which proves that the key was
    // written before the check read it.
    expect(upgrade.path).toBe('/api/app/android/getUpgradeVersion/26365')
    expect(upgrade.headers.ocpc_source).toBe('10')
    expect(journal(service, 'buryingPoint')[0].body).toEqual({ userDistinctId: 'u-1', timeStamp: '17' })
    // The upgrade check is awaited first, the jump report follows, and the wait for the system
    // information holds userAddre back until the device record has been sent.
    expect(service.state.journal.map((e) => e.operation)).toEqual([
      'get_upgrade',
      'buryingPoint',
      'recordAccessDeviceInfo',
      'userAddre',
    ])
  })

  it('with a failed channel reply: no version, no upgrade flag, no upgrade check', async () => {
    const service = useStandIn()
    channel({ success: false })
    await runLaunchSequence({}, useMainStore())
    await settle()
    expect(getKey('channelCode')).toBe('default-android')
    // A failed reply is neither null nor a success, so no branch writes these keys and they read
    // as empty.
    expect(getKey('appVersion')).toBe('')
    expect(getKey('isUpgrade')).toBe('')
    expect(journal(service, 'get_upgrade')).toHaveLength(0)
    // A failed reply skips only the version steps; the rest of the launch still runs.
    expect(journal(service, 'recordAccessDeviceInfo')).toHaveLength(1)
  })

  it('a channel component that throws counts as a failed reply and the launch goes on', async () => {
    const service = useStandIn()
    setNativeComponent('ChannelModule', {
      getChannelCode: () => {
        // channelReply catches this and settles with success false; otherwise the error would end
        // the launch before the later steps.
        throw new Error('native failure')
      },
      launchWeChat: (h) => h({ success: false }),
    })
    await runLaunchSequence({}, useMainStore())
    await settle()
    expect(getKey('channelCode')).toBe('default-android')
    expect(journal(service, 'get_upgrade')).toHaveLength(0)
    expect(journal(service, 'userAddre')).toHaveLength(1)
  })

  it.each([
    ['equal version writes nothing', '1.0.4', false],
    ['a higher version is an upgrade', '1.1.0', true],
    ['a lower version is an upgrade too', '1.0.1', true],
  ])('%s', async (_n, version, upgrade) => {
    const service = useStandIn()
    // A marker from an earlier offer: if it is still there afterwards, the check wrote nothing.
    setKey('upgrade_version', 'older')
    service.state.upgrade = {
      version,
      forceUpgradeFlg: true,
      content: '修复问题\n提升速度',
      downloadUrl: 'sys_admin/app/APK/x.apk',
    }
    await runLaunchSequence({}, useMainStore())
    // No settle() is needed, because the sequence awaits the upgrade check. Versions are compared
    // as texts, so 1.0.1 differs from 1.0.4 and counts as an upgrade although it is lower.
    expect(getKey('isUpgrade')).toBe(upgrade)
    if (upgrade) {
      expect([
        getKey('isForceUpgrade'),
        getKey('upgrade_version'),
        getKey('upgrade_content'),
        getKey('upgrade_downloadUrl'),
      ]).toEqual([true, version, '修复问题\n提升速度', 'sys_admin/app/APK/x.apk'])
    } else {
      expect(getKey('upgrade_version')).toBe('older')
      expect(getKey('isForceUpgrade')).toBe('')
    }
  })

  it('an offer without a version is no upgrade', async () => {
    const service = useStandIn()
    // Empty data has no version. The check must stop there, since an empty text also differs from
    // 1.0.4 and would pass for an upgrade.
    service.state.overrides.set('get_upgrade', [{ code: 200, data: {}, times: 1 }])
    await runLaunchSequence({}, useMainStore())
    expect(getKey('isUpgrade')).toBe(false)
  })

  it('stores 1.1 × the keyboard height', async () => {
    useStandIn()
    const store = useMainStore()
    await runLaunchSequence({}, store)
    // The height listener is bound in the last step of the sequence, so the event must come after
    // the await.
    emitKeyboardHeight(300)
    expect(store.keyboardHeight).toBeCloseTo(330)
  })

  it.each([
    ['windows', 'PC'],
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['macos', 'UN_KNOW'],
    ['', 'UN_KNOW'],
  ])('device type of %s is %s', (os, type) => {
    // Names are compared in lower case, and any name not listed, the empty one included, ends as
    // UN_KNOW.
    expect(deviceTypeOf(os)).toBe(type)
  })
})

describe('foreground and background rules', () => {
  it.each<[GeetestStatus, GeetestStatus]>([
    [1, 3],
    [2, 4],
    [0, 0],
    [3, 3],
  ])('status %i becomes %i on return to the foreground', (from, to) => {
    const store = useMainStore()
    const off = bindLifecycleRules(store)
    store.setGeetestStatus(from)
    emitAppState(true)
    // Only a running login, 1 or 2, moves on by two. Status 3 stays 3, so returning twice does not
    // change it again.
    expect(store.geetestStatus).toBe(to)
    // Removes the listeners; left bound, they would answer the events of later tests with this
    // store.
    off()
  })

  it('going to the background closes the held tracking record', () => {
    const store = useMainStore()
    const off = bindLifecycleRules(store)
    reportedData({ posUniqueId: 'WX_MP_WLS_WDL_YM', isLogin: false, eventType: '2' })
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_WDL_YM', channelCode: 'default-mini-wx' })
    emitAppState(false)
    // The background event reaches closeHeldTracking through onAppHide, and the held record is
    // gone from its key.
    expect(getKey('pointData')).toBeNull()
    off()
  })
})
