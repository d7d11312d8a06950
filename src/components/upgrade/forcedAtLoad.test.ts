// A forced upgrade an earlier launch stored opens on the ask tab at its load, whatever order this
// launch's upgrade check, the tab's 24-hour lookup and the tab's load run in; and nothing of the
// sign-in covers it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setKey } from '@/common/keys'
import { PAGE_KEY } from '@/platform/pageStack/page'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import { setNativeComponent, simulateAndroidApp } from '@/platform/native/native'
import { useMainStore } from '@/store'
import { runLaunchSequence } from '@/launch'
import { LawyerLogin, Upgrade } from '@/components/popups'
import { handKit } from '../../../test/loginSheets'
import { useAskLawyer } from '@/pages/askLawyer/useAskLawyer'
import type { Service } from '../../../server/app'
import { signIn, useStandIn } from '../../../test/harness'
import { resetStartOffer } from './offer'

const ASK = 'pages/askLawyer/askLawyer'
/**
 * Matches the stored keys below in version, content and address, so the popup reads the same
 * whether it opens from the earlier launch's offer or from this launch's check.
 */
const FORCED = {
  version: '2.0.0',
  forceUpgradeFlg: true,
  content: '1、重要修复',
  downloadUrl: 'sys_admin/app/APK/kelmora-2.0.0.apk',
}

let service: Service
const ends: Array<() => void> = []

/** What an earlier launch left: a forced upgrade to 2.0.0 over the installed 1.0.4. */
function earlierLaunchFoundForcedUpgrade(): void {
  setKey('appVersion', '1.0.4')
  setKey('isUpgrade', true)
  setKey('isForceUpgrade', true)
  setKey('upgrade_version', '2.0.0')
  setKey('upgrade_content', '1、重要修复')
  setKey('upgrade_downloadUrl', FORCED.downloadUrl)
}

/** The ask tab with its upgrade popup and login sheet on the page. */
function askTab() {
  // The relaunch comes first because the mounted components are given the page at the bottom of
  // the stack, which has to be the ask tab by then.
  reLaunch(`/${ASK}`)
  const upgrade = ref<InstanceType<typeof Upgrade> | null>(null)
  mount(defineComponent({ render: () => [h(Upgrade, { ref: upgrade }), h(LawyerLogin)] }), {
    global: { provide: { [PAGE_KEY as symbol]: getCurrentPages()[0] } },
    attachTo: document.body,
  })
  // The popup is looked up through its ref when the tab asks, not when the tab is created.
  const tab = useAskLawyer({ sheet: () => null, askUpgrade: () => void upgrade.value?.askOpen() })
  ends.push(() => tab.dispose())
  return tab
}

/**
 * The element can be in the document yet hidden, so its presence alone does not count as shown.
 */
const upgradeShown = (): boolean => {
  const el = document.querySelector<HTMLElement>('.upgrade')
  return !!el && el.style.display !== 'none'
}

/**
 * Most cases start a launch without awaiting it; the promises are kept so that the clean-up can
 * wait for them.
 */
const launches: Array<Promise<void>> = []
const launch = (): Promise<void> => {
  const run = runLaunchSequence({}, useMainStore())
  launches.push(run)
  return run
}
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))
/**
 * Delays only the next answer of that operation, which is how the cases below fix the order of
 * events.
 */
const slow = (operation: string, delayMs: number) => service.state.overrides.set(operation, [{ delayMs, times: 1 }])

beforeEach(() => {
  simulateAndroidApp(true)
  service = useStandIn()
  // The remembered offer lives in the module and outlasts a test. Once a check has been answered
  // it is null, not undefined, and would not be read from the keys again without this reset.
  resetStartOffer()
  registerRoutes([{ route: ASK, title: ASK, tab: true, component: defineComponent({ render: () => null }) }])
  setNativeComponent('ChannelModule', null)
  setNativeComponent('GeetestLoginModule', null)
  earlierLaunchFoundForcedUpgrade()
})
// Launches end before the tabs are disposed. Taking everything out with splice(0) also leaves both
// lists empty for the next test.
afterEach(async () => {
  // the launch sequence goes on after the popup is up: it ends against the stand-in
  await Promise.all(launches.splice(0))
  ends.splice(0).forEach((end) => end())
})

describe('a forced upgrade known from an earlier launch', () => {
  it.each([
    {
      order: 'the tab loads, then start-up clears the offer and asks again',
      offered: FORCED,
      run: async () => {
        // The check answers after 80 ms, so both the load and the start-up begin without its
        // result.
        slow('get_upgrade', 80)
        const tab = askTab()
        void tab.load()
        void launch()
      },
    },
    {
      order: 'start-up clears the offer and asks again, then the tab loads while the check is on its way',
      offered: FORCED,
      run: async () => {
        slow('get_upgrade', 150)
        void launch()
        // 20 ms gives start-up time to clear the keys, while the check needs 150. The tab loads in
        // between, when only the remembered offer can open the popup.
        await wait(20)
        void askTab().load()
      },
    },
    {
      order:
        'the signed-in tab waits for its 24-hour lookup while start-up clears the offer, the check still on its way',
      offered: FORCED,
      run: async () => {
        signIn(service)
        // The lookup returns at about 60 ms and the check at about 300, so the tab decides after
        // the keys were cleared and before they are written again.
        slow('getLastRetentionIdOn24Hours', 60)
        slow('get_upgrade', 300)
        const tab = askTab()
        void tab.load()
        void launch()
      },
    },
    {
      order: 'the check has found the forced upgrade again before the tab loads',
      offered: FORCED,
      run: async () => {
        // Awaited, unlike the other cases, so the tab finds the result of this launch's check.
        await launch()
        void askTab().load()
      },
    },
  ])('opens at load when $order', async ({ offered, run }) => {
    service.state.upgrade = offered
    await run()
    // One second leaves ample room for the longest delay, 300 ms.
    await vi.waitFor(() => expect(upgradeShown()).toBe(true), { timeout: 1000 })
    expect(document.querySelector('.upgrade__version')?.textContent).toBe('v2.0.0')
  })

  it('does not open once the check has answered that this version is current', async () => {
    // The force flag stays set; only the version equals the installed 1.0.4, which is enough for
    // no offer to remain.
    service.state.upgrade = { ...FORCED, version: '1.0.4' }
    await launch()
    await askTab().load()
    // Leaves time for a late popup, so that its absence means something.
    await wait(50)
    await flushPromises()
    expect(upgradeShown()).toBe(false)
  })

  it('is on top of a one-click login started before it: the sign-in goes, and cannot come back over it', async () => {
    const store = useMainStore()
    const kit = handKit()
    const dismissed = vi.fn()
    Object.assign(kit.kit, { dismiss: dismissed })
    // Holds the check back so that the one-click page can be up before its answer arrives.
    slow('get_upgrade', 150)
    const tab = askTab()
    // the person taps "发送" before the upgrade popup is up: the one-click page opens
    store.setIsShowLocalLogin(true)
    // The page must really have been raised, or there would be nothing to dismiss below.
    await vi.waitFor(() => expect(kit.calls()).toBe(1))
    void tab.load()
    void launch()
    await vi.waitFor(() => expect(upgradeShown()).toBe(true), { timeout: 1000 })
    expect(store.isShowLocalLogin).toBe(false)
    expect(store.geetestStatus).toBe(0)
    expect(dismissed).toHaveBeenCalledTimes(1)
    // a late answer of the page taken down changes nothing; a new raise is refused
    kit.reply({ useOther: true })
    store.setIsShowLocalLogin(true)
    // Gives watchers of the flag a turn to react before it is read.
    await nextTick()
    expect(store.isShowLocalLogin).toBe(false)
    // Still one call: the refused raise never reached the login kit.
    expect(kit.calls()).toBe(1)
  })
})
