// Mirrors the page stack in the browser history: the address hash shows the visible route and
// the browser's back button (or Android's hardware back) pops the stack. Each history entry
// carries the stack depth it stands for, so a pop can tell the user's back from the browser
// arriving where the app sent it, and from a forward step into screens that were closed.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { attachHistory, buildUrl, navigateBack, pageState, topPage } from './pageStack'
import { backPressed } from './overlays'

interface EntryState {
  kelmora: true
  depth: number
}

function hash(url: string): string {
  return `#${url}`
}

function depthNow(): number {
  return Math.max(0, pageState.stack.length - 1)
}

function entry(): EntryState {
  return { kelmora: true, depth: depthNow() }
}

function topUrl(): string {
  const page = topPage()
  return page ? buildUrl(page.route, page.query) : ''
}

/** Shows the visible screen's address in the current history entry. */
function syncAddress(): void {
  window.history.replaceState(entry(), '', hash(topUrl()))
}

/** Connects the page stack to the browser history; returns the disconnection. */
export function bindBrowserHistory(): () => void {
  attachHistory({
    push(url) {
      window.history.pushState(entry(), '', hash(url))
    },
    pop(count) {
      window.history.go(-count)
    },
    replace(url, popFirst) {
      // after stepping back the address is set when the browser arrives (popstate below)
      if (popFirst > 0) window.history.go(-popFirst)
      else window.history.replaceState(entry(), '', hash(url))
    },
  })
  syncAddress()

  const onPop = (event: PopStateEvent): void => {
    const raw: unknown = (event.state as Partial<EntryState> | null)?.depth
    const depth = typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : null
    const current = depthNow()
    if (depth !== null && depth < current) {
      // an open sheet or popup takes the back first: the browser steps forward to the visible screen again
      if (backPressed()) window.history.go(current - depth)
      else navigateBack(current - depth, true)
    } else if (depth !== null && depth > current) {
      // forward into screens that are closed: step back to the visible one
      window.history.go(current - depth)
    } else {
      // the browser arrived where the app sent it, or an address was typed: show the visible screen
      syncAddress()
    }
  }
  window.addEventListener('popstate', onPop)

  let removeBack: (() => void) | null = null
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (backPressed()) return
      if (pageState.stack.length > 1) window.history.back()
      else void App.exitApp()
    }).then((handle) => {
      removeBack = () => void handle.remove()
    })
  }
  return () => {
    window.removeEventListener('popstate', onPop)
    removeBack?.()
    attachHistory(null)
  }
}
