import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Upgrade from './upgrade.vue'
import { DEFAULT_CHANGE_LINES } from './useUpgrade'
import { collectToasts, useStandIn } from '../../../test/harness'
import { getKey, setKey } from '@/common/keys'
import { pageState } from '@/platform/pageStack/pageStack'
import { setFilesModule } from '@/platform/native/files'
import { backPressed } from '@/platform/pageStack/overlays'
import { useMainStore } from '@/store'
import { simulateAndroidApp } from '@/platform/native/native'

/**
 * Names the two methods called on the mounted instance, which its wrapper type doesn't offer
 * without a cast.
 */
interface Exposed {
  askOpen(): Promise<void>
  indexOpen(): Promise<void>
}

/**
 * Existence is tested first because the element is gone once the popup has closed, and asking a
 * missing element for its visibility throws.
 */
const popupShown = (w: VueWrapper) => w.find('.upgrade').exists() && w.find('.upgrade').isVisible()

/**
 * Writes the keys as a finished check would leave them, so askOpen has an offer without any
 * request.
 */
function knownOffer(force: boolean, content = ''): void {
  setKey('isUpgrade', true)
  setKey('isForceUpgrade', force)
  setKey('upgrade_version', '1.2.0')
  setKey('upgrade_content', content)
  setKey('upgrade_downloadUrl', 'sys_admin/app/APK/kelmora-1.2.0.apk')
}

// the popup of the Android app
beforeEach(() => simulateAndroidApp(true))
afterEach(() => setFilesModule(null))

describe('upgrade popup', () => {
  it('askOpen shows a forced upgrade known from start-up: no close icon, the mask does nothing, the tab bar stays hidden', async () => {
    knownOffer(true, '1、修复闪退\n\n2、提升速度')
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).askOpen()
    await vi.waitFor(() => expect(popupShown(w)).toBe(true))
    expect(w.find('.upgrade__title').text()).toBe('发现新版本')
    expect(w.find('.upgrade__version').text()).toBe('v1.2.0')
    // The content is split at its line breaks and the blank line between the two entries is
    // dropped, which leaves two items.
    expect(w.findAll('.upgrade__item').map((i) => i.text())).toEqual(['1、修复闪退', '2、提升速度'])
    expect(w.find('.upgrade__close').exists()).toBe(false)
    expect(pageState.tabBarHidden).toBe(true)

    await w.find('.van-overlay').trigger('click')
    expect(popupShown(w)).toBe(true)
    expect(pageState.tabBarHidden).toBe(true)
    // The offer also stays stored, since a click on the mask doesn't count as a dismissal.
    expect(getKey('isUpgrade')).toBe(true)
  })

  it.each([
    ['an optional upgrade', () => knownOffer(false)],
    ['no upgrade', () => setKey('isUpgrade', false)],
  ])('askOpen leaves %s alone', async (_n, arrange) => {
    arrange()
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).askOpen()
    expect(popupShown(w)).toBe(false)
    expect(pageState.tabBarHidden).toBe(false)
  })

  it('indexOpen asks the service, stores a different version and offers it; dismissal clears the flag', async () => {
    const service = useStandIn()
    setKey('channelCode', 'huawei')
    setKey('appVersion', '1.0.4')
    service.state.upgrade = {
      version: '1.0.9',
      forceUpgradeFlg: false,
      content: '',
      downloadUrl: 'sys_admin/app/APK/kelmora-1.0.9.apk',
    }
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).indexOpen()
    await vi.waitFor(() => expect(popupShown(w)).toBe(true))
    expect([
      getKey('isUpgrade'),
      getKey('isForceUpgrade'),
      getKey('upgrade_version'),
      getKey('upgrade_downloadUrl'),
    ]).toEqual([true, false, '1.0.9', 'sys_admin/app/APK/kelmora-1.0.9.apk'])
    expect(w.findAll('.upgrade__item').map((i) => i.text())).toEqual([...DEFAULT_CHANGE_LINES])
    expect(pageState.tabBarHidden).toBe(true)

    await w.find('.upgrade__close').trigger('click')
    expect(w.find('.upgrade-host').exists()).toBe(false)
    expect(getKey('isUpgrade')).toBe(false)
    expect(pageState.tabBarHidden).toBe(false)
  })

  it.each([
    [
      'the installed version',
      (s: ReturnType<typeof useStandIn>) =>
        (s.state.upgrade = { version: '1.0.4', forceUpgradeFlg: true, content: '', downloadUrl: 'k.apk' }),
    ],
    ['no offer', () => undefined],
    [
      'a failed check',
      (s: ReturnType<typeof useStandIn>) => s.state.overrides.set('get_upgrade', [{ httpStatus: 500, times: 1 }]),
    ],
  ])('indexOpen with %s opens nothing', async (_n, arrange) => {
    const service = useStandIn()
    setKey('channelCode', 'default-android')
    setKey('appVersion', '1.0.4')
    arrange(service)
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).indexOpen()
    expect(popupShown(w)).toBe(false)
    expect(getKey('isUpgrade')).toBe('')
  })

  it('"立即更新" in a browser ends in the manual-install message and leaves the popup open', async () => {
    const service = useStandIn()
    await service.fetch(
      new Request('http://stand-in.test/__sandbox/upgrade', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          version: '1.2.0',
          forceUpgradeFlg: true,
          downloadUrl: 'sys_admin/app/APK/kelmora-1.2.0.apk',
        }),
      }),
    )
    const stored: string[] = []
    setFilesModule({
      requestPrivateDocuments: async () => ({ directory: async (p) => p }),
      resolveTempFile: async (path) => ({
        path,
        copyTo: async (dir, name) => (stored.push(`${dir.path}/${name}`), `${dir.path}/${name}`),
      }),
      resolveDirectory: async (path) => ({
        path,
        has: async () => false,
        names: async () => [],
        remove: async () => undefined,
      }),
      downloadToTemp: async (url) => ({
        statusCode: url.includes('/api/oss/') ? 200 : 404,
        tempPath: '_downloads/kelmora-1.2.0.apk',
      }),
    })
    const toasts = collectToasts()
    knownOffer(true)
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).askOpen()
    await vi.waitFor(() => expect(popupShown(w)).toBe(true))
    await w.find('.upgrade__go').trigger('click')
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['安装失败，请手动安装']))
    expect(stored).toEqual(['_doc/app_updates/kelmora-1.2.0.apk'])
    expect(popupShown(w)).toBe(true)
  })
})

describe('a forced upgrade stays on top', () => {
  it.each([
    { kind: 'forced', force: true, othersOpen: false, staysUp: true },
    { kind: 'optional', force: false, othersOpen: true, staysUp: false },
  ])(
    '$kind: popups raised later open: $othersOpen; the upgrade is still up after the back button: $staysUp',
    async ({ force, othersOpen, staysUp }) => {
      const service = useStandIn()
      setKey('channelCode', 'huawei')
      setKey('appVersion', '1.0.4')
      service.state.upgrade = {
        version: '1.0.9',
        forceUpgradeFlg: force,
        content: '',
        downloadUrl: 'sys_admin/app/APK/kelmora-1.0.9.apk',
      }
      const w = mount(Upgrade)
      await (w.vm as unknown as Exposed).indexOpen()
      await vi.waitFor(() => expect(popupShown(w)).toBe(true))
      const store = useMainStore()
      store.setIsShowLadingBill(true)
      store.setIsShowUnpaid(true)
      store.setIsShowLogin(true)
      expect([store.isShowLadingBill, store.isShowUnpaid, store.isShowLogin]).toEqual([
        othersOpen,
        othersOpen,
        othersOpen,
      ])
      store.setIsShowLadingBill(false)
      store.setIsShowUnpaid(false)
      store.setIsShowLogin(false)
      expect(backPressed()).toBe(true)
      await vi.waitFor(() => expect(w.find('.upgrade-host').exists() && popupShown(w)).toBe(staysUp))
    },
  )
})
