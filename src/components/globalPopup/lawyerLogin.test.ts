/*
 * Drives the ask-page login sheet on the ask-lawyer tab, through its form fields or through a
 * one-click kit the test answers by hand. The tests start with openAskTab, which prepares the
 * service, store, route and kit before mounting the sheet; they then raise the sheet by flag or
 * event and wait a tick for it to render. Results are read from the store flags, the toasts, the
 * service journal and the stored pointData record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getKey } from '@/common/keys'
import { emit } from '@/common/events'
import { setNativeComponent } from '@/platform/native/native'
import { switchTab } from '@/platform/pageStack/pageStack'
import { emitAppState } from '@/platform/native/system'
import { bindLifecycleRules } from '@/launch'
import { bindPopupEvents, useMainStore } from '@/store'
import { collectToasts, journal, useStandIn } from '../../../test/harness'
import {
  handKit,
  mountAskSheet,
  pageOf,
  pass,
  registerPlainRoutes,
  sentCode,
  sheetForm,
} from '../../../test/loginSheets'

const PHONE = '13912340000'

beforeEach(() => {
  vi.useFakeTimers()
  registerPlainRoutes()
})

function openAskTab(kit: 'hand' | 'none' = 'none') {
  const service = useStandIn()
  const toasts = collectToasts()
  const store = useMainStore()
  bindPopupEvents(store)
  bindLifecycleRules(store)
  switchTab('/pages/askLawyer/askLawyer')
  // The kit is settled before the sheet mounts. With the module set to null the sheet falls back
  // to the SMS form, and hand is null, so tests that call reply must ask for 'hand'.
  const hand = kit === 'hand' ? handKit() : (setNativeComponent('GeetestLoginModule', null), null)
  const wrapper = mountAskSheet(pageOf('pages/askLawyer/askLawyer'))
  return { service, toasts, store, wrapper, form: sheetForm(wrapper), hand }
}

describe('ask-page login sheet', () => {
  it('opens on showLocalPopup and closes the global sheet', async () => {
    const { store, form } = openAskTab()
    // The global flag is raised first so that the event has an open sheet to close.
    store.setIsShowLogin(true)
    emit('showLocalPopup')
    await nextTick()
    expect(store.isShowLogin).toBe(false)
    expect(form.shown()).toBe(true)
  })

  it('needs the agreement before a code request, then sends at once without a debounce', async () => {
    const { service, toasts, store, form } = openAskTab()
    store.setIsShowLocalLogin(true)
    await nextTick()
    await form.phone().setValue(PHONE)
    await form.codeButton().trigger('click')
    // No duration is passed, so a request held back by a delay such as the global sheet's 500 ms
    // would still be missing below.
    await pass()
    expect(toasts.map((t) => t.text)).toEqual(['请阅读并同意用户协议和隐私政策'])
    expect(journal(service, 'app_get_phone_code')).toEqual([])

    await form.agree().setValue(true)
    await form.codeButton().trigger('click')
    await pass()
    expect(journal(service, 'app_get_phone_code').map((e) => e.body)).toEqual([{ phone: PHONE }])
    expect(form.count().text()).toBe('60s后重发')
  })

  it('logs in by SMS and records the logged-in page point on the ask-lawyer tab', async () => {
    const { service, store, form } = openAskTab()
    store.setIsShowLocalLogin(true)
    await nextTick()
    await form.phone().setValue(PHONE)
    await form.agree().setValue(true)
    await form.codeButton().trigger('click')
    await pass()
    await form.code().setValue(sentCode(service, PHONE))
    await form.submit().trigger('submit')
    await pass()
    expect(getKey('token')).not.toBe('')
    expect(store.isShowLocalLogin).toBe(false)
    // afterLogin reports this point because the current route equals ASK_LAWYER_ROUTE, which is
    // why openAskTab switches to the tab.
    expect(getKey('pointData')).toMatchObject({
      posUniqueId: 'WX_MP_WLS_YDL_YM',
      isLogin: true,
      eventType: '2',
      viewedPage: 'pages/askLawyer/askLawyer',
    })
  })

  // The last two columns are whether the sheet stays open and whether the link back to one-click
  // login shows. Choosing another way offers it again; a failed preparation does not.
  it.each([
    ['close', { close: true }, false, false],
    ['useOther', { useOther: true }, true, true],
    ['prefail', { prefail: true }, true, false],
  ])('one-click result %s', async (_n, result, open, link) => {
    const { store, form, hand } = openAskTab('hand')
    store.setIsShowLocalLogin(true)
    await nextTick()
    // 2 marks a one-click login run by this sheet; the global sheet uses 1, and 0 means none is
    // running.
    expect(store.geetestStatus).toBe(2)
    hand!.reply(result)
    await nextTick()
    expect(store.geetestStatus).toBe(0)
    expect(store.isShowLocalLogin).toBe(open)
    expect(form.shown()).toBe(open)
    expect(form.switchLink().exists()).toBe(link)
  })

  it('a cancelled one-click login on the ask-lawyer tab records the cancel point', async () => {
    const { store, hand } = openAskTab('hand')
    store.setIsShowLocalLogin(true)
    await nextTick()
    hand!.reply({ close: true })
    expect(getKey('pointData')).toMatchObject({ posUniqueId: 'WX_MP_WLS_WDL_QXDL', isLogin: false, eventType: '1' })
  })

  it('restarts the one-click login once after a return from the background', async () => {
    const { store, hand } = openAskTab('hand')
    store.setIsShowLocalLogin(true)
    await nextTick()
    // The kit has not replied, so the login is still pending when the app leaves and returns. Two
    // calls are the first start plus one restart.
    emitAppState(false)
    emitAppState(true)
    await nextTick()
    expect(hand!.calls()).toBe(2)
    expect(store.geetestStatus).toBe(2)
  })
})
