// Cold first taps: a person opens the app on a slow network and taps a tab as soon as the app
// takes taps. Each sample is a fresh page (phone viewport, slow 4G, 4x CPU, an empty cache); the tab is
// tapped once the mounted tab bar is on screen and the sample runs from navigation until the
// tapped screen's first section is laid out and visible. The baseline page's "Cases" tab is timed
// the same way in the same run. The requests of each sample show what the tapped screen waited for.
import type { Browser } from 'playwright-core'

/** What the cold first taps must stay within. */
export const COLD_BUDGETS = {
  /** navigation to the tapped tab's first section / the baseline's same figure for "Cases" */
  firstTapRatio: 1.0,
  /** script files requested between the tap and the tapped screen's first section */
  scriptsAfterTap: 4,
  /** those of them that waited for a connection the page had busy with other requests */
  scriptsQueued: 0,
}

/** Chromium's connections to one host (HTTP/1.1), for which requests queue. */
export const CONNECTIONS_PER_HOST = 6

/** One request of a sample, in ms from navigation. */
export interface ColdRequest {
  url: string
  type: string
  start: number
  /** when it was answered (or failed); Infinity while open */
  end: number
  /** answered from the page's own cache (filled earlier in the same visit): no network request */
  cached?: boolean
}

export interface TapAccount {
  /** the tapped screen's script files requested from the network from the tap until the section
   * was shown (as scripts, or fetched ahead by the chunk loader) */
  scripts: string[]
  /** the tapped screen's script files it waited for (requested after the tap, or before and still
   * arriving) that were requested while every connection was busy */
  queued: string[]
  /** the most requests in flight when one of those scripts was requested, itself not counted */
  busiest: number
}

/**
 * What the tapped screen asked for between `tapAt` and `shownAt`, and whether a connection was free
 * for each script it waited for when that was requested. `own` names the screen's script files
 * (its chunk and what that imports); without it every script counts. Same-host HTTP requests only
 * (data: and blob: addresses use no connection).
 */
export function accountTap(
  requests: readonly ColdRequest[],
  tapAt: number,
  shownAt: number,
  own?: ReadonlySet<string>,
): TapAccount {
  const http = requests.filter((r) => /^https?:/.test(r.url) && !r.cached)
  const isScript = (r: ColdRequest): boolean =>
    r.type === 'Script' || (r.type === 'Fetch' && /\.js$/.test(new URL(r.url).pathname))
  const waited = http.filter(
    (r) => isScript(r) && (!own || own.has(fileOf(r.url))) && r.end > tapAt && r.start <= shownAt,
  )
  let busiest = 0
  const queued: string[] = []
  for (const r of waited) {
    const inFlight = http.filter((o) => o !== r && o.start <= r.start && o.end > r.start).length
    busiest = Math.max(busiest, inFlight)
    if (inFlight >= CONNECTIONS_PER_HOST) queued.push(fileOf(r.url))
  }
  const after = waited.filter((r) => r.start >= tapAt)
  return { scripts: [...new Set(after.map((r) => fileOf(r.url)))], queued: [...new Set(queued)], busiest }
}

const fileOf = (url: string): string => new URL(url).pathname.split('/').pop() ?? url

/** A build's chunks (`.vite/chunks.json` of `vite build --manifest`): each script file's modules and the files it imports. */
export type ChunkMap = Record<string, { modules: string[]; imports: string[] }>

/** The script files a source module needs: the one holding it and every file that imports, file names only. */
export function chunkFiles(chunks: ChunkMap, source: string): Set<string> {
  const files = new Set<string>()
  const walk = (file: string): void => {
    const name = fileOf(`http://x/${file}`)
    if (files.has(name) || !chunks[file]) return
    files.add(name)
    for (const dep of chunks[file].imports) walk(dep)
  }
  const home = Object.keys(chunks).find((file) =>
    chunks[file].modules.some((m) => m === source || m.startsWith(`${source}?`)),
  )
  if (!home) throw new Error(`${source} is not in the build's chunks`)
  walk(home)
  return files
}

/** Lighthouse's mobile slow-4G profile with 4x CPU slowdown (as the entry's cold loads). */
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

// Runs in the page before its scripts: the tap's time (the first touch, pointer or mouse event)
// and the first animation frame after it in which the section is laid out and visible.
const PROBE = (section: string): string => `(() => {
  const probe = { tap: 0, shown: 0 };
  window.__coldProbe = probe;
  const shown = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      (!el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const tick = () => {
    if (shown(${JSON.stringify(section)})) { probe.shown = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  const types = ['touchstart', 'pointerdown', 'mousedown', 'click'];
  const onTap = (e) => {
    for (const t of types) removeEventListener(t, onTap, true);
    probe.tap = Math.min(e.timeStamp || performance.now(), performance.now());
    requestAnimationFrame(tick);
  };
  for (const t of types) addEventListener(t, onTap, true);
})()`

export interface ColdTarget {
  /** the control that takes taps once the page is up (the mounted tab bar's item) */
  tab: string
  /** the tapped screen's first section */
  section: string
  /** the tapped screen's source module, for its files in the build's manifest */
  source?: string
}

export interface ColdSample {
  /** navigation to the section on screen */
  ms: number
  /** navigation to the tap */
  tapMs: number
  account: TapAccount
}

/** One cold load of `url`, the tab tapped as soon as it is on screen. */
export async function coldTap(
  browser: Browser,
  url: string,
  target: ColdTarget,
  own?: ReadonlySet<string>,
): Promise<ColdSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(PROBE(target.section))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // a first visit: the page's own context starts with an empty cache, which the page may fill and
    // read within the visit (the chunk loader fetches a lazy chunk's imports ahead, then imports them)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const byId = new Map<string, ColdRequest>()
    let navStart = 0
    const at = (timestamp: number): number => (timestamp - navStart) * 1000
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && !navStart) navStart = e.timestamp
      // a redirect reuses the id: the request goes on
      if (!byId.has(e.requestId))
        byId.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', start: at(e.timestamp), end: Infinity })
    })
    const finish = (e: { requestId: string; timestamp: number }): void => {
      const r = byId.get(e.requestId)
      if (r) r.end = at(e.timestamp)
    }
    const cached = (id: string): void => {
      const r = byId.get(id)
      if (r) r.cached = true
    }
    cdp.on('Network.requestServedFromCache', (e) => cached(e.requestId))
    cdp.on('Network.responseReceived', (e) => e.response.fromDiskCache && cached(e.requestId))
    const priority = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e) => priority.set(e.requestId, e.request.initialPriority))
    cdp.on('Network.loadingFinished', finish)
    cdp.on('Network.loadingFailed', finish)

    await page.goto(url, { waitUntil: 'commit' })
    const tab = page.locator(target.tab).first()
    await tab.waitFor({ state: 'visible', timeout: 60_000 })
    await tab.tap({ timeout: 30_000 })
    const probe = await page.waitForFunction(
      () => {
        const p = (window as unknown as { __coldProbe: { tap: number; shown: number } }).__coldProbe
        return p.shown > 0 && p
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    )
    const { tap, shown } = (await probe.jsonValue()) as { tap: number; shown: number }
    // BENCH_TIMELINE=1: each sample's requests, in ms from navigation
    if (process.env.BENCH_TIMELINE) {
      console.error(`--- ${url} tap ${Math.round(tap)} shown ${Math.round(shown)}`)
      for (const [id, r] of byId)
        console.error(
          `${Math.round(r.start)}-${Math.round(r.end)} ${r.type} ${priority.get(id) ?? ''}${r.cached ? ' cached' : ''} ${fileOf(r.url).slice(0, 60)}`,
        )
    }
    return { ms: shown, tapMs: tap, account: accountTap([...byId.values()], tap, shown, own) }
  } finally {
    await context.close()
  }
}

/** The app's tabs timed cold, with their first sections. */
export const APP_COLD_TARGETS: Record<'home' | 'find' | 'self', ColdTarget> = {
  home: {
    tab: '#app .tabbar__item:has-text("首页")',
    section: '.page-view[data-route="pages/index/index"] .home-marks',
    source: 'src/pages/index/index.vue',
  },
  find: {
    tab: '#app .tabbar__item:has-text("找律师")',
    section: '.page-view[data-route="pages/findLawyer/findLawyer"] #fl-types',
    source: 'src/pages/findLawyer/findLawyer.vue',
  },
  self: {
    tab: '#app .tabbar__item:has-text("我的")',
    section: '.page-view[data-route="pages/self/self"] .self__head',
    source: 'src/pages/self/self.vue',
  },
}
export const BASELINE_COLD_TARGET: ColdTarget = { tab: '.van-tabbar-item:has-text("Cases")', section: '.cases-ready' }

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface ColdFigure {
  ms: number
  tapMs: number
  ratio: number
  /** the most script files one sample's tapped screen requested, and the most of them queued */
  scriptsAfterTap: number
  scriptsQueued: number
  /** the scripts of the sample with the most of them */
  scripts: string[]
  queued: string[]
}

export interface ColdFigures {
  baselineCasesMs: number
  baselineTapMs: number
  tabs: Record<string, ColdFigure>
  budgets: typeof COLD_BUDGETS
}

/**
 * Runs `runs` rounds: the baseline's "Cases", then each app tab, each a fresh cold load. With the
 * app build's chunk map, a tab's scripts are the files its module needs; without it, every script.
 */
export async function measureCold(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs: number,
  chunks?: ChunkMap,
): Promise<{ figures: ColdFigures; failures: string[] }> {
  const own = (t: ColdTarget): Set<string> | undefined =>
    chunks && t.source ? chunkFiles(chunks, t.source) : undefined
  const base: ColdSample[] = []
  const app: Record<string, ColdSample[]> = Object.fromEntries(Object.keys(APP_COLD_TARGETS).map((k) => [k, []]))
  // one unmeasured round warms the browser process and the stand-in
  await coldTap(browser, baselineUrl, BASELINE_COLD_TARGET)
  await coldTap(browser, appUrl, APP_COLD_TARGETS.find)
  for (let i = 0; i < runs; i++) {
    const round: string[] = []
    for (const [name, target] of Object.entries(APP_COLD_TARGETS)) {
      const b = await coldTap(browser, baselineUrl, BASELINE_COLD_TARGET)
      const a = await coldTap(browser, appUrl, target, own(target))
      base.push(b)
      app[name].push(a)
      round.push(
        `${name} ${Math.round(a.ms)} (tap ${Math.round(a.tapMs)}, ${a.account.scripts.length} scripts, ${a.account.queued.length} queued) / baseline ${Math.round(b.ms)}`,
      )
    }
    console.error(`cold taps, sample ${i + 1}/${runs}: ${round.join('; ')}`)
  }
  const baselineCasesMs = median(base.map((s) => s.ms))
  const tabs = Object.fromEntries(
    Object.entries(app).map(([name, xs]) => {
      const ms = median(xs.map((s) => s.ms))
      const widest = xs.reduce((w, s) => (s.account.scripts.length > w.account.scripts.length ? s : w), xs[0])
      const f: ColdFigure = {
        ms: Math.round(ms),
        tapMs: Math.round(median(xs.map((s) => s.tapMs))),
        ratio: Number((ms / Math.max(1, baselineCasesMs)).toFixed(3)),
        scriptsAfterTap: Math.max(...xs.map((s) => s.account.scripts.length)),
        scriptsQueued: Math.max(...xs.map((s) => s.account.queued.length)),
        scripts: widest.account.scripts,
        queued: [...new Set(xs.flatMap((s) => s.account.queued))],
      }
      return [name, f]
    }),
  )
  const figures: ColdFigures = {
    baselineCasesMs: Math.round(baselineCasesMs),
    baselineTapMs: Math.round(median(base.map((s) => s.tapMs))),
    tabs,
    budgets: COLD_BUDGETS,
  }
  const failures: string[] = []
  for (const [name, f] of Object.entries(tabs)) {
    if (!(f.ratio <= COLD_BUDGETS.firstTapRatio))
      failures.push(
        `cold first tap of ${name}: ${f.ms} ms, ${f.ratio}x the baseline's "Cases" (budget ${COLD_BUDGETS.firstTapRatio}x)`,
      )
    if (f.scriptsAfterTap > COLD_BUDGETS.scriptsAfterTap)
      failures.push(
        `cold first tap of ${name}: ${f.scriptsAfterTap} script files after the tap (budget ${COLD_BUDGETS.scriptsAfterTap}): ${f.scripts.join(', ')}`,
      )
    if (f.scriptsQueued > COLD_BUDGETS.scriptsQueued)
      failures.push(
        `cold first tap of ${name}: ${f.scriptsQueued} of its scripts waited for a connection (budget ${COLD_BUDGETS.scriptsQueued}): ${f.queued.join(', ')}`,
      )
  }
  return { figures, failures }
}

/** One line per figure with its budget, for the console. */
export function coldTable(f: ColdFigures): string {
  const lines = [`baseline "Cases" cold first tap: ${f.baselineCasesMs} ms (tapped at ${f.baselineTapMs} ms)`]
  for (const [name, x] of Object.entries(f.tabs)) {
    const ok =
      x.ratio <= f.budgets.firstTapRatio &&
      x.scriptsAfterTap <= f.budgets.scriptsAfterTap &&
      x.scriptsQueued <= f.budgets.scriptsQueued
    lines.push(
      `${ok ? 'ok  ' : 'OVER'} cold tap    ${name.padEnd(12)}${String(x.ms).padStart(6)} ms  ${x.ratio.toFixed(3)}x  (budget ${f.budgets.firstTapRatio}x; tapped at ${x.tapMs} ms)` +
        `  ${x.scriptsAfterTap} scripts after the tap (budget ${f.budgets.scriptsAfterTap}), ${x.scriptsQueued} queued (budget ${f.budgets.scriptsQueued})`,
    )
  }
  return lines.join('\n')
}
