// Mirrors the page stack in the browser history: the address hash shows the visible route and
// the browser's back button (or Android's hardware back) pops the stack. Each history entry
// carries the stack depth it stands for, so a pop can tell the user's back from the browser
// arriving where the app sent it, and from a forward step into screens that were closed. In a
// browser a floor entry lies below the first screen, so that the back button can close a sheet
// open on it instead of leaving the app. Each entry also records the addresses of the screens
// it stands for, so a reload of the page opens them again.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import {
  attachHistory,
  buildUrl,
  getRouteDef,
  navigateBack,
  navigateTo,
  pageState,
  parseUrl,
  switchTab,
  topPage,
} from './pageStack'
import { backPressed } from './overlays'

interface EntryState {
  kelmora: true
  depth: number
  /** the entry below the first screen */
  floor?: true
  /** addresses of the screens of the stack up to this entry, bottom first */
  stack?: string[]
}

function hash(url: string): string {
  return `#${url}`
}

function depthNow(): number {
  return Math.max(0, pageState.stack.length - 1)
}

function stackUrls(): string[] {
  return pageState.stack.map((page) => buildUrl(page.route, page.query))
}

function entry(): EntryState {
  return { kelmora: true, depth: depthNow(), stack: stackUrls() }
}

/** The entry of the screen at `depth` of the visible stack. */
function entryAt(depth: number): EntryState {
  return { kelmora: true, depth, stack: stackUrls().slice(0, depth + 1) }
}

/**
 * The screens a browser page asks for as it opens, bottom first: after a reload the stack its
 * history entry recorded; for a link to a screen (or an entry of an older build) that screen,
 * a pushed one above the entry tab; none on a phone, for an empty address or an unknown route.
 */
export function addressedStack(entryRoute: string): string[] {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return []
  const state = window.history.state as Partial<EntryState> | null
  const saved: unknown = state?.stack
  if (
    state?.kelmora &&
    !state.floor &&
    Array.isArray(saved) &&
    saved.length > 0 &&
    saved.every((u) => typeof u === 'string')
  ) {
    return saved as string[]
  }
  const address = window.location.hash.replace(/^#/, '')
  if (!address) return []
  const { route, query } = parseUrl(address)
  const def = getRouteDef(route)
  if (!def) return []
  return def.tab ? [buildUrl(route)] : [buildUrl(entryRoute), buildUrl(route, query)]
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

/**
 * Opens the screen an address typed into the open tab names, as a person would reach it: a tab is
 * switched to, any other screen is pushed above the visible one. False when it names no screen or
 * the visible one.
 */
function followTypedAddress(): boolean {
  const address = window.location.hash.replace(/^#/, '')
  if (!address) return false
  const { route, query } = parseUrl(address)
  const def = getRouteDef(route)
  const url = buildUrl(route, query)
  if (!def || url === topUrl()) return false
  // the typed entry stands for the visible screen again; the screen opened gets an entry of its own
  syncAddress()
  if (def.tab) switchTab(`/${route}`)
  else navigateTo(url)
  return true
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
    // opened (or reloaded on the floor): the floor, then an entry for each screen (a link opens one above its tab)
    const urls = stackUrls()
    window.history.replaceState({ kelmora: true, depth: 0, floor: true } satisfies EntryState, '', hash(urls[0] ?? ''))
    urls.forEach((url, depth) => window.history.pushState(entryAt(depth), '', hash(url)))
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
    } else if (!state?.kelmora && followTypedAddress()) {
      // an address typed into the address bar (or a link within the page) names another screen: it opens
    } else {
      // the browser arrived where the app sent it, or an address names no other screen: show the visible screen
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
