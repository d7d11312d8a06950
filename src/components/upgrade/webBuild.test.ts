// In a browser the app is the web build: it never offers an Android package, and stays usable.
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Upgrade from './upgrade.vue'
import { resetStartOffer } from './offer'
import { getKey, setKey } from '@/common/keys'
import { pageState } from '@/platform/pageStack/pageStack'
import { runLaunchSequence } from '@/launch'
import { useMainStore } from '@/store'
import { journal, useStandIn } from '../../../test/harness'

interface Exposed {
  askOpen(): Promise<void>
  indexOpen(): Promise<void>
}

const FORCED = {
  version: '9.0.0',
  forceUpgradeFlg: true,
  content: '1、重要安全更新',
  downloadUrl: 'sys_admin/app/APK/kelmora-9.0.0.apk',
}
const popupShown = (w: VueWrapper) => w.find('.upgrade').exists() && w.find('.upgrade').isVisible()

/** What an earlier web build left behind: a forced Android offer it had stored. */
function storedForcedOffer(): void {
  setKey('isUpgrade', true)
  setKey('isForceUpgrade', true)
  setKey('upgrade_version', FORCED.version)
  setKey('upgrade_content', FORCED.content)
  setKey('upgrade_downloadUrl', FORCED.downloadUrl)
}

describe('the web build and Android upgrades', () => {
  it('the launch asks for no upgrade and drops an offer stored before; the ask tab and the home tab show none', async () => {
    resetStartOffer()
    const service = useStandIn()
    service.state.upgrade = { ...FORCED }
    storedForcedOffer()
    await runLaunchSequence({}, useMainStore())
    expect(journal(service, 'get_upgrade')).toEqual([])
    expect(getKey('isUpgrade')).toBe(false)

    const w = mount(Upgrade)
    const popup = w.vm as unknown as Exposed
    await popup.askOpen()
    await popup.indexOpen()
    expect(popupShown(w)).toBe(false)
    expect(journal(service, 'get_upgrade')).toEqual([])
    expect(pageState.tabBarHidden).toBe(false)
  })

  it('an offer still stored (a reload before this launch ran its check) is not shown', async () => {
    useStandIn()
    storedForcedOffer()
    const w = mount(Upgrade)
    await (w.vm as unknown as Exposed).askOpen()
    expect(popupShown(w)).toBe(false)
    expect(pageState.tabBarHidden).toBe(false)
  })
})
