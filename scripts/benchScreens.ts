// Screen-speed part of the benchmark: how long a person waits past the entry. Each sample is a
// fresh page (phone viewport, 4x CPU slowdown (6x for scrolling the list), the stand-in on loopback without network
// throttling), left idle after its load so the chunks fetched ahead are in; a tap is then timed
// until the first frame in which the new screen's first section is laid out and visible. The
// figures are ratios to the baseline page's first visit of its "Cases" tab, measured in the same
// run the same way, so they do not depend on how busy the machine is.
import { writeFileSync } from 'node:fs'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { sealEnvelope } from '../server/envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'

/** What the screens past the entry must stay within. */
export const SCREEN_BUDGETS = {
  /** a screen's first visit / the baseline's first visit of "Cases" */
  firstVisitRatio: 0.35,
  /** a tab's revisit / the baseline's first visit of "Cases" */
  revisitRatio: 0.15,
  /** the longest task while the find-lawyer list is scrolled through three pages (at SCROLL_CPU_SLOWDOWN) */
  scrollLongestTaskMs: 50,
}

const CPU_SLOWDOWN = 4
/** The list is scrolled on a low-end phone's CPU. */
const SCROLL_CPU_SLOWDOWN = 6
/** Idle time after the load (the baseline fetches its "Cases" chunk a second after it is up). */
const IDLE_AFTER_LOAD_MS = 3000
/** Idle time between the steps of one sample. */
const IDLE_BETWEEN_MS = 2000
const LAWYERS_SCROLLED = 60
const VERBOSE = process.env.BENCH_VERBOSE === '1'
/** BENCH_TRACE=<path prefix>: a Chromium trace of each scrolling sample, for finding what its long tasks do */
const TRACE = process.env.BENCH_TRACE ?? ''
/** BENCH_PROFILE=<path prefix>: a JavaScript profile of each timed tap */
const PROFILE = process.env.BENCH_PROFILE ?? ''
/** BENCH_TRACE_TAPS=1 with BENCH_TRACE: a trace of each timed tap as well */
const TRACE_TAPS = TRACE !== '' && process.env.BENCH_TRACE_TAPS === '1'
const TRACE_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [
  'toplevel',
  'blink',
  'cc',
  'v8',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
]

const screen = (route: string, section: string): string => `.page-view[data-route="${route}"] ${section}`
const ROUTES = {
  ask: 'pages/askLawyer/askLawyer',
  home: 'pages/index/index',
  find: 'pages/findLawyer/findLawyer',
  self: 'pages/self/self',
  detail: 'pagesC/lawyerDetais/lawyerDetais',
  oneToOne: 'pagesA/oneToOneLaw/oneToOneLaw',
  orders: 'pagesD/myOrder/myOrder',
  orderDetail: 'pagesD/orderDetail/orderDetail',
  settings: 'pagesD/setUp/setUp',
}
/** Each screen's first section below its title bar. */
const FIRST_SECTION = {
  ask: screen(ROUTES.ask, '.qbar textarea'),
  home: screen(ROUTES.home, '.home-marks'),
  find: screen(ROUTES.find, '#fl-types'),
  self: screen(ROUTES.self, '.self__head'),
  detail: screen(ROUTES.detail, '.ld-head'),
  oneToOne: screen(ROUTES.oneToOne, '.one__steps'),
  orders: screen(ROUTES.orders, '.orders__tabs'),
  orderDetail: screen(ROUTES.orderDetail, '.detail__block'),
  settings: screen(ROUTES.settings, '.setup__list'),
}
const BASELINE_READY = '.chat-ready'
const BASELINE_CASES = '.cases-ready'

// Runs in the page before its scripts: every long task, and a timer armed before a tap that notes
// the tap's time (the first touch, pointer or mouse event after arming) and the first animation
// frame in which the section is laid out and visible. Given as text so this file's bundler adds nothing.
const PROBE = `(() => {
  const probe = { tasks: [], frames: [], visit: null };
  window.__screenProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    // long animation frames: the tasks before the frame, its frame callbacks, its style, layout and paint (BENCH_VERBOSE)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        const scripts = e.scripts.map((s) => s.invoker + ' ' + Math.round(s.duration)).join(', ');
        probe.frames.push([e.startTime, Math.round(e.duration), Math.round(e.renderStart ? e.renderStart - e.startTime : e.duration), Math.round(e.renderStart ? e.styleAndLayoutStart - e.renderStart : 0),
          Math.round(e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0), scripts]);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  const shown = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      (!el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  window.__armVisit = (sel) => {
    const visit = { start: 0, end: 0 };
    probe.visit = visit;
    visit.done = new Promise((done) => {
      const tick = () => {
        if (shown(sel)) { visit.end = performance.now(); done(visit.end - visit.start); return; }
        requestAnimationFrame(tick);
      };
      const types = ['touchstart', 'pointerdown', 'mousedown', 'click'];
      const onTap = (e) => {
        for (const t of types) removeEventListener(t, onTap, true);
        visit.start = Math.min(e.timeStamp || performance.now(), performance.now());
        requestAnimationFrame(tick);
      };
      for (const t of types) addEventListener(t, onTap, true);
    });
  };
})()`

interface ProbeWindow {
  __armVisit(selector: string): void
  __screenProbe: {
    tasks: Array<[number, number]>
    frames: Array<[number, number, number, number, number, string]>
    visit: { start: number; end: number; done: Promise<number> } | null
  }
}

async function phonePage(
  browser: Browser,
  init?: string,
  cpu = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (init) await context.addInitScript(init)
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

/** Loads the page, waits for its ready element and leaves it idle. */
async function open(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(IDLE_AFTER_LOAD_MS)
}

/** Taps the control and times the tap until the section is on screen. */
async function timedTap(page: Page, control: Locator, section: string): Promise<number> {
  await control.waitFor({ state: 'visible', timeout: 30_000 })
  await page.evaluate((s) => (window as unknown as ProbeWindow).__armVisit(s), section)
  const browser = page.context().browser()
  const tracing = TRACE_TAPS && browser
  if (tracing)
    await browser.startTracing(page, { path: `${TRACE}tap-${Date.now()}.json`, categories: TRACE_CATEGORIES })
  const profiler = PROFILE ? await page.context().newCDPSession(page) : null
  if (profiler) {
    await profiler.send('Profiler.enable')
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 })
    await profiler.send('Profiler.start')
  }
  await control.tap({ timeout: 30_000 })
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as ProbeWindow).__screenProbe.visit!.done),
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${section} not shown within 30 s`)), 30_000)),
  ])
  if (tracing) await browser.stopTracing()
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop')
    writeFileSync(`${PROFILE}${section.replace(/[^a-z]+/gi, '_')}-${Date.now()}.cpuprofile`, JSON.stringify(profile))
    await profiler.detach()
  }
  if (VERBOSE) {
    console.error(`  ${section}: ${Math.round(ms)} ms`)
    // chunks that arrived shortly before or during the visit: fetched ahead too late
    const late = await page.evaluate(() => {
      const visit = (window as unknown as ProbeWindow).__screenProbe.visit!
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/assets/') && (r as PerformanceResourceTiming).responseEnd > visit.start - 300)
        .map(
          (r) =>
            `${r.name.split('/').pop()} ${Math.round(r.startTime - visit.start)}..${Math.round((r as PerformanceResourceTiming).responseEnd - visit.start)}`,
        )
    })
    if (late.length) console.error(`    chunks around the tap (ms from it): ${late.join(', ')}`)
  }
  return ms
}

const tabOf = (page: Page, text: string): Locator => page.locator('.tabbar__item', { hasText: text })

// --- users of the signed-in samples, made over the wire as the app would make them ------------

interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
  phone: string
}

let phoneSeq = 0

async function post<T>(base: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

async function sandbox<T>(base: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`__sandbox${path}`, base), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

async function signIn(base: string): Promise<SignedIn> {
  const phone = `1370${String(Date.now() % 10_000).padStart(4, '0')}${String(phoneSeq++ % 1000).padStart(3, '0')}`
  const seal = (data: unknown) => ({ bizData: sealEnvelope(data, DEFAULT_ENVELOPE_KEY) })
  await post(base, 'api/h5/captcha/send_captcha/v2', seal({ phone }))
  const { code } = await sandbox<{ code: string }>(base, `/sms?phone=${phone}`)
  const login = await post<{ data: { authToken: string; userInfo: Record<string, unknown> } }>(
    base,
    'api/app/android/login',
    seal({ phone, loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', captcha: code }),
  )
  // a question of the last day: the no-question popup stays down
  await post(
    base,
    'api/h5/retention/createRetention',
    {
      userPhone: phone,
      provinceCode: '330000',
      cityCode: '330100',
      content: '公司拖欠工资三个月不发怎么办',
      caseType: 3,
      channelCode: 'default',
    },
    login.data.authToken,
  )
  return { token: login.data.authToken, userInfo: login.data.userInfo, phone }
}

/** A completed telephone consultation of the user, for the order list and the order detail. */
async function completedOrder(base: string, user: SignedIn): Promise<void> {
  const made = await post<{ data: string }>(
    base,
    'api/h5/order/createOrderForApp',
    {
      orderType: 'PUBLIC_DELIVERY',
      commodityGroupType: 'USER_COMMODITY',
      commodityCode: 'KM-TEL-30',
      channelCode: 'default-mini-wx',
      userPhone: user.phone,
      payChannelCode: 'app',
      userTypeEnum: 'ANDROID',
      payChannel: 'WX',
      code: 'KM-TEL-30',
      miniAppAmount: { total: 99, currency: 'CNY' },
      price: 99,
      description: '电话咨询',
      priceReductionBehaviourType: null,
    },
    user.token,
  )
  if (typeof made.data !== 'string') throw new Error('the stand-in made no order')
  await sandbox(base, '/orders/stage', { orderNo: made.data, stage: 5 })
}

const signedInScript = (u: SignedIn): string =>
  `localStorage.setItem('kelmora:token', ${JSON.stringify(JSON.stringify(u.token))});` +
  `localStorage.setItem('kelmora:userInfo', ${JSON.stringify(JSON.stringify(u.userInfo))});`

// --- the samples ------------------------------------------------------------------------------

export type VisitName = 'home' | 'find' | 'self' | 'detail' | 'oneToOne' | 'orders' | 'orderDetail' | 'settings'
export type RevisitName = 'ask' | 'home' | 'find' | 'self'

interface ScreenSample {
  first: Partial<Record<VisitName, number>>
  again: Partial<Record<RevisitName, number>>
  /** longest task while scrolling the list, 0 when none was over 50 ms */
  scrollLongestTask?: number
  scrollLongTasks?: number
}

async function baselineSample(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser)
  try {
    await open(page, url, BASELINE_READY)
    return await timedTap(page, page.locator('.van-tabbar-item', { hasText: 'Cases' }), BASELINE_CASES)
  } finally {
    await context.close()
  }
}

type Journey = (page: Page, s: ScreenSample) => Promise<void>

/** The tab away and back: the ask tab's revisit, then the tab's. */
async function awayAndBack(page: Page, s: ScreenSample, text: string, name: RevisitName): Promise<void> {
  await page.waitForTimeout(IDLE_BETWEEN_MS)
  s.again.ask = await timedTap(page, tabOf(page, '问律师'), FIRST_SECTION.ask)
  await page.waitForTimeout(IDLE_BETWEEN_MS)
  s.again[name] = await timedTap(page, tabOf(page, text), FIRST_SECTION[name])
}

const firstLawyer = (page: Page): Locator => page.locator(screen(ROUTES.find, '.llist__entry')).first()

const journeys: Record<string, { signedIn?: 'user' | 'order'; cpu?: number; run: Journey }> = {
  home: {
    run: async (page, s) => {
      s.first.home = await timedTap(page, tabOf(page, '首页'), FIRST_SECTION.home)
      await awayAndBack(page, s, '首页', 'home')
    },
  },
  find: {
    run: async (page, s) => {
      s.first.find = await timedTap(page, tabOf(page, '找律师'), FIRST_SECTION.find)
      await awayAndBack(page, s, '找律师', 'find')
      await firstLawyer(page).waitFor({ state: 'visible' })
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      s.first.detail = await timedTap(page, firstLawyer(page), FIRST_SECTION.detail)
    },
  },
  oneToOne: {
    run: async (page, s) => {
      await timedTap(page, tabOf(page, '找律师'), FIRST_SECTION.find)
      await firstLawyer(page).waitFor({ state: 'visible' })
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      s.first.oneToOne = await timedTap(
        page,
        firstLawyer(page).getByRole('button', { name: '在线咨询' }),
        FIRST_SECTION.oneToOne,
      )
    },
  },
  self: {
    signedIn: 'user',
    run: async (page, s) => {
      s.first.self = await timedTap(page, tabOf(page, '我的'), FIRST_SECTION.self)
      await awayAndBack(page, s, '我的', 'self')
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      s.first.settings = await timedTap(page, page.locator(screen(ROUTES.self, '.self__head')), FIRST_SECTION.settings)
    },
  },
  orders: {
    signedIn: 'order',
    run: async (page, s) => {
      await timedTap(page, tabOf(page, '我的'), FIRST_SECTION.self)
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      s.first.orders = await timedTap(
        page,
        page.locator(screen(ROUTES.self, '.self__row'), { hasText: '我的订单' }),
        FIRST_SECTION.orders,
      )
      const card = page.locator(screen(ROUTES.orders, '.card')).first()
      await card.waitFor({ state: 'visible' })
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      s.first.orderDetail = await timedTap(page, card, FIRST_SECTION.orderDetail)
    },
  },
  scroll: {
    cpu: SCROLL_CPU_SLOWDOWN,
    run: async (page, s) => {
      await timedTap(page, tabOf(page, '找律师'), FIRST_SECTION.find)
      await firstLawyer(page).waitFor({ state: 'visible' })
      await page.waitForTimeout(IDLE_BETWEEN_MS)
      const from = await page.evaluate(() => performance.now())
      const browser = page.context().browser()
      if (TRACE && browser)
        await browser.startTracing(page, { path: `${TRACE}${Date.now()}.json`, categories: TRACE_CATEGORIES })
      await page.mouse.move(195, 500)
      const entries = screen(ROUTES.find, '.llist__entry')
      // down a wheel step at a time until the sixtieth lawyer is on screen (each reach-bottom loads a page)
      let seen = 0
      for (let step = 0; step < 300; step++) {
        const at = await page.evaluate(
          ([sel, n]) => {
            const all = document.querySelectorAll(sel)
            const last = all[n - 1]
            return { count: all.length, done: !!last && last.getBoundingClientRect().bottom <= innerHeight, y: scrollY }
          },
          [entries, LAWYERS_SCROLLED] as const,
        )
        seen = at.count
        if (at.done) break
        await page.mouse.wheel(0, 240)
        await page.waitForTimeout(100)
      }
      if (VERBOSE) console.error(`  scrolled to ${seen} lawyers`)
      if (seen < LAWYERS_SCROLLED) throw new Error('the find-lawyer list did not reach three pages')
      await page.waitForTimeout(1000)
      if (TRACE && browser) await browser.stopTracing()
      const tasks = await page.evaluate(
        (t0) => (window as unknown as ProbeWindow).__screenProbe.tasks.filter(([start]) => start >= t0),
        from,
      )
      if (VERBOSE) {
        const frames = await page.evaluate(
          (t0) => (window as unknown as ProbeWindow).__screenProbe.frames.filter(([start]) => start >= t0),
          from,
        )
        for (const [, d, before, raf, render, scripts] of frames.filter(([, d]) => d > 50))
          console.error(
            `  long frame ${d} ms (tasks ${before} ms, frame callbacks ${raf} ms, style/layout/paint ${render} ms; scripts: ${scripts || 'none'})`,
          )
      }
      s.scrollLongestTask = tasks.reduce((m, [, d]) => Math.max(m, d), 0)
      s.scrollLongTasks = tasks.length
    },
  },
}

/** BENCH_JOURNEYS=find,scroll runs some of them (for working on one screen); the figures of the others are then missing. */
const JOURNEYS = (process.env.BENCH_JOURNEYS ?? '').split(',').filter((n) => n in journeys)
if (!JOURNEYS.length) JOURNEYS.push(...Object.keys(journeys))

async function appSample(browser: Browser, url: string, name: string, s: ScreenSample): Promise<void> {
  const j = journeys[name]
  let init: string | undefined
  if (j.signedIn) {
    const user = await signIn(url)
    if (j.signedIn === 'order') await completedOrder(url, user)
    init = signedInScript(user)
  }
  const { context, page } = await phonePage(browser, init, j.cpu)
  try {
    await open(page, url, FIRST_SECTION.ask)
    await j.run(page, s)
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface ScreenFigures {
  baselineCasesMs: number
  firstVisits: Record<string, { ms: number; ratio: number; budget: number }>
  revisits: Record<string, { ms: number; ratio: number; budget: number }>
  scroll: { lawyers: number; longestTaskMs: number; worstSampleMs: number; longTasks: number; budgetMs: number }
}

/** Runs `runs` samples of every journey, each after a sample of the baseline. */
export async function measureScreens(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<{ figures: ScreenFigures; failures: string[] }> {
  const base: number[] = []
  const samples: ScreenSample[] = []
  // the phone's city (the stand-in's IP location): Beijing lists sixty lawyers, three pages
  await sandbox(appUrl, '/ip-city', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
  // one unmeasured round warms the browser process and the stand-in
  await baselineSample(browser, baselineUrl)
  await appSample(browser, appUrl, JOURNEYS[0], { first: {}, again: {} })
  for (let i = 0; i < runs; i++) {
    const s: ScreenSample = { first: {}, again: {} }
    const round: number[] = []
    // a baseline sample before each journey: the machine's load changes within a run, and the
    // baseline's median is then taken over the same stretch of time as the app's figures
    for (const name of JOURNEYS) {
      round.push(await baselineSample(browser, baselineUrl))
      await appSample(browser, appUrl, name, s)
    }
    base.push(...round)
    samples.push(s)
    console.error(
      `screens, sample ${i + 1}/${runs}: baseline ${round.map(Math.round).join('/')} ms, ${JSON.stringify(s, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v) : v))}`,
    )
  }
  const baselineCasesMs = median(base)
  const figure = (xs: Array<number | undefined>, budget: number) => {
    const ms = median(xs.filter((x): x is number => x !== undefined))
    return { ms: Math.round(ms), ratio: Number((ms / Math.max(1, baselineCasesMs)).toFixed(3)), budget }
  }
  const visits: VisitName[] = ['home', 'find', 'self', 'detail', 'oneToOne', 'orders', 'orderDetail', 'settings']
  const revisits: RevisitName[] = ['ask', 'home', 'find', 'self']
  const scrolls = samples.map((s) => s.scrollLongestTask ?? Infinity)
  const figures: ScreenFigures = {
    baselineCasesMs: Math.round(baselineCasesMs),
    firstVisits: Object.fromEntries(
      visits.map((v) => [
        v,
        figure(
          samples.map((s) => s.first[v]),
          SCREEN_BUDGETS.firstVisitRatio,
        ),
      ]),
    ),
    revisits: Object.fromEntries(
      revisits.map((v) => [
        v,
        figure(
          samples.map((s) => s.again[v]),
          SCREEN_BUDGETS.revisitRatio,
        ),
      ]),
    ),
    scroll: {
      lawyers: LAWYERS_SCROLLED,
      longestTaskMs: Math.round(median(scrolls)),
      worstSampleMs: Math.round(Math.max(...scrolls)),
      longTasks: median(samples.map((s) => s.scrollLongTasks ?? 0)),
      budgetMs: SCREEN_BUDGETS.scrollLongestTaskMs,
    },
  }
  const failures: string[] = []
  for (const [kind, table] of [
    ['first visit', figures.firstVisits],
    ['revisit', figures.revisits],
  ] as const) {
    for (const [name, f] of Object.entries(table)) {
      if (!(f.ratio <= f.budget))
        failures.push(`${kind} of ${name}: ${f.ms} ms, ${f.ratio}x the baseline's "Cases" (budget ${f.budget}x)`)
    }
  }
  if (!(figures.scroll.longestTaskMs <= SCREEN_BUDGETS.scrollLongestTaskMs))
    failures.push(
      `a ${figures.scroll.longestTaskMs} ms task while scrolling ${LAWYERS_SCROLLED} lawyers (budget ${SCREEN_BUDGETS.scrollLongestTaskMs} ms)`,
    )
  return { figures, failures }
}

/** One line per figure with its budget, for the console. */
export function screenTable(f: ScreenFigures): string {
  const lines = [`baseline "Cases" first visit: ${f.baselineCasesMs} ms`]
  const row = (kind: string, name: string, x: { ms: number; ratio: number; budget: number }) =>
    `${x.ratio <= x.budget ? 'ok  ' : 'OVER'} ${kind.padEnd(12)}${name.padEnd(12)}${String(x.ms).padStart(6)} ms  ${x.ratio.toFixed(3)}x  (budget ${x.budget}x)`
  for (const [n, x] of Object.entries(f.firstVisits)) lines.push(row('first visit', n, x))
  for (const [n, x] of Object.entries(f.revisits)) lines.push(row('revisit', n, x))
  const s = f.scroll
  lines.push(
    `${s.longestTaskMs <= s.budgetMs ? 'ok  ' : 'OVER'} scroll      ${s.lawyers} lawyers at ${SCROLL_CPU_SLOWDOWN}x CPU  longest task ${s.longestTaskMs} ms (worst sample ${s.worstSampleMs} ms, ${s.longTasks} long tasks)  (budget ${s.budgetMs} ms)`,
  )
  return lines.join('\n')
}
