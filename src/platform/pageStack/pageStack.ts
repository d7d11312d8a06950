// The app's page stack with mobile semantics: several instances of one route, tab screens that
// live for the whole run, pushed screens that stay alive (hidden) under others.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'

export interface RouteDef {
  route: string
  title: string
  tab?: boolean
  /** The screen draws its own title bar. */
  customNav?: boolean
  navBackground?: string
  /** Eager component (tabs) or a loader (pushed screens, split into their own chunk). */
  component?: Component
  loader?: () => Promise<{ default: Component }>
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'
type Hook = (arg?: unknown) => void

export interface PageInstance {
  uid: number
  route: string
  /** Last route segment; popups compare it with the top page. */
  pageId: string
  query: Record<string, string>
  def: RouteDef
  hooks: Record<HookName, Hook[]>
  loaded: boolean
  scrollTop: number
  reachedBottom: boolean
  /** Content height when the reach-bottom last fired: content that grew since re-arms it. */
  bottomHeight: number
  /** Set after a payment made from a popup over this screen: a consultation screen then keeps its conversation. */
  adrstatus: boolean
}

const routes = new Map<string, RouteDef>()
let uidSeq = 0

const state = reactive({
  /** Bottom entry is a tab or a relaunched screen; the last is the visible screen. */
  stack: [] as PageInstance[],
  tabBarHidden: false,
})
/** Tab instances created so far; they live until a relaunch. */
const tabInstances = shallowReactive(new Map<string, PageInstance>())

export const pageState = state
export const liveTabs = tabInstances

export function registerRoutes(defs: RouteDef[]): void {
  for (const d of defs) routes.set(d.route, markRaw(d) as RouteDef)
}

export function getRouteDef(route: string): RouteDef | undefined {
  return routes.get(route)
}

export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Splits "/pagesD/myOrder/myOrder?stage=3" into its route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const route = normaliseRoute(q < 0 ? url : url.slice(0, q))
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { route, query }
}

export function buildUrl(route: string, query: Record<string, string | number> = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/${normaliseRoute(route)}${qs ? `?${qs}` : ''}`
}

/** Query text for a record handed to another screen: its JSON, URL-encoded. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** Reads a record parameter (already URL-decoded by the stack); null when it is not a JSON object. */
export function parseRecordParam<T extends object>(raw: string | undefined): T | null {
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

function createInstance(route: string, query: Record<string, string>): PageInstance {
  const def = routes.get(route)
  if (!def) throw new Error(`unknown route ${route}`)
  const segs = route.split('/')
  return reactive({
    uid: ++uidSeq,
    route,
    pageId: segs[segs.length - 1],
    query,
    def,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
    loaded: false,
    scrollTop: 0,
    reachedBottom: false,
    bottomHeight: 0,
    adrstatus: false,
  }) as PageInstance
}

export function callHooks(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      // one failing handler must not break the screen's other handlers or the stack
      console.error(`page ${page.pageId} ${name} handler failed`, e)
    }
  }
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** Route of the visible screen, '' when there is none. */
export function currentRoute(): string {
  return topPage()?.route ?? ''
}

export function currentPageId(): string {
  return topPage()?.pageId ?? ''
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.loaded) return
  if (typeof window !== 'undefined') page.scrollTop = window.scrollY
  callHooks(page, 'hide')
}

function show(page: PageInstance | undefined): void {
  if (!page || !page.loaded) return
  callHooks(page, 'show')
  restoreScroll(page)
}

function restoreScroll(page: PageInstance): void {
  if (typeof window === 'undefined') return
  requestAnimationFrame(() => {
    if (topPage() === page) window.scrollTo(0, page.scrollTop)
  })
}

function unload(page: PageInstance): void {
  if (page.loaded) callHooks(page, 'unload')
  page.loaded = false
  for (const k of Object.keys(page.hooks) as HookName[]) page.hooks[k] = []
}

/** Called by the page host once the screen's component has mounted and registered its hooks. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  callHooks(page, 'load', { ...page.query })
  if (topPage() === page) {
    callHooks(page, 'show')
    // the window is the one scroller of every screen: a new screen starts at its top
    restoreScroll(page)
  }
  queueMicrotask(() => callHooks(page, 'ready'))
}

// --- history sync (browser back, address hash) -----------------------------------------------

interface HistoryHooks {
  push(url: string): void
  pop(count: number): void
  replace(url: string, popFirst: number): void
}
let history: HistoryHooks | null = null

function urlOf(page: PageInstance): string {
  return buildUrl(page.route, page.query)
}

export function attachHistory(h: HistoryHooks | null): void {
  history = h
}

// --- navigation ------------------------------------------------------------------------------

export type NavResult = { ok: true } | { ok: false; reason: string }

export function navigateTo(url: string): NavResult {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) return { ok: false, reason: `no screen ${route}` }
  if (def.tab) return { ok: false, reason: 'tab screens are opened with switchTab' }
  const page = createInstance(route, query)
  hide(topPage())
  state.stack.push(page)
  history?.push(urlOf(page))
  return { ok: true }
}

function dropPushed(): number {
  let dropped = 0
  while (state.stack.length > 0) {
    const page = state.stack[state.stack.length - 1]
    if (page.def.tab && state.stack.length === 1) break
    state.stack.pop()
    if (!page.def.tab) unload(page)
    dropped++
  }
  return dropped
}

export function switchTab(url: string): NavResult {
  const { route } = parseUrl(url)
  const def = routes.get(route)
  if (!def?.tab) return { ok: false, reason: `${route} is not a tab` }
  const prevTop = topPage()
  if (prevTop && prevTop.route === route && state.stack.length === 1) return { ok: true }
  if (prevTop?.def.tab) hide(prevTop)
  const entries = state.stack.length
  dropPushed()
  state.stack.length = 0
  let page = tabInstances.get(route)
  const fresh = !page
  if (!page) {
    page = createInstance(route, {})
    tabInstances.set(route, page)
  }
  state.stack.push(page)
  history?.replace(urlOf(page), Math.max(0, entries - 1))
  if (!fresh) show(page)
  return { ok: true }
}

export function reLaunch(url: string): NavResult {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) return { ok: false, reason: `no screen ${route}` }
  const entries = state.stack.length
  for (const page of [...state.stack].reverse()) if (!page.def.tab) unload(page)
  state.stack.length = 0
  for (const page of tabInstances.values()) unload(page)
  tabInstances.clear()
  const page = createInstance(route, def.tab ? {} : query)
  if (def.tab) tabInstances.set(route, page)
  state.stack.push(page)
  history?.replace(urlOf(page), Math.max(0, entries - 1))
  return { ok: true }
}

/** Screens a reopened page may rebuild at most (deeper stacks are not rebuilt). */
const RESTORE_LIMIT = 10

/**
 * Opens a stack of screens again, bottom first (a reload of the page): the bottom one as a
 * relaunch, the others pushed above it. Nothing happens and it reports false when an address
 * names no screen, a tab above the bottom, or the list is empty or too long.
 */
export function restoreStack(urls: readonly string[]): boolean {
  if (urls.length === 0 || urls.length > RESTORE_LIMIT) return false
  const parsed = urls.map(parseUrl)
  const usable = parsed.every(({ route }, i) => {
    const def = routes.get(route)
    return !!def && (i === 0 || !def.tab)
  })
  if (!usable) return false
  const [bottom, ...above] = urls
  reLaunch(bottom)
  for (const url of above) navigateTo(url)
  return true
}

/** Unloads the top screen(s); on the bottom screen it reports false (the app would end). */
export function navigateBack(delta = 1, fromHistory = false): boolean {
  if (state.stack.length <= 1) return false
  const count = Math.min(Math.max(1, delta), state.stack.length - 1)
  for (let i = 0; i < count; i++) {
    unload(state.stack.pop()!)
  }
  if (!fromHistory) history?.pop(count)
  show(topPage())
  return true
}

export function hideTabBar(): void {
  state.tabBarHidden = true
}

export function showTabBar(): void {
  state.tabBarHidden = false
}

// --- scrolling -------------------------------------------------------------------------------

const REACH_BOTTOM_DISTANCE = 50

/**
 * Dispatches the window's scroll to the visible screen: page scroll and reach-bottom within 50 px.
 * The reach-bottom fires once per arrival near the end; leaving the end, or content that grew since
 * (a list that appended a page), arms it again, so a jump straight to the new end in one scroll
 * (the End key, a scrollbar drag, a fling) is not missed. Only the person's own scroll (`byPerson`)
 * reaches the end: a scroll of the window by a screen switch or by the app does not.
 */
export function dispatchScroll(
  scrollTop: number,
  viewportHeight: number,
  contentHeight: number,
  byPerson = true,
): void {
  const page = topPage()
  if (!page || !page.loaded) return
  page.scrollTop = scrollTop
  callHooks(page, 'pageScroll', { scrollTop })
  const near = scrollTop + viewportHeight >= contentHeight - REACH_BOTTOM_DISTANCE
  if (!byPerson) {
    if (!near) page.reachedBottom = false
    return
  }
  if (near && (!page.reachedBottom || contentHeight > page.bottomHeight)) {
    page.reachedBottom = true
    page.bottomHeight = contentHeight
    callHooks(page, 'reachBottom')
  } else if (!near) {
    page.reachedBottom = false
  }
}

/** Test helper: forgets every page and route. */
export function resetPageStack(): void {
  for (const page of [...state.stack]) unload(page)
  for (const page of tabInstances.values()) unload(page)
  state.stack.length = 0
  tabInstances.clear()
  state.tabBarHidden = false
  history = null
}
