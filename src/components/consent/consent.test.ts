import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { getKey, setKey } from '@/common/keys'
import { setNativeComponent, simulateAndroidApp, type ChannelReply } from '@/platform/native/native'
import { navigateBack, registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import { AGREEMENTS_VERSION } from '@/content/agreements/version'
import { reopenedWith, runLaunchSequence } from '@/launch'
import { useMainStore } from '@/store'
import { journal, settle, useStandIn } from '../../../test/harness'
import { resetConsentGate, setConsentPlatform } from './gate'

/**
 * Has to run before the launch starts, since it installs the service and the native modules the
 * launch calls. The spies are returned so that a test can prove they were not called yet.
 */
function phone() {
  const service = useStandIn()
  simulateAndroidApp(true)
  // Replies from a timer rather than within the call, so the launch has to wait for the channel
  // data.
  const getChannelCode = vi.fn((h: (r: ChannelReply) => void) =>
    setTimeout(() => h({ success: true, channelCode: '26365', appVersion: '1.0.4', oaid: 'oa-1', imei: 'im-1' }), 0),
  )
  const InitGeetest = vi.fn()
  setNativeComponent('ChannelModule', { getChannelCode, launchWeChat: (h) => h({ success: false }) })
  setNativeComponent('GeetestLoginModule', { InitGeetest, OneLogin: vi.fn() })
  return { service, getChannelCode, InitGeetest }
}

/**
 * Searches the whole document because the dialog is mounted in its own app directly under the
 * body.
 */
const dialog = () => document.querySelector<HTMLElement>('[role=dialog]')
/** The dialog is its own chunk: the first showing waits for it to load. */
const asked = () => vi.waitFor(() => expect(dialog()).not.toBeNull())

/**
 * Compares the whole trimmed text: a substring match for "同意" would also accept "不同意". A missing
 * button throws, so a test cannot pass by tapping nothing.
 */
function tap(text: string): void {
  const el = [...document.querySelectorAll<HTMLElement>('[role=dialog] button, [role=dialog] a')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}" in the dialog`)
  el.click()
}

beforeEach(() => {
  registerRoutes(
    ['pages/askLawyer/askLawyer', 'pagesB/privacyProtocol/privacyProtocol', 'pagesB/userProtocol/userProtocol'].map(
      (route) => ({
        route,
        title: route,
        tab: route.startsWith('pages/'),
        component: defineComponent({ render: () => null }),
      }),
    ),
  )
  // Needs the routes registered above, and gives the agreement pages a page to return to.
  reLaunch('/pages/askLawyer/askLawyer')
})

// Without this, a test that never agrees would leave its pending promise behind, and the next
// waitForConsent would return that promise without opening a dialog.
afterEach(() => resetConsentGate())

describe('first-start consent', () => {
  it('holds the steps that read or send device data until "同意", then runs them in order', async () => {
    setConsentPlatform('native')
    const { service, getChannelCode, InitGeetest } = phone()
    let finished = false
    // Not awaited here: the launch finishes only after "同意" is tapped below, so awaiting it now
    // would never return.
    const run = runLaunchSequence({ userDistinctId: 'u-1' }, useMainStore()).then(() => (finished = true))
    await asked()
    await settle()
    expect(dialog()?.textContent).toContain('个人信息保护提示')
    // The default channel code is already in place while the launch is held; it comes from no
    // native call, as the counts below show.
    expect(getKey('channelCode')).toBe('default-android')
    expect([
      getChannelCode.mock.calls.length,
      InitGeetest.mock.calls.length,
      journal(service).length,
      finished,
    ]).toEqual([0, 0, 0, false])
    expect([getKey('deviceId'), getKey('oaid'), getKey('cityData')]).toEqual(['', '', ''])

    tap('同意')
    await run
    await settle()
    expect(getKey('agreementConsent')).toBe(AGREEMENTS_VERSION)
    expect(dialog()).toBeNull()
    expect([getKey('oaid'), getKey('imei')]).toEqual(['oa-1', 'im-1'])
    expect(InitGeetest).toHaveBeenCalledTimes(1)
    // Compares the full journal, so both the order and the absence of extra calls are checked.
    expect(service.state.journal.map((e) => e.operation)).toEqual([
      'get_upgrade',
      'buryingPoint',
      'recordAccessDeviceInfo',
      'userAddre',
    ])
  })

  it('"不同意" sends nothing: it explains why, offers to read again or leave, and leaving keeps the hold', async () => {
    setConsentPlatform('native')
    const { service, getChannelCode, InitGeetest } = phone()
    // This promise stays unsettled throughout the test, because refusing changes only the dialog's
    // step and does not release the gate.
    void runLaunchSequence({}, useMainStore())
    await asked()
    tap('不同意')
    await settle()
    expect(dialog()?.textContent).toContain('如您不同意，将无法使用本应用')
    tap('退出应用')
    await settle()
    // the test runs where an app cannot end itself: the dialog says so and stays
    expect(dialog()?.textContent).toContain('请您直接关闭本应用')
    // Goes from the closing step back to the summary; the launch stays held, as the zero counts
    // below confirm.
    tap('再次查看')
    await settle()
    expect(dialog()?.textContent).toContain('个人信息保护提示')
    expect([getChannelCode.mock.calls.length, InitGeetest.mock.calls.length, journal(service).length]).toEqual([
      0, 0, 0,
    ])
    expect(getKey('agreementConsent')).toBe('')
  })

  it('a link that reopens the app before "同意" keeps its attribution and reports the jump only after it', async () => {
    setConsentPlatform('native')
    const { service } = phone()
    const run = runLaunchSequence({}, useMainStore())
    await asked()
    // Arrives while the first launch is still waiting: the attribution key is stored at once, but
    // its report has to wait for consent.
    reopenedWith({ gdt_vid: 'gv-2', userDistinctId: 'u-2' })
    await settle()
    expect(getKey('gdt_vid')).toBe('gv-2')
    expect(journal(service, 'buryingPoint')).toHaveLength(0)
    tap('同意')
    await run
    await settle()
    expect(journal(service, 'buryingPoint').length).toBeGreaterThan(0)
  })

  it('steps aside while an agreement is read and comes back on return', async () => {
    setConsentPlatform('native')
    phone()
    void runLaunchSequence({}, useMainStore())
    await asked()
    tap('《隐私政策》')
    await settle()
    // Only the drawing stops while the agreement page is on top. The gate stays open, so going
    // back shows the same question again without a new launch.
    expect(dialog()).toBeNull()
    navigateBack()
    await settle()
    tap('《用户协议》')
    await settle()
    expect(dialog()).toBeNull()
    navigateBack()
    await settle()
    expect(dialog()?.textContent).toContain('个人信息保护提示')
  })

  // Each row makes consentNeeded false for a different reason: the stored version matches, or the
  // platform is not native. The web row stores no consent, so the platform alone must decide.
  it.each([
    ['a later start on a phone', 'native' as const, AGREEMENTS_VERSION],
    ['the web app', 'web' as const, ''],
  ])('%s does not ask and runs the launch at once', async (_n, platform, stored) => {
    setConsentPlatform(platform)
    if (stored) setKey('agreementConsent', stored)
    const { service } = phone()
    await runLaunchSequence({}, useMainStore())
    await settle()
    expect(dialog()).toBeNull()
    expect(service.state.journal.map((e) => e.operation)).toEqual([
      'get_upgrade',
      'recordAccessDeviceInfo',
      'userAddre',
    ])
  })

  it('asks again when the agreements have changed since the stored consent', async () => {
    setConsentPlatform('native')
    // The gate tests for inequality with the current version, so a stored value that differs from
    // it asks again.
    setKey('agreementConsent', '2000-01-01')
    const { service } = phone()
    void runLaunchSequence({}, useMainStore())
    await asked()
    expect(journal(service)).toHaveLength(0)
  })
})
