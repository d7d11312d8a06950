// Chromium for the browser tests: Debian's build, a phone viewport, and no traffic off loopback.
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'

export const SCREENSHOT_DIR = 'e2e/screenshots'

/**
 * The environment variable wins over the search and is used without a check. Otherwise the names
 * are tried in order, and the first one the shell can find is taken.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The shell command exits with an error for an unknown name, which makes execSync throw; the
      // catch then moves on to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH')
}

/**
 * Two layers keep traffic local: host names other than the excluded ones fail to resolve, and what
 * is not on the bypass list goes to a proxy address on the loopback interface.
 */
export const LOOPBACK_ONLY_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
]

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: LOOPBACK_ONLY_ARGS })
}

/**
 * A phone's browser context. Its pages run on Playwright's clock, which flows as usual until a test
 * moves it past one of the app's timers (`page.clock.runFor`) instead of waiting it out; their
 * requests are counted for `pageAtRest`.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContextBare(browser)
  await context.clock.install()
  context.on('page', watchRequests)
  return context
}

function phoneContextBare(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
}

let ownBaseUrl: string | undefined

/** The test file's own stand-in (Chromium), set before its tests run. */
export function setBaseUrl(url: string): void {
  ownBaseUrl = url
}

/** The app and stand-in: the file's own, or else the one the suite's global set-up started (WebKit). */
export function baseUrl(): string {
  return ownBaseUrl ?? inject('baseUrl')
}

/**
 * Captures the viewport, not the full page: 390 by 844 at scale 2 gives 780 by 1688 pixels. An
 * existing picture of the same name is replaced.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

/** Calls the stand-in's sandbox surface. */
export async function sandbox<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  // Leaving the body out makes a GET; passing one, even an empty object, makes a POST.
  const res = await fetch(`${baseUrl()}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

export interface JournalEntry {
  operation: string
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
  query: Record<string, string>
  encrypted: boolean
  code: number
}

/**
 * Without an operation the entries are not narrowed down. Callers that care about one user still
 * have to filter by phone.
 */
export async function journal(operation?: string): Promise<JournalEntry[]> {
  const q = operation ? `?operation=${encodeURIComponent(operation)}` : ''
  return (await sandbox<{ entries: JournalEntry[] }>(`/journal${q}`)).entries
}

const inFlight = new WeakMap<Page, Set<Request>>()

/** Starts counting the page's requests in flight, for `networkQuiet` (call before its first navigation). */
export function watchRequests(page: Page): void {
  if (inFlight.has(page)) return
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** Waits until the page has had no request in flight for `quietMs` (see `watchRequests`). */
export async function networkQuiet(page: Page, quietMs = 250, timeout = 15_000): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('watchRequests(page) first')
  const end = Date.now() + timeout
  let quietSince = open.size ? 0 : Date.now()
  while (!quietSince || Date.now() - quietSince < quietMs) {
    if (Date.now() > end)
      throw new Error(`requests still in flight after ${timeout} ms: ${[...open].map((r) => r.url()).join(', ')}`)
    await new Promise((r) => setTimeout(r, 50))
    if (open.size) quietSince = 0
    else if (!quietSince) quietSince = Date.now()
  }
}

/**
 * Waits until the page is at rest as a person would see it: its pictures loaded, nothing sliding or
 * fading (finite animations and Vue's transitions done) and no loading toast up.
 */
export async function atRest(page: Page, { timeout = 10_000, loading = true } = {}): Promise<void> {
  await page.waitForFunction(
    (withLoading) => {
      if (document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length) return false
      if (
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      )
        return false
      if (
        withLoading &&
        [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.getClientRects().length)
      )
        return false
      return [...document.images].every((i) => i.complete)
    },
    loading,
    { timeout, polling: 100 },
  )
}

/** The screen's answers in (no request for a moment) and the page at rest (see `atRest`). */
export async function pageAtRest(page: Page, options: { timeout?: number; loading?: boolean } = {}): Promise<void> {
  watchRequests(page)
  await networkQuiet(page)
  await atRest(page, options)
}

/**
 * Waits for `locator` to be shown where the app shows it after timers of its own (an intro, the
 * offer after the answer, the lawyer-accepted popup 15 s on): the page's clock is moved on by
 * `stepMs` between looks instead of waiting those timers out. The stand-in's clock of its price
 * reduction rules moves with it: the service grants a reduction only once an order has stayed
 * unpaid for its wait, which the app's timer counts on the page's clock.
 */
export async function shownAfterAppTimers(
  page: Page,
  locator: Locator,
  { stepMs = 1000, timeout = 30_000 } = {},
): Promise<void> {
  const end = Date.now() + timeout
  while (!(await locator.isVisible())) {
    if (Date.now() > end) throw new Error(`not shown after ${timeout} ms of real time: ${String(locator)}`)
    await sandbox('/clock', { advanceMs: stepMs })
    await page.clock.runFor(stepMs)
  }
}
