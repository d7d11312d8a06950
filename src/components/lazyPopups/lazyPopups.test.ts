// The global popups behind their hosts: a raise or a call that comes before the popup's chunk has
// arrived is not lost, it takes effect once the chunk is in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/common/service'
import type { GoodsInfo } from '@/common/types'
import { PAGE_KEY } from '@/platform/pageStack/page'
import { getCurrentPages, navigateBack, navigateTo, registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import { setNativeComponent, simulateAndroidApp } from '@/platform/native/native'
import { entryRendered, holdUntilEntryRendered } from '@/platform/pageStack/startup'
import { bindPopupEvents, useMainStore } from '@/store'
import { LawyerLogin, LoginModel, NoFunds, Paying, Upgrade } from '@/components/popups'
import { setKey } from '@/common/keys'
import { handKit, sheetForm } from '../../../test/loginSheets'
import { backPressed } from '@/platform/pageStack/overlays'
import { useStandIn } from '../../../test/harness'
import { findCommodity } from '../../../server/seed/commodities'

const ASK = 'pages/askLawyer/askLawyer'
const SELF = 'pages/self/self'
const QUICK = 'pagesB/secondaryLawyer/secondaryLawyer'

// Each case starts with the three routes registered and the chunks held. QUICK is the one route
// that is not a tab, so it can be pushed over another screen. Components loaded by an earlier case
// stay in the module-level map of useLazyPart, so a later case using the same popup can mount it
// without waiting for the hold to end.
beforeEach(() => {
  registerRoutes(
    [ASK, SELF, QUICK].map((route) => ({
      route,
      title: route,
      tab: route !== QUICK,
      component: defineComponent({ render: () => null }),
    })),
  )
  // the web build: no one-click kit, the sheet opens on its SMS form
  setNativeComponent('GeetestLoginModule', null)
  // the start-up holds every lazy chunk until the entry screen's first frame
  holdUntilEntryRendered()
})

// Ends the hold even when a case failed before doing so itself, so a load still waiting for the
// first frame does not stay pending into the next case.
afterEach(() => entryRendered())

/** Places `popup` in the visible screen, as a screen's template does. */
function place(route: string, popup: Component, props: Record<string, unknown> = {}): VueWrapper {
  // The relaunch comes first because the page at index 0 is read right after it and provided to
  // the popup under PAGE_KEY. Mounting into document.body lets the document-wide selectors find
  // the sheet.
  reLaunch(`/${route}`)
  const page = getCurrentPages()[0]
  return mount(defineComponent({ render: () => h(popup, props) }), {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
}

/**
 * An element that is missing and one hidden by an inline display of none both count as not shown;
 * styles from a stylesheet are not looked at.
 */
const shown = (selector: string): boolean => {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

/** The entry screen is on screen: the held chunk is fetched. */
async function chunkArrives(): Promise<void> {
  // One flush may end before the dynamic import does, so cases that load a chunk for the first
  // time go on polling with vi.waitFor.
  entryRendered()
  await flushPromises()
}

describe('a popup in its own chunk', () => {
  it('raised before its chunk has arrived, opens once it has; the flag stays up meanwhile', async () => {
    useStandIn()
    const store = useMainStore()
    place(ASK, NoFunds)
    store.setIsShowNoFunds(true)
    await flushPromises()
    // Even after the flush nothing is rendered, because loadPart runs the loader after the entry
    // screen's first frame, which is still held back here.
    expect(document.querySelector('[data-popup="noFunds"]')).toBeNull()
    expect(store.isShowNoFunds).toBe(true)

    await chunkArrives()
    await vi.waitFor(() => expect(shown('[data-popup="noFunds"]')).toBe(true))
    expect(store.isShowNoFunds).toBe(true)
  })

  it('runs an opening operation called before its chunk on the mounted sheet, once', async () => {
    const service = useStandIn()
    const sheet = ref<InstanceType<typeof Paying> | null>(null)
    const paid: string[] = []
    place(ASK, Paying, { ref: sheet, onClose: () => paid.push('close') })
    // The price is set here so that the 39.9 looked for in the sheet does not depend on the seeded
    // commodity.
    const goods = {
      ...(findCommodity(service.state, 'KM-TEL-30') as unknown as GoodsInfo),
      price: 39.9,
      userPriceReductionBehaviour: null,
    }
    // No sheet is mounted yet, so the call has to wait in the host and run with these same goods
    // after mounting.
    sheet.value!.openPopup(goods)
    await flushPromises()
    expect(document.querySelector('.paying')).toBeNull()

    await chunkArrives()
    await vi.waitFor(() => expect(shown('.paying')).toBe(true))
    expect(document.querySelectorAll('.paying')).toHaveLength(1)
    expect(document.querySelector('.paying__amount')?.textContent).toContain('39.9')
    // the sheet's events reach the screen through the host
    ;(document.querySelector('.paying__close') as HTMLButtonElement).click()
    await flushPromises()
    expect(paid).toEqual(['close'])
  })

  it("the ask tab's check opens the forced upgrade it knew of, though start-up clears the stored offer before the chunk is in", async () => {
    useStandIn()
    simulateAndroidApp(true)
    const upgrade = ref<InstanceType<typeof Upgrade> | null>(null)
    place(ASK, Upgrade, { ref: upgrade })
    // The offer has to be stored before askOpen is called, since the case is about what that call
    // knew at its start. The version stored as 2.3.0 is expected on the sheet as v2.3.0.
    setKey('isUpgrade', true)
    setKey('isForceUpgrade', true)
    setKey('upgrade_version', '2.3.0')
    setKey('upgrade_content', '1、修复问题')
    // Left unawaited so that the stored offer can be cleared while the chunk is still held.
    void upgrade.value!.askOpen()
    // the launch sequence clears the offer before checking the service again
    setKey('isUpgrade', false)

    await chunkArrives()
    await vi.waitFor(() => expect(shown('.upgrade')).toBe(true))
    expect(document.querySelector('.upgrade__version')?.textContent).toBe('v2.3.0')
  })

  it('a 401 on the first screen raises its login sheet, which opens once its chunk is in', async () => {
    const service = useStandIn()
    const store = useMainStore()
    // Has to be bound before the request, because the 401 reaches the store's login flag through
    // these events.
    bindPopupEvents(store)
    const wrapper = place(ASK, LawyerLogin)
    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 1 }])
    // The caller still gets the rejection with its code; raising the sheet does not swallow the
    // failure.
    await expect(api.userAddre()).rejects.toMatchObject({ code: 401 })
    expect(store.isShowLocalLogin).toBe(true)
    expect(sheetForm(wrapper).shown()).toBe(false)

    await chunkArrives()
    await vi.waitFor(() => expect(sheetForm(wrapper).shown()).toBe(true))
    expect(store.isShowLocalLogin).toBe(true)
  })

  it('a screen placed anew (as after a sign-out) opens its login sheet when raised, the chunk being in already', async () => {
    useStandIn()
    const store = useMainStore()
    const first = place(SELF, LoginModel, { pageId: 'self' })
    store.setIsShowLogin(true)
    await chunkArrives()
    await vi.waitFor(() => expect(sheetForm(first).shown()).toBe(true))
    // The flag is lowered before the next screen is placed, so the raise below is a real change
    // from false to true for the new host.
    store.setIsShowLogin(false)
    first.unmount()

    const again = place(SELF, LoginModel, { pageId: 'self' })
    store.setIsShowLogin(true)
    // No chunkArrives here: the component is already in the loaded map, so the new host can take
    // it without a promise and needs just a render.
    await flushPromises()
    await vi.waitFor(() => expect(sheetForm(again).shown()).toBe(true))
    again.unmount()
  })

  it('hands the candidate cities written before its chunk to the mounted sheet', async () => {
    useStandIn()
    const store = useMainStore()
    const sheet = ref<InstanceType<typeof LoginModel> | null>(null)
    const wrapper = place(SELF, LoginModel, { ref: sheet, pageId: 'self' })
    sheet.value!.differentData = [{ name: '杭州市' }, { name: '宁波市' }]
    // With no sheet mounted, the read is answered from the list kept by the handle, so a caller
    // sees its own write at once.
    expect(sheet.value!.differentData).toEqual([{ name: '杭州市' }, { name: '宁波市' }])
    store.setIsShowArea(true)

    await chunkArrives()
    await vi.waitFor(() => expect(wrapper.text()).toContain('宁波市'))
    expect(wrapper.text()).toContain('杭州市')
    // Now the write goes straight to the mounted sheet and replaces the whole list, which is why
    // 宁波市 has to disappear.
    sheet.value!.differentData = [{ name: '温州市' }]
    await flushPromises()
    expect(wrapper.text()).toContain('温州市')
    expect(wrapper.text()).not.toContain('宁波市')
  })
})

describe('every raise of a login flag opens its sheet', () => {
  type Store = ReturnType<typeof useMainStore>
  // Each row gives the title, route, host, props, the call that raises the flag and the getter
  // that reads it back.
  it.each([
    ['the ask tab', ASK, LawyerLogin, {}, (s: Store) => s.setIsShowLocalLogin(true), (s: Store) => s.isShowLocalLogin],
    [
      'the quick consultation',
      QUICK,
      LoginModel,
      { pageId: 'secondaryLawyer' },
      (s: Store) => s.setIsShowLogin(true),
      (s: Store) => s.isShowLogin,
    ],
    [
      'the profile tab',
      SELF,
      LoginModel,
      { pageId: 'self' },
      (s: Store) => s.setIsShowLogin(true),
      (s: Store) => s.isShowLogin,
    ],
  ])(
    'on %s, also when the screen is placed again after the chunk is in',
    async (_n, route, host, props, raise, isUp) => {
      useStandIn()
      const store = useMainStore()
      // This kit answers when the case calls reply, so the one-click login stays open in between
      // and calls() tells how often it was started.
      const kit = handKit()
      // first visit: the raise loads the chunk (or finds it loaded by an earlier screen's sheet)
      const first = place(route, host, props)
      raise(store)
      await chunkArrives()
      await vi.waitFor(() => expect(kit.calls()).toBe(1))
      // A close reply ends the login without the SMS form, and the flag has to come down with it,
      // or the next raise would change nothing.
      kit.reply({ close: true })
      await flushPromises()
      expect(isUp(store)).toBe(false)
      first.unmount()

      // the screen again (a second visit, or the app relaunched after a sign-out): the chunk is in
      const again = place(route, host, props)
      raise(store)
      await flushPromises()
      // The count runs over both visits: 1 from the first and exactly 1 more from this raise. A
      // single flush is enough as the chunk is loaded.
      expect(kit.calls()).toBe(2)
      // A prefail reply makes the sheet fall back to its SMS form, where the close reply above
      // just ended it.
      kit.reply({ prefail: true })
      await flushPromises()
      expect(sheetForm(again).shown()).toBe(true)
      // the back closes the sheet that is there, and then there is none to close
      expect(backPressed()).toBe(true)
      await flushPromises()
      expect(isUp(store)).toBe(false)
      expect(backPressed()).toBe(false)
    },
  )

  it('a sheet mounted with its flag already up opens, and does not start a second one-click login', async () => {
    useStandIn()
    const store = useMainStore()
    const kit = handKit()
    const first = place(SELF, LoginModel, { pageId: 'self' })
    store.setIsShowLogin(true)
    await chunkArrives()
    await vi.waitFor(() => expect(kit.calls()).toBe(1))
    kit.reply({ close: true })
    await flushPromises()
    first.unmount()

    // Raised before the host exists, so there is no later change of the flag to react to; the
    // immediate watch in useLazyPart covers this.
    store.setIsShowLogin(true)
    const again = place(SELF, LoginModel, { pageId: 'self' })
    await flushPromises()
    // One start from the first visit and one from this mount; a 3 would mean that the raised flag
    // was handled twice.
    expect(kit.calls()).toBe(2)
    // a screen pushed while that one-click login runs leaves it alone
    navigateTo(`/${QUICK}`)
    // This second host sees the same raised flag but belongs to the pushed page at index 1, so the
    // count has to stay at 2.
    mount(defineComponent({ render: () => h(LoginModel, { pageId: 'secondaryLawyer' }) }), {
      global: { provide: { [PAGE_KEY as symbol]: getCurrentPages()[1] } },
    })
    await flushPromises()
    expect(kit.calls()).toBe(2)
    // Going back before the reply puts the first sheet's page on top again, and that sheet has to
    // receive the answer and show its form.
    navigateBack()
    kit.reply({ prefail: true })
    await flushPromises()
    expect(sheetForm(again).shown()).toBe(true)
  })
})
