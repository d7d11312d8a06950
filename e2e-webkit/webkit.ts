// WebKit sessions for the browser tests: Debian's MiniBrowser driven through the WebKitWebDriver the
// global set-up started, a phone-sized window, an iPhone's user agent, and no traffic off loopback.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { expect, inject } from 'vitest'
import { remote } from 'webdriverio'
import { baseUrl } from '../e2e/browser'
import { CLOCK_FLAG } from './clock'

export type Session = WebdriverIO.Browser

export const SCREENSHOT_DIR = 'e2e-webkit/screenshots'

/** The phone's viewport, as in the Chromium tests. */
export const PHONE = { width: 390, height: 844 }

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'

function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  for (const lib of [
    '/usr/lib',
    ...readdirSync('/usr/lib')
      .filter((d) => d.endsWith('-linux-gnu'))
      .map((d) => `/usr/lib/${d}`),
  ]) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = `${lib}/${api}/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  throw new Error('MiniBrowser not found (Debian package webkit2gtk-driver); set MINIBROWSER_PATH')
}

/**
 * A new WebKit window of phone size, on an empty profile. `pageLoad: 'none'` returns from a
 * navigation at once (for a page whose scripts are held back).
 */
export async function openSession({ pageLoad = 'normal' }: { pageLoad?: 'normal' | 'none' } = {}): Promise<Session> {
  const session = await newSession(pageLoad)
  // the window's frame is outside the viewport: size the window so the page gets the phone's
  await session.setWindowRect(0, 0, PHONE.width, PHONE.height)
  const [w, h] = await session.execute(() => [window.innerWidth, window.innerHeight])
  if (w !== PHONE.width || h !== PHONE.height) {
    await session.setWindowRect(0, 0, PHONE.width * 2 - w, PHONE.height * 2 - h)
  }
  return session
}

/** A new session normally takes a second or two. */
const SESSION_WAIT_MS = 15_000

/**
 * Now and then the driver does not answer a new session for a long time: another request soon
 * gets one. A late answer to the request given up on is closed.
 */
async function newSession(pageLoad: 'normal' | 'none'): Promise<Session> {
  let last: unknown = new Error('WebKitWebDriver gave no session')
  // a busy machine may leave the driver's first tries unanswered
  for (let attempt = 0; attempt < 5; attempt++) {
    const started = startSession(pageLoad)
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<null>((done) => (timer = setTimeout(() => done(null), SESSION_WAIT_MS)))
    try {
      const session = await Promise.race([started, gaveUp])
      if (session) return session
      started
        .then(
          (late) => late.deleteSession(),
          () => undefined,
        )
        .catch(() => undefined)
    } catch (e) {
      last = e
    } finally {
      clearTimeout(timer)
    }
  }
  throw last
}

function startSession(pageLoad: 'normal' | 'none'): Promise<Session> {
  return remote({
    hostname: '127.0.0.1',
    port: inject('webdriverPort'),
    logLevel: 'silent',
    connectionRetryCount: 0,
    connectionRetryTimeout: 20_000,
    capabilities: {
      browserName: 'MiniBrowser',
      pageLoadStrategy: pageLoad,
      timeouts: { implicit: 0, pageLoad: 15_000, script: 15_000 },
      // WebKitWebDriver speaks classic WebDriver
      'wdio:enforceWebDriverClassic': true,
      // anything but loopback goes to a closed port
      proxy: {
        proxyType: 'manual',
        httpProxy: '127.0.0.1:9',
        sslProxy: '127.0.0.1:9',
        noProxy: ['127.0.0.1', 'localhost'],
      },
      // WebKitGTK's own capability, which the client's types do not list
      ...({
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      } as object),
    },
  })
}

/**
 * Opens the app at `address` (a path with query and hash). With `storage`, the app starts with
 * those device keys, as a user who has used it before; with `clock`, the page runs the test clock
 * (clock.ts), which `runFor` moves on.
 */
export async function openApp(
  session: Session,
  address = '/',
  storage: Record<string, unknown> = {},
  { clock = false }: { clock?: boolean } = {},
): Promise<void> {
  if (Object.keys(storage).length || clock) {
    // a page of the app's origin that runs nothing, to write its storage before the app starts
    await session.url(`${baseUrl()}/favicon.png`)
    // a session that does not wait for page loads: the picture's page must be there first
    for (
      let i = 0;
      i < 100 &&
      !(await session.execute(() => location.pathname === '/favicon.png' && document.readyState === 'complete'));
      i++
    ) {
      await session.pause(50)
    }
    await session.execute(
      (json: string, flag: string, withClock: boolean) => {
        for (const [k, v] of Object.entries(JSON.parse(json) as Record<string, unknown>))
          localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
        if (withClock) localStorage.setItem(flag, '1')
      },
      JSON.stringify(storage),
      CLOCK_FLAG,
      clock,
    )
  }
  await session.url(`${baseUrl()}${address}`)
  // the first frame painted by index.html takes typing, not taps: wait for the app
  if (pageLoadOf(session) === 'normal') {
    const mounted = () =>
      session.execute(() => !document.getElementById('entry-frame') && !!document.querySelector('#app .page-view'))
    for (let i = 0; i < 150 && !(await mounted()); i++) await session.pause(100)
  }
}

function pageLoadOf(session: Session): string {
  return String((session.capabilities as Record<string, unknown>).pageLoadStrategy ?? 'normal')
}

/** The page errors and unhandled rejections since the page loaded. */
export async function pageErrors(session: Session): Promise<string[]> {
  return session.execute(
    () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? ['the error keeper is missing'],
  )
}

export async function screenshot(session: Session, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await session.saveScreenshot(`${SCREENSHOT_DIR}/${name}.png`)
}

export function poll<T>(fn: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

/** Holds the app's entry script on the server until `releaseEntry()`. */
export async function holdEntry(): Promise<void> {
  await fetch(`${baseUrl()}/__e2e/hold`, { method: 'POST' })
}

/** The build's file `file` (in assets/) fails every fetch while `fail`; answers how its fetches went. */
export async function flakyChunk(file: string, fail: boolean): Promise<void> {
  await fetch(`${baseUrl()}/__e2e/chunk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ file, fail }),
  })
}

export async function chunkFetches(file: string): Promise<{ refused: number; passed: number }> {
  return (await (await fetch(`${baseUrl()}/__e2e/chunk?file=${encodeURIComponent(file)}`)).json()) as {
    refused: number
    passed: number
  }
}

export async function releaseEntry(): Promise<void> {
  await fetch(`${baseUrl()}/__e2e/release`, { method: 'POST' })
}

/** Runs `selector` in the page and answers whether it matches a shown element. */
export function shown(session: Session, selector: string): Promise<boolean> {
  return session.execute((sel: string) => {
    const el = document.querySelector(sel) as HTMLElement | null
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  }, selector)
}

/**
 * Marks the first shown element whose own text is `text` (exactly, or containing it) and answers its
 * selector, '' when there is none.
 */
export function findText(session: Session, text: string, { within = 'body', exact = true } = {}): Promise<string> {
  return session.execute(
    (t: string, scope: string, whole: boolean) => {
      for (const old of document.querySelectorAll('[data-e2e-hit]')) old.removeAttribute('data-e2e-hit')
      const root = document.querySelector(scope)
      if (!root) return ''
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
        const own = el.innerText?.trim() ?? ''
        if (whole ? own !== t : !own.includes(t)) continue
        // the innermost element holding the text
        if ([...el.children].some((c) => (c as HTMLElement).innerText?.trim() === own)) continue
        el.setAttribute('data-e2e-hit', '1')
        return '[data-e2e-hit]'
      }
      return ''
    },
    text,
    within,
    exact,
  )
}

/** Whether a shown element holds `text`. */
export async function hasText(
  session: Session,
  text: string,
  options: { within?: string; exact?: boolean } = {},
): Promise<boolean> {
  return (await findText(session, text, options)) !== ''
}

/** Taps the first shown element holding `text`, waiting for it first. */
export async function tapText(
  session: Session,
  text: string,
  options: { within?: string; exact?: boolean; timeout?: number } = {},
): Promise<void> {
  let sel = ''
  await poll(async () => (sel = await findText(session, text, options)), options.timeout).not.toBe('')
  await clickCentred(session, sel)
}

/**
 * Clicks the element of `selector` scrolled to the middle of the window, clear of the fixed bars at
 * the edges, once nothing lies over its middle: a picker or sheet still sliding out over it would
 * take the tap (WebDriver's "element click intercepted").
 */
async function clickCentred(session: Session, selector: string): Promise<void> {
  await session.execute(
    (sel: string) => document.querySelector(sel)?.scrollIntoView({ block: 'center', inline: 'nearest' }),
    selector,
  )
  await poll(() =>
    session.execute((sel: string) => {
      const el = document.querySelector(sel)
      if (!el) return 'gone'
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return top && (el === top || el.contains(top))
        ? 'free'
        : `covered by ${top?.className || top?.tagName || 'nothing'}`
    }, selector),
  ).toBe('free')
  await session.$(selector).click()
}

/** Taps the first shown element matching `selector`, waiting for it first. */
export async function tap(session: Session, selector: string, timeout = 10_000): Promise<void> {
  const mark = () =>
    session.execute((sel: string) => {
      for (const old of document.querySelectorAll('[data-e2e-hit]')) old.removeAttribute('data-e2e-hit')
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find(
        (e) => e.getClientRects().length && getComputedStyle(e).visibility !== 'hidden',
      )
      el?.setAttribute('data-e2e-hit', '1')
      return !!el
    }, selector)
  await poll(mark, timeout).toBe(true)
  await clickCentred(session, '[data-e2e-hit]')
}

/** Waits until nothing slides or fades and no loading toast is up, so a screenshot shows what a person sees. */
export async function settled(session: Session, { loading = true } = {}): Promise<void> {
  await poll(() =>
    session.execute(
      (withLoading: boolean) =>
        document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length +
        (withLoading
          ? [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.getClientRects().length)
              .length
          : 0),
      loading,
    ),
  ).toBe(0)
}

/** The text of the first element matching `selector` ('' when there is none). */
export function textOf(session: Session, selector: string): Promise<string> {
  return session.execute(
    (sel: string) => (document.querySelector(sel) as HTMLElement | null)?.innerText.trim() ?? '',
    selector,
  )
}
