// Mirrors the page stack in the browser history: the address hash shows the visible route and
// the browser's back button (or Android's hardware back) pops the stack. Each history entry
// carries the stack depth it stands for, so a pop can tell the user's back from the browser
// arriving where the app sent it, and from a forward step into screens that were closed. In a
// browser a floor entry lies below the first screen, so that the back button can close a sheet
// open on it instead of leaving the app.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { attachHistory, buildUrl, navigateBack, pageState, topPage } from './pageStack'
import { backPressed } from './overlays'

interface EntryState {
  kelmora: true
  depth: number
  /** the entry below the first screen */
  floor?: true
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

/** Back on the floor with the first screen visible: its own entry again, above the floor (what lay ahead goes). */
function standAboveFloor(): void {
  window.history.pushState(entry(), '', hash(topUrl()))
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
  const arrived = window.history.state as Partial<EntryState> | null
  if (!Capacitor.isNativePlatform() && (!arrived?.kelmora || arrived.floor)) {
    // opened (or reloaded on the floor): the floor, then the first screen's entry
    window.history.replaceState({ kelmora: true, depth: 0, floor: true } satisfies EntryState, '', hash(topUrl()))
    window.history.pushState(entry(), '', hash(topUrl()))
  } else {
    syncAddress()
  }

  const onPop = (event: PopStateEvent): void => {
    const state = event.state as Partial<EntryState> | null
    const raw: unknown = state?.depth
    const depth = typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : null
    const current = depthNow()
    if (state?.floor && current === 0) {
      // back on the first screen: an open sheet or popup takes it, else the user leaves the app
      if (backPressed()) standAboveFloor()
      else window.history.back()
    } else if (depth !== null && depth < current) {
      // an open sheet or popup takes the back first: the browser steps forward to the visible screen again
      if (backPressed()) window.history.go(current - depth)
      else {
        navigateBack(current - depth, true)
        if (state?.floor) standAboveFloor()
      }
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
