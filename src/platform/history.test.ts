/*
 * Runs the page stack against window.history and checks that screens and address stay in step.
 * Each case starts from three screens, self, myOrder and setUp, at depths 0, 1 and 2, moves
 * through the browser or the app, then compares stack and hash.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindBrowserHistory } from './history'
import { getCurrentPages, navigateBack, navigateTo, registerRoutes, reLaunch, switchTab } from './pageStack'

registerRoutes([
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
  { route: 'pages/self/self', title: '我的', tab: true },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单' },
  { route: 'pagesD/setUp/setUp', title: '设置' },
])

/** Lets the browser finish a history traversal (popstate is delivered after a task). */
async function settle(): Promise<void> {
  // One traversal may set off another, as when a forward step is sent back, so several waits are
  // made.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 20))
}

let unbind: (() => void) | null = null
afterEach(() => unbind?.())

async function start(): Promise<void> {
  reLaunch('/pages/self/self')
  unbind = bindBrowserHistory()
  navigateTo('/pagesD/myOrder/myOrder?stage=3')
  navigateTo('/pagesD/setUp/setUp')
  await settle()
}

const routes = () => getCurrentPages().map((p) => p.pageId)

describe('browser history', () => {
  it.each([
    ['the browser back pops one screen', async () => window.history.back(), ['self', 'myOrder'], '#/pagesD/myOrder/myOrder?stage=3'],
    ['two browser backs pop two screens', async () => window.history.go(-2), ['self'], '#/pages/self/self'],
    ['the app back keeps the address on the visible screen', async () => void navigateBack(), ['self', 'myOrder'], '#/pagesD/myOrder/myOrder?stage=3'],
    ['switch tab from pushed screens shows the tab address', async () => void switchTab('/pages/askLawyer/askLawyer'), ['askLawyer'], '#/pages/askLawyer/askLawyer'],
    ['back then forward returns to nothing closed', async () => {
      window.history.back()
      // The stack must be down to depth 1 first. The forward step then reaches the entry of depth
      // 2, and the handler calls go(1 - 2) to return to myOrder.
      await settle()
      window.history.forward()
    }, ['self', 'myOrder'], '#/pagesD/myOrder/myOrder?stage=3'],
    ['back then a push in the same turn shows the pushed screen', async () => {
      // A history step finishes only in a later task, so the push comes before the browser has
      // arrived on the earlier entry.
      navigateBack()
      navigateTo('/pagesD/setUp/setUp')
    }, ['self', 'myOrder', 'setUp'], '#/pagesD/setUp/setUp'],
  ])('%s', async (_n, act, stack, address) => {
    await start()
    await act()
    await settle()
    expect(routes()).toEqual(stack)
    expect(window.location.hash).toBe(address)
  })

})
