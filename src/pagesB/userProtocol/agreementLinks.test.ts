/*
 * Checks that an agreement link in either login sheet both opens its page and closes the sheet.
 * Each case switches to the sheet's tab, mounts the sheet there, opens it through its store flag,
 * clicks the link and then reads the current route and the flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setNativeComponent } from '@/platform/native/native'
import { currentRoute, switchTab } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import { useStandIn } from '../../../test/harness'
import { mountAskSheet, mountGlobalSheet, pageOf, registerPlainRoutes } from '../../../test/loginSheets'

beforeEach(() => {
  vi.useFakeTimers()
  registerPlainRoutes()
  useStandIn()
  setNativeComponent('GeetestLoginModule', null)
})

type Store = ReturnType<typeof useMainStore>

/**
 * The sheets differ in tab, mount helper and store flag; keeping these together lets one test body
 * serve both.
 */
const SHEETS = {
  global: {
    tab: 'pages/index/index',
    mount: mountGlobalSheet,
    open: (s: Store) => s.setIsShowLogin(true),
    isOpen: (s: Store) => s.isShowLogin,
  },
  'ask-page': {
    tab: 'pages/askLawyer/askLawyer',
    mount: mountAskSheet,
    open: (s: Store) => s.setIsShowLocalLogin(true),
    isOpen: (s: Store) => s.isShowLocalLogin,
  },
} as const

describe('agreement links of the login sheets', () => {
  it.each([
    ['global', '《隐私政策》', 'pagesB/privacyProtocol/privacyProtocol'],
    ['global', '《用户服务协议 》', 'pagesB/userProtocol/userProtocol'],
    ['ask-page', '《隐私政策》', 'pagesB/privacyProtocol/privacyProtocol'],
    ['ask-page', '《用户服务协议 》', 'pagesB/userProtocol/userProtocol'],
  ] as const)('the %s sheet opens %s and closes', async (kind, link, route) => {
    const sheet = SHEETS[kind]
    const store = useMainStore()
    bindPopupEvents(store)
    switchTab(`/${sheet.tab}`)
    const wrapper = sheet.mount(pageOf(sheet.tab))
    sheet.open(store)
    await nextTick()
    // The text must match exactly, including the space before the closing mark in 《用户服务协议 》.
    const anchors = wrapper.findAll('.login-sheet__link').filter((a) => a.text() === link)
    // Fails on a missing link as well as on a duplicate, before the click.
    expect(anchors).toHaveLength(1)
    await anchors[0].trigger('click')
    expect(currentRoute()).toBe(route)
    expect(sheet.isOpen(store)).toBe(false)
  })
})
