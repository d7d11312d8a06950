// In an open tab, the address of a screen typed into the address bar is followed: a pushed screen
// opens above the visible one, a tab is switched to; back then returns to where the person was.
import { afterEach, describe, expect, it } from 'vitest'
import { bindBrowserHistory } from './history'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from './pageStack'

registerRoutes([
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
  { route: 'pages/self/self', title: '我的', tab: true },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单' },
  { route: 'pagesD/setUp/setUp', title: '设置' },
])

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 20))
}

let unbind: (() => void) | null = null
afterEach(() => unbind?.())

const routes = () => getCurrentPages().map((p) => p.pageId)

async function openTab(): Promise<void> {
  reLaunch('/pages/self/self')
  unbind = bindBrowserHistory()
  navigateTo('/pagesD/myOrder/myOrder?stage=3')
  await settle()
}

/** What the browser does when an address is typed into the bar of the open tab. */
async function typeAddress(hash: string): Promise<void> {
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await settle()
}

describe('an address typed into the open tab', () => {
  it.each([
    [
      'a pushed screen opens above the visible one',
      '#/pagesD/setUp/setUp',
      ['self', 'myOrder', 'setUp'],
      '#/pagesD/setUp/setUp',
    ],
    ['a tab is switched to', '#/pages/askLawyer/askLawyer', ['askLawyer'], '#/pages/askLawyer/askLawyer'],
    [
      'the visible screen stays',
      '#/pagesD/myOrder/myOrder?stage=3',
      ['self', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
    [
      'an unknown address shows the visible screen again',
      '#/nowhere/at/all',
      ['self', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
  ])('%s', async (_n, hash, stack, shown) => {
    await openTab()
    await typeAddress(hash)
    expect(routes()).toEqual(stack)
    expect(window.location.hash).toBe(shown)
  })

  it('back from the screen it opened returns to the screen that was visible', async () => {
    await openTab()
    await typeAddress('#/pagesD/setUp/setUp')
    window.history.back()
    await settle()
    expect(routes()).toEqual(['self', 'myOrder'])
    expect(window.location.hash).toBe('#/pagesD/myOrder/myOrder?stage=3')
  })
})
