/*
 * Drives the page stack and the browser history together and checks that the screens on the stack
 * and the address hash agree. start() sets up three screens with the history bound; the tests then
 * go back through the browser or the app, reopen the page from a recorded entry or a link, or put
 * overlays in the way of the back. Traversals finish asynchronously, so historySettled is awaited
 * before results are read. The window's history is shared by the tests, so some of them first
 * replace the current entry's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useMainStore } from '@/store'
import { backPressed, useOverlay } from './overlays'
import { addressedStack, bindBrowserHistory } from './history'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  registerRoutes,
  reLaunch,
  resetPageStack,
  restoreStack,
  switchTab,
  topPage,
} from './pageStack'

registerRoutes([
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
  { route: 'pages/self/self', title: '我的', tab: true },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单' },
  { route: 'pagesD/setUp/setUp', title: '设置' },
])

/** Lets the browser finish a history traversal (popstate is delivered after a task). */
async function historySettled(): Promise<void> {
  // Several rounds, because one traversal can cause another: a forward step into a closed screen
  // makes the popstate handler call go() again, and that needs a popstate of its own.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 20))
}

let unbind: (() => void) | null = null
// Without this, the popstate listener of a finished test would also act on the traversals of the
// next one.
afterEach(() => unbind?.())

async function start(): Promise<void> {
  reLaunch('/pages/self/self')
  // Bound once the tab is open, so the binding records the tab at depth 0. The two navigations
  // below are made while bound and add entries of depth 1 and 2.
  unbind = bindBrowserHistory()
  navigateTo('/pagesD/myOrder/myOrder?stage=3')
  navigateTo('/pagesD/setUp/setUp')
  await historySettled()
}

const routes = () => getCurrentPages().map((p) => p.pageId)

describe('browser history', () => {
  // For the two browser backs a single popstate arrives: its entry says depth 0 while the stack
  // stands at 2, so 2 - 0 = 2 screens are popped in one call.
  it.each([
    [
      'the browser back pops one screen',
      async () => window.history.back(),
      ['self', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
    ['two browser backs pop two screens', async () => window.history.go(-2), ['self'], '#/pages/self/self'],
    [
      'the app back keeps the address on the visible screen',
      async () => void navigateBack(),
      ['self', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
    [
      'switch tab from pushed screens shows the tab address',
      async () => void switchTab('/pages/askLawyer/askLawyer'),
      ['askLawyer'],
      '#/pages/askLawyer/askLawyer',
    ],
    [
      'back then forward returns to nothing closed',
      async () => {
        // After this the stack stands at depth 1. The forward entry carries depth 2, so the
        // handler answers with go(1 - 2), one step back, and does not reopen the closed screen.
        window.history.back()
        await historySettled()
        window.history.forward()
      },
      ['self', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
    [
      'back then a push in the same turn shows the pushed screen',
      async () => {
        // The traversal a back starts ends in a later task, so the push is requested while it is
        // still on its way. Stack and address must both end on the pushed screen.
        navigateBack()
        navigateTo('/pagesD/setUp/setUp')
      },
      ['self', 'myOrder', 'setUp'],
      '#/pagesD/setUp/setUp',
    ],
  ])('%s', async (_n, act, stack, address) => {
    await start()
    await act()
    await historySettled()
    expect(routes()).toEqual(stack)
    expect(window.location.hash).toBe(address)
  })
})

describe('a reloaded page or a link', () => {
  /** What main.ts does as the page opens again: the addressed screens, else the entry tab. */
  async function reopen(): Promise<void> {
    // Unbinding and clearing the stack leave the address and window.history.state untouched, as a
    // reload does; these two are what addressedStack works from.
    unbind?.()
    unbind = null
    resetPageStack()
    registerRoutes([
      { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
      { route: 'pages/self/self', title: '我的', tab: true },
      { route: 'pagesD/myOrder/myOrder', title: '我的订单' },
      { route: 'pagesD/setUp/setUp', title: '设置' },
    ])
    // The stack is rebuilt before the binding, which reads it: after a reload the binding only
    // refreshes the current entry, while for a link it writes the floor and then an entry for each
    // screen.
    if (!restoreStack(addressedStack('pages/askLawyer/askLawyer'))) reLaunch('/pages/askLawyer/askLawyer')
    unbind = bindBrowserHistory()
    await historySettled()
  }

  it('a reload keeps the screens with their parameters, and back still steps down through them', async () => {
    await start()
    // The entry arrived at recorded only self and myOrder, so setUp, which still lies ahead in the
    // history, must not come back with the reload.
    window.history.back()
    await historySettled()
    await reopen()
    expect(routes()).toEqual(['self', 'myOrder'])
    expect(topPage()?.query).toEqual({ stage: '3' })
    expect(window.location.hash).toBe('#/pagesD/myOrder/myOrder?stage=3')
    window.history.back()
    await historySettled()
    expect(routes()).toEqual(['self'])
    expect(window.location.hash).toBe('#/pages/self/self')
  })

  it.each([
    [
      'a pushed screen opens above the entry tab',
      '#/pagesD/myOrder/myOrder?stage=3',
      ['askLawyer', 'myOrder'],
      '#/pagesD/myOrder/myOrder?stage=3',
    ],
    ['a tab opens alone', '#/pages/self/self', ['self'], '#/pages/self/self'],
    [
      'an unknown route opens the entry tab',
      '#/pagesX/nothing/nothing?a=1',
      ['askLawyer'],
      '#/pages/askLawyer/askLawyer',
    ],
    ['no address opens the entry tab', '', ['askLawyer'], '#/pages/askLawyer/askLawyer'],
  ])('a link: %s', async (_n, address, stack, shown) => {
    // A null state carries no recorded stack, so addressedStack has to go by the hash, as for a
    // link opened from elsewhere.
    window.history.replaceState(null, '', address || window.location.pathname)
    await reopen()
    expect(routes()).toEqual(stack)
    expect(window.location.hash).toBe(shown)
    // The tab below a linked screen has an entry of its own at depth 0, so the first back pops 1 -
    // 0 = 1 screen and stays in the app.
    if (stack.length > 1) {
      window.history.back()
      await historySettled()
      expect(routes()).toEqual(stack.slice(0, 1))
    }
  })

  it.each([
    ['a tab above the bottom', ['/pages/self/self', '/pages/askLawyer/askLawyer']],
    ['an unknown screen', ['/pages/self/self', '/pagesX/nothing/nothing']],
    ['nothing', []],
  ])('a recorded stack naming %s is not rebuilt', (_n, urls) => {
    expect(restoreStack(urls)).toBe(false)
    // Two of the lists begin with a valid tab, so this also checks that a refused list is not
    // opened in part.
    expect(routes()).toEqual([])
  })
})

describe('the back button and open sheets or popups', () => {
  function popup(options: { closable?: boolean; blocking?: boolean } = {}) {
    const shown = ref(true)
    // An effect scope takes the place of a component's setup here, so stop() disposes of the
    // overlay's effects as unmounting would.
    const scope = effectScope()
    scope.run(() => useOverlay(() => shown.value, { close: () => void (shown.value = false), ...options }))
    return { shown, stop: () => scope.stop() }
  }

  it.each([
    ['a closable popup is closed and the screen stays', {}, false, ['self', 'myOrder', 'setUp']],
    ['a popup that cannot be closed keeps the screen', { closable: false }, true, ['self', 'myOrder', 'setUp']],
    [
      'a forced upgrade keeps the screen and stays',
      { closable: false, blocking: true },
      true,
      ['self', 'myOrder', 'setUp'],
    ],
  ])('browser back: %s', async (_n, options, stillShown, stack) => {
    await start()
    const p = popup(options)
    window.history.back()
    await historySettled()
    expect(p.shown.value).toBe(stillShown)
    expect(routes()).toEqual(stack)
    // The browser had already moved to depth 1 when the popup took the back, so the handler went 2
    // - 1 = 1 step forward to bring the address back to the visible screen.
    expect(window.location.hash).toBe('#/pagesD/setUp/setUp')
    // Once its scope is stopped the popup no longer takes the back, not even one that cannot be
    // closed, and the next back pops setUp.
    p.stop()
    window.history.back()
    await historySettled()
    expect(routes()).toEqual(stack.slice(0, -1))
  })

  describe('on the first screen (an entry lies below it in a browser)', () => {
    async function first(): Promise<void> {
      // a tab opened on the app: no entry of ours yet
      window.history.replaceState(null, '')
      reLaunch('/pages/self/self')
      // With a null state the binding turns the current entry into the floor and pushes the tab's
      // entry above it. A state left by an earlier test could make it refresh the address only,
      // with no new floor.
      unbind = bindBrowserHistory()
      await historySettled()
    }

    it('the browser back closes an open sheet and the app stays, and does so again for the next one', async () => {
      await first()
      // Twice, because the first back lands on the floor. The handler has to push a new entry
      // above it after closing the sheet, or the second back would start from the floor and leave
      // the app.
      for (let i = 0; i < 2; i++) {
        const p = popup()
        window.history.back()
        await historySettled()
        expect(p.shown.value).toBe(false)
        expect(routes()).toEqual(['self'])
        expect(window.location.hash).toBe('#/pages/self/self')
        expect((window.history.state as { floor?: boolean }).floor).toBeUndefined()
        p.stop()
      }
    })

    it('without a sheet the browser back leaves the app', async () => {
      await first()
      // A spy without an implementation still calls through, so it counts both the test's own back
      // and the one the handler makes from the floor.
      const back = vi.spyOn(window.history, 'back')
      window.history.back()
      await historySettled()
      // the app steps on behind its floor entry (and behind the floors earlier tests left in this window)
      expect(back.mock.calls.length).toBeGreaterThanOrEqual(2)
      back.mockRestore()
    })

    it('a jump from a pushed screen down to the floor shows the first screen, and a sheet there still takes the next back', async () => {
      await first()
      navigateTo('/pagesD/myOrder/myOrder?stage=3')
      navigateTo('/pagesD/setUp/setUp')
      await historySettled()
      // Three steps from depth 2 end on the floor, whose depth is also 0. The handler pops 2 - 0 =
      // 2 screens and then pushes an entry above the floor, which the sheet below depends on.
      window.history.go(-3)
      await historySettled()
      expect(routes()).toEqual(['self'])
      const p = popup()
      window.history.back()
      await historySettled()
      expect(p.shown.value).toBe(false)
      expect(routes()).toEqual(['self'])
      p.stop()
    })
  })

  it('closes the topmost of two popups first, then the one below, then leaves the screen', async () => {
    await start()
    const below = popup()
    const above = popup()
    expect(backPressed()).toBe(true)
    expect([below.shown.value, above.shown.value]).toEqual([true, false])
    expect(backPressed()).toBe(true)
    expect(below.shown.value).toBe(false)
    // False means no overlay took the back; only then does the popstate handler go on to pop a
    // screen.
    expect(backPressed()).toBe(false)
  })

  it('nothing opens while a forced upgrade is up, and everything may once it is gone', () => {
    const upgrade = popup({ closable: false, blocking: true })
    const store = useMainStore()
    store.setIsShowLadingBill(true)
    store.setIsShowLogin(true)
    store.setIsShowAppend(true)
    const late = popup()
    // Covers both ways of opening: the store's flags do not stay true, and the late popup, which
    // starts out shown, has been shut through its close callback, the one place that sets it to
    // false.
    expect([store.isShowLadingBill, store.isShowLogin, store.isShowAppend, late.shown.value]).toEqual([
      false,
      false,
      false,
      false,
    ])
    // The upgrade's scope is still running here: its shown flag turning false is enough to lift
    // the block.
    upgrade.shown.value = false
    store.setIsShowLadingBill(true)
    expect(store.isShowLadingBill).toBe(true)
  })
})
