/*
 * Checks which open city picker the back button closes. backPressed() gives true when something
 * open took the press and false when nothing did, so the cases read its result together with the
 * picker's visibility or the current route. A city is stored before mounting, and the picker is
 * opened by a tap on the tab's own button.
 */
import { describe, expect, it, vi } from 'vitest'
import { setKey } from '@/common/keys'
import { backPressed } from '@/platform/pageStack/overlays'
import { currentRoute, switchTab } from '@/platform/pageStack/pageStack'
import { useStandIn } from '../../../test/harness'
import { DIRECTORY_ROUTES, mountAt, screen, settle } from '../../../test/directory'

/**
 * Searches the whole document and looks at the display style, since a closed picker may remain in
 * the markup.
 */
const pickerShown = () =>
  [...document.querySelectorAll<HTMLElement>('.city-picker')].some((e) => e.style.display !== 'none')

describe('the city picker of the directory tabs and the back button', () => {
  it.each([
    ['home', '/pages/index/index', '.home-bar__btn'],
    ['find-lawyer', '/pages/findLawyer/findLawyer', '.fl-bar__city'],
  ])('%s: back closes the open picker and stays on the tab', async (_n, route, opener) => {
    useStandIn()
    setKey('cityData', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
    await mountAt(DIRECTORY_ROUTES, route)
    screen().querySelector<HTMLElement>(opener)!.click()
    // the picker's chunk loads on its first raise
    await vi.waitFor(() => expect(pickerShown()).toBe(true))
    expect(backPressed()).toBe(true)
    await vi.waitFor(() => expect(pickerShown()).toBe(false))
    // The current route is reported without the leading slash that the address has.
    expect(currentRoute()).toBe(route.slice(1))
    // nothing is left open to take the next press
    expect(backPressed()).toBe(false)
  })

  it('a picker left open on a tab in the background does not take the back press of another tab', async () => {
    useStandIn()
    setKey('cityData', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
    await mountAt(DIRECTORY_ROUTES, '/pages/index/index')
    screen().querySelector<HTMLElement>('.home-bar__btn')!.click()
    await settle()
    // The picker is not closed before the switch, so it is still open on the home tab when back is
    // pressed.
    switchTab('/pages/self/self')
    await settle()
    expect(backPressed()).toBe(false)
  })
})
