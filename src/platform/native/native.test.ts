// The web side of the app's native components, against doubles that answer as the Android plugins do
// (promises resolved with the plugin's record, or rejected).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({
  native: true,
  available: new Set<string>(),
  plugins: {} as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>,
}))

let requireNativePlugin: typeof import('./native').requireNativePlugin

// the shared test set-up has already loaded the module with the browser's Capacitor: load a fresh copy
beforeAll(async () => {
  vi.resetModules()
  ;({ requireNativePlugin } = await import('./native'))
})

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => device.native,
      isPluginAvailable: (name: string) => device.available.has(name),
    },
    registerPlugin: (name: string) => device.plugins[name],
  }
})

function plugin(name: string, methods: Record<string, (...args: unknown[]) => Promise<unknown>>): void {
  device.available.add(name)
  device.plugins[name] = methods
}

/** Calls a handler-style method and resolves with what the handler got. */
function reply<T>(call: (handler: (r: T) => void) => void): Promise<{ value: T; calls: number }> {
  return new Promise((done) => {
    let calls = 0
    call((value) => {
      calls += 1
      // let a second call, if any, land before answering
      setTimeout(() => done({ value, calls }), 0)
    })
  })
}

afterEach(() => {
  device.native = true
  device.available.clear()
  device.plugins = {}
})

describe('looking a component up', () => {
  it.each([
    ['in a browser', false, true],
    ['on a phone without the plugin', true, false],
  ])('%s it is absent', (_case, native, available) => {
    device.native = native
    if (available) plugin('ChannelModule', {})
    expect(requireNativePlugin('ChannelModule')).toBeNull()
  })
})

describe('ChannelModule', () => {
  it.each([
    [
      'the channel record',
      () => Promise.resolve({ success: true, channelCode: 'huawei', appVersion: '1.0.4', oaid: '', imei: '' }),
      { success: true, channelCode: 'huawei', appVersion: '1.0.4', oaid: '', imei: '' },
    ],
    ['no channel in the package', () => Promise.resolve({ success: false }), { success: false }],
    ['a plugin error', () => Promise.reject(new Error('boom')), { success: false }],
  ])('getChannelCode hands %s to the handler once', async (_case, answer, expected) => {
    plugin('ChannelModule', { getChannelCode: answer, launchWeChat: () => Promise.resolve({ success: true }) })
    const got = await reply((h) => requireNativePlugin('ChannelModule')!.getChannelCode(h))
    expect(got).toEqual({ value: expected, calls: 1 })
  })

  it.each([
    ['WeChat opened', () => Promise.resolve({ success: true }), true],
    ['WeChat not installed', () => Promise.resolve({ success: false }), false],
    ['a plugin error', () => Promise.reject(new Error('no activity')), false],
  ])('launchWeChat: %s', async (_case, answer, success) => {
    plugin('ChannelModule', { getChannelCode: () => Promise.resolve({ success: false }), launchWeChat: answer })
    const got = await reply<{ success: boolean }>((h) => requireNativePlugin('ChannelModule')!.launchWeChat(h))
    expect(got.value.success).toBe(success)
  })
})

describe('ImageSaveModule', () => {
  it.each([
    ['saved', () => Promise.resolve({ success: true }), { success: true }],
    [
      'refused permission',
      () => Promise.resolve({ success: false, message: '没有存储权限' }),
      { success: false, message: '没有存储权限' },
    ],
    [
      'a file failure',
      () => Promise.resolve({ success: false, message: '图片文件读取或写入失败' }),
      { success: false, message: '图片文件读取或写入失败' },
    ],
    ['no result', () => Promise.resolve(undefined), undefined],
    ['a plugin error', () => Promise.reject(new Error('媒体库不可用')), { success: false, message: '媒体库不可用' }],
  ])('saveImageFromAssets: %s', async (_case, answer, expected) => {
    const asked: unknown[] = []
    plugin('ImageSaveModule', {
      saveImageFromAssets: (o) => {
        asked.push(o)
        return answer()
      },
      openSettings: () => Promise.resolve(),
    })
    const got = await reply((h) =>
      requireNativePlugin('ImageSaveModule')!.saveImageFromAssets('apps/x/www/static/officialcode.png', h),
    )
    expect(got).toEqual({ value: expected, calls: 1 })
    expect(asked).toEqual([{ path: 'apps/x/www/static/officialcode.png' }])
  })

  it('openSettings reaches the plugin, and its failure does not escape', async () => {
    const openSettings = vi.fn(() => Promise.reject(new Error('no settings')))
    plugin('ImageSaveModule', { saveImageFromAssets: () => Promise.resolve(undefined), openSettings })
    requireNativePlugin('ImageSaveModule')!.openSettings?.()
    await new Promise((r) => setTimeout(r, 0))
    expect(openSettings).toHaveBeenCalledOnce()
  })
})

describe('ApkInstall', () => {
  it('unwraps the plugin records and passes the package path', async () => {
    const install = vi.fn(() => Promise.resolve())
    plugin('ApkInstall', {
      canRequestPackageInstalls: () => Promise.resolve({ value: false }),
      systemVersion: () => Promise.resolve({ value: '12' }),
      install,
    })
    const m = requireNativePlugin('ApkInstall')!
    expect(await m.canRequestPackageInstalls()).toBe(false)
    expect(await m.systemVersion()).toBe('12')
    await m.install('/data/files/_doc/app_updates/1.0.5.apk')
    expect(install).toHaveBeenCalledWith({ path: '/data/files/_doc/app_updates/1.0.5.apk' })
  })

  it('a refused install rejects to the caller', async () => {
    plugin('ApkInstall', { install: () => Promise.reject(new Error('cancelled')) })
    await expect(requireNativePlugin('ApkInstall')!.install('/p.apk')).rejects.toThrow('cancelled')
  })
})

describe('PaymentModule', () => {
  it.each([
    ['paid', () => Promise.resolve({ success: true }), { success: true }],
    [
      'cancelled by the user',
      () => Promise.resolve({ success: false, errMsg: '用户取消' }),
      { success: false, errMsg: '用户取消' },
    ],
    ['a plugin error', () => Promise.reject(new Error('未安装支付宝')), { success: false, errMsg: '未安装支付宝' }],
  ])('requestPayment: %s', async (_case, answer, expected) => {
    plugin('PaymentModule', { requestPayment: answer })
    const got = await reply((h) =>
      requireNativePlugin('PaymentModule')!.requestPayment({ provider: 'alipay', orderInfo: 'a=1' }, h),
    )
    expect(got).toEqual({ value: expected, calls: 1 })
  })
})
