// Speed benchmark (not a test). Builds the app (sandbox build, into dist-bench) and the
// one-screen Vue + Vant chat page of ../shared/perf-baseline, then, in the same run:
// - times cold loads of both: headless Chromium, 390x844 phone viewport, 4x CPU slowdown, slow-4G
//   network. Medians of BENCH_RUNS (default 5) loads per page, taken alternately so both see the
//   same machine load;
// - times the screens past the entry beside the chat page's first visit of its "Cases" tab
//   (first visits, tab revisits, scrolling the find-lawyer list; scripts/benchScreens.ts);
// - times cold first taps of the tabs beside the chat page's cold first tap of "Cases": cache off,
//   slow 4G, 4x CPU, the tab tapped as soon as the app takes taps (scripts/benchCold.ts).
// BENCH_ONLY=entry, BENCH_ONLY=screens or BENCH_ONLY=cold runs one of the three.
//
// Prints the figures and the ratios, and exits non-zero when a budget is exceeded.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { cacheControlOf } from '../server/servedApp'
import { compress } from 'hono/compress'
import { chromium, type Browser } from 'playwright-core'
import { createService } from '../server/app'
import { LOOPBACK_ONLY_ARGS } from '../e2e/browser'
import { SCREEN_BUDGETS, measureScreens, screenTable, type ScreenFigures } from './benchScreens'
import { coldTable, measureCold, type ChunkMap, type ColdFigures } from './benchCold'

/** What the entry screen must stay within. */
export const BUDGETS = {
  /** the mounted screen's question box visible (the app taking taps) / the chat page's first message visible, same run */
  readyRatio: 0.8,
  /** a question box that takes typing visible (index.html's first frame) / the chat page's ready time */
  firstBoxRatio: 0.6,
  /** layout shift over the load, the app taking over from the first frame included */
  layoutShift: 0.05,
  /** Lighthouse-style total blocking time after first paint */
  blockingMs: 200,
  /** no single task before the mounted question box longer than this */
  longestTaskBeforeReadyMs: 50,
  /** JavaScript before the question box (written into the page or fetched), gzip */
  jsBeforeReadyGzipBytes: 70 * 1024,
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const ONLY = process.env.BENCH_ONLY ?? ''
const TIMELINE = !!process.env.BENCH_TIMELINE
const APP_DIST = resolve(process.env.BENCH_DIST ?? 'dist-bench')
// beside the project's clone, or two levels up from a worktree of it; BENCH_BASELINE names another place
const BASELINE_SRC =
  process.env.BENCH_BASELINE ??
  ['../shared/perf-baseline', '../../shared/perf-baseline'].map((p) => resolve(p)).find((p) => existsSync(p)) ??
  resolve('../shared/perf-baseline')
// outside node_modules: the page's component resolver skips files under node_modules
const BASELINE_WORK = join(tmpdir(), 'kelmora-bench-baseline')
const BASELINE_DIST = join(BASELINE_WORK, 'dist-ondemand')
/** The ask tab's question box (the first frame's or the mounted screen's), the mounted one, and the chat page's ready point. */
const APP_FIRST_BOX = '.qbar textarea'
const APP_READY = '#app .qbar textarea'
const BASELINE_READY = '.chat-ready'
/** Time allowed after the ready point for blocking work to show up (slowed-down clock). */
const SETTLE_MS = 3000

// Lighthouse's mobile slow-4G profile with 4x CPU slowdown.
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

function buildApp(): void {
  // with the manifest comes the chunk map (vite.config.ts), which names each screen's files for the cold taps
  execSync(`npx vite build --outDir ${APP_DIST} --emptyOutDir --manifest --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_SANDBOX: '1' },
  })
}

function treeHash(dir: string, skip: Set<string>): string {
  const h = createHash('sha256')
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      if (skip.has(name)) continue
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else h.update(name).update(readFileSync(p))
    }
  }
  walk(dir)
  return h.digest('hex')
}

/** The chat page is built once in a scratch copy and rebuilt only when its sources change. */
function buildBaseline(): void {
  const hash = treeHash(BASELINE_SRC, new Set(['node_modules', 'dist-ondemand', 'dist-bare', 'dist-full']))
  const stamp = join(BASELINE_WORK, '.source-hash')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && existsSync(join(BASELINE_DIST, 'index.html'))) return
  cpSync(BASELINE_SRC, BASELINE_WORK, { recursive: true })
  if (!existsSync(join(BASELINE_WORK, 'node_modules'))) {
    execSync('npm install --no-audit --no-fund --loglevel=error', { cwd: BASELINE_WORK, stdio: 'inherit' })
  }
  execSync('npx vite build --mode ondemand --outDir dist-ondemand --emptyOutDir --logLevel warn', {
    cwd: BASELINE_WORK,
    stdio: 'inherit',
  })
  writeFileSync(stamp, hash)
}

async function startServer(root: string, withService: boolean): Promise<{ url: string; close: () => void }> {
  const service = createService({ sandbox: withService })
  const index = readFileSync(resolve(root, 'index.html'), 'utf8')
  // served compressed, as any web server of the app and of the chat page would
  service.app.use('/*', compress())
  // hashed build files cached for good, as the stand-in and any web server of either page send them
  service.app.use('/*', async (c, next) => {
    await next()
    if (c.res.ok && c.req.path.startsWith('/assets/')) c.res.headers.set('cache-control', cacheControlOf(c.req.path))
  })
  service.app.use('/*', serveStatic({ root }))
  service.app.get('*', (c) => c.html(index))
  return new Promise((done) => {
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      done({ url: `http://127.0.0.1:${info.port}/`, close: () => server.close() }),
    )
  })
}

interface Sample {
  /** first contentful paint */
  fcp: number
  /** the ready element visible */
  ready: number
  /** the first-box element visible (the ready element on the chat page) */
  firstBox: number
  /** sum of the layout shifts over the load */
  shift: number
  /** sum over tasks after first paint of their time beyond 50 ms */
  blocking: number
  /** longest task that started before the ready point */
  longestBeforeReady: number
  /** gzip size of the scripts requested before the ready point */
  jsBeforeReady: number
  /** every script requested during the load and the settle time, gzip */
  jsAll: number
  /** file names of the scripts requested before the ready point */
  scriptsBeforeReady: string[]
  foreign: string[]
}

// Runs in the page before any of its scripts: notes the first frame in which the first-box and the
// ready elements are laid out and visible, every long task and every layout shift. Given as text so
// this file's bundler adds nothing.
const PROBE = (selector: string, firstBox: string): string => `(() => {
  const probe = { ready: 0, firstBox: 0, tasks: [], shift: 0 };
  window.__benchProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) probe.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
  const shown = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      (!el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const tick = () => {
    if (!probe.firstBox && shown(${JSON.stringify(firstBox)})) probe.firstBox = performance.now();
    if (shown(${JSON.stringify(selector)})) { probe.ready = performance.now(); if (!probe.firstBox) probe.firstBox = probe.ready; return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The scripts written into the page (the app's entry among them), gzip: they come before anything. */
function inlineScriptsGzip(root: string): number {
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  return [...html.matchAll(INLINE_SCRIPT)].reduce((n, m) => n + (m[1] ? gzipSync(m[1], { level: 9 }).length : 0), 0)
}

function gzipOf(root: string, url: string, cache: Map<string, number>): number {
  const path = decodeURIComponent(new URL(url).pathname)
  const hit = cache.get(path)
  if (hit !== undefined) return hit
  const file = join(root, path)
  const size = existsSync(file) && statSync(file).isFile() ? gzipSync(readFileSync(file), { level: 9 }).length : 0
  cache.set(path, size)
  return size
}

async function measure(
  browser: Browser,
  url: string,
  root: string,
  selector: string,
  sizes: Map<string, number>,
  firstBox = selector,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript(PROBE(selector, firstBox))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const own = new URL(url).host
  const scripts: Array<{ url: string; at: number }> = []
  const foreign: string[] = []
  let navStart = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url)
    if (u.protocol === 'data:' || u.protocol === 'blob:') return
    if (u.host !== own) foreign.push(e.request.url)
    if (e.type === 'Document' && !navStart) navStart = e.timestamp
    if (e.type === 'Script') scripts.push({ url: e.request.url, at: (e.timestamp - navStart) * 1000 })
    if (TIMELINE) names.set(e.requestId, `${u.pathname.split('/').pop() || '/'} sent ${ms(e.timestamp)}`)
  })
  // BENCH_TIMELINE=1: each load's requests (sent, first byte, done), in ms from navigation
  const names = new Map<string, string>()
  const ms = (t: number): number => Math.round((t - navStart) * 1000)
  if (TIMELINE) {
    cdp.on('Network.responseReceived', (e) =>
      names.set(e.requestId, `${names.get(e.requestId)} first byte ${ms(e.timestamp)}`),
    )
    cdp.on('Network.loadingFinished', (e) =>
      names.set(e.requestId, `${names.get(e.requestId)} done ${ms(e.timestamp)}`),
    )
  }

  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction('window.__benchProbe && window.__benchProbe.ready > 0', undefined, {
    timeout: 60_000,
    polling: 100,
  })
  await page.waitForTimeout(SETTLE_MS)
  const probe = await page.evaluate<{
    ready: number
    firstBox: number
    shift: number
    tasks: Array<[number, number]>
    fcp: number
  }>(`(() => {
    const p = window.__benchProbe;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ready: p.ready, firstBox: p.firstBox, shift: p.shift, tasks: p.tasks, fcp: paint ? paint.startTime : 0 };
  })()`)
  await context.close()
  if (TIMELINE) {
    const long = probe.tasks.filter(([, d]) => d > 30).map(([t, d]) => `${Math.round(t)}+${Math.round(d)}`)
    console.log(
      `${url}: ready ${Math.round(probe.ready)}, first box ${Math.round(probe.firstBox)}, tasks over 30 ms ${long.join(' ')}\n  ${[...names.values()].join('\n  ')}`,
    )
  }

  const inline = inlineScriptsGzip(root)
  const after = probe.tasks.filter(([start]) => start >= probe.fcp)
  const before = probe.tasks.filter(([start]) => start < probe.ready)
  const js = (xs: typeof scripts) => [...new Set(xs.map((s) => s.url))].reduce((n, u) => n + gzipOf(root, u, sizes), 0)
  return {
    fcp: probe.fcp,
    ready: probe.ready,
    firstBox: probe.firstBox,
    shift: probe.shift,
    blocking: after.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
    longestBeforeReady: before.reduce((m, [, d]) => Math.max(m, d), 0),
    jsBeforeReady: inline + js(scripts.filter((s) => s.at <= probe.ready)),
    jsAll: inline + js(scripts),
    scriptsBeforeReady: [
      ...new Set(scripts.filter((s) => s.at <= probe.ready).map((s) => new URL(s.url).pathname.split('/').pop() ?? '')),
    ],
    foreign,
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main(): Promise<void> {
  if (process.env.BENCH_BUILD !== '0') buildApp()
  buildBaseline()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: LOOPBACK_ONLY_ARGS })
  const appServer = await startServer(APP_DIST, true)
  const baseServer = await startServer(BASELINE_DIST, false)
  const failures: string[] = []
  let screens: ScreenFigures | null = null
  let cold: ColdFigures | null = null
  const runs = (part: string): boolean => !ONLY || ONLY === part
  try {
    if (runs('entry')) failures.push(...(await entry(browser, appServer.url, baseServer.url)))
    if (runs('screens')) {
      const r = await measureScreens(browser, appServer.url, baseServer.url, RUNS)
      screens = r.figures
      failures.push(...r.failures)
    }
    if (runs('cold')) {
      const chunksFile = join(APP_DIST, '.vite', 'chunks.json')
      const chunks = existsSync(chunksFile) ? (JSON.parse(readFileSync(chunksFile, 'utf8')) as ChunkMap) : undefined
      const r = await measureCold(browser, appServer.url, baseServer.url, RUNS, chunks)
      cold = r.figures
      failures.push(...r.failures)
    }
  } finally {
    await browser.close()
    appServer.close()
    baseServer.close()
  }
  if (screens) {
    console.log(JSON.stringify({ screens, budgets: SCREEN_BUDGETS }, null, 2))
    console.log(screenTable(screens))
  }
  if (cold) {
    console.log(JSON.stringify({ cold }, null, 2))
    console.log(coldTable(cold))
  }
  if (failures.length) {
    console.error(`over budget:\n  ${failures.join('\n  ')}`)
    process.exitCode = 1
  } else {
    console.log('within budget')
  }
}

/** The entry screen's cold loads beside the chat page's; returns what is over budget. */
async function entry(browser: Browser, appUrl: string, baseUrl: string): Promise<string[]> {
  const appSizes = new Map<string, number>()
  const baseSizes = new Map<string, number>()
  const app: Sample[] = []
  const base: Sample[] = []
  // one unmeasured load of each warms the browser process
  await measure(browser, appUrl, APP_DIST, APP_READY, appSizes, APP_FIRST_BOX)
  await measure(browser, baseUrl, BASELINE_DIST, BASELINE_READY, baseSizes)
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, appUrl, APP_DIST, APP_READY, appSizes, APP_FIRST_BOX))
    base.push(await measure(browser, baseUrl, BASELINE_DIST, BASELINE_READY, baseSizes))
  }
  const m = (xs: Sample[], k: Exclude<keyof Sample, 'foreign' | 'scriptsBeforeReady'>) =>
    Math.round(median(xs.map((x) => x[k])))
  const figures = {
    runs: RUNS,
    app: {
      firstPaintMs: m(app, 'fcp'),
      firstQuestionBoxMs: m(app, 'firstBox'),
      questionBoxMs: m(app, 'ready'),
      layoutShift: Number(Math.max(...app.map((x) => x.shift)).toFixed(4)),
      blockingMs: m(app, 'blocking'),
      longestTaskBeforeReadyMs: m(app, 'longestBeforeReady'),
      jsBeforeReadyGzipBytes: m(app, 'jsBeforeReady'),
      jsAfterSettleGzipBytes: m(app, 'jsAll'),
      scriptsBeforeReady: app[0]?.scriptsBeforeReady ?? [],
    },
    baseline: {
      firstPaintMs: m(base, 'fcp'),
      readyMs: m(base, 'ready'),
      blockingMs: m(base, 'blocking'),
      jsBeforeReadyGzipBytes: m(base, 'jsBeforeReady'),
    },
    readyRatio: Number((median(app.map((x) => x.ready)) / Math.max(1, median(base.map((x) => x.ready)))).toFixed(3)),
    firstBoxRatio: Number(
      (median(app.map((x) => x.firstBox)) / Math.max(1, median(base.map((x) => x.ready)))).toFixed(3),
    ),
    firstPaintRatio: Number((median(app.map((x) => x.fcp)) / Math.max(1, median(base.map((x) => x.ready)))).toFixed(3)),
    foreignRequests: [...new Set(app.flatMap((x) => x.foreign))],
    budgets: BUDGETS,
  }
  console.log(JSON.stringify(figures, null, 2))

  const failures: string[] = []
  if (figures.readyRatio > BUDGETS.readyRatio)
    failures.push(`question box at ${figures.readyRatio}x the chat page (budget ${BUDGETS.readyRatio}x)`)
  if (figures.firstBoxRatio > BUDGETS.firstBoxRatio)
    failures.push(
      `first question box at ${figures.firstBoxRatio}x the chat page's ready time (budget ${BUDGETS.firstBoxRatio}x)`,
    )
  if (figures.app.layoutShift > BUDGETS.layoutShift)
    failures.push(`layout shift ${figures.app.layoutShift} (budget ${BUDGETS.layoutShift})`)
  if (figures.app.blockingMs > BUDGETS.blockingMs)
    failures.push(`blocking time ${figures.app.blockingMs} ms (budget ${BUDGETS.blockingMs} ms)`)
  if (figures.app.longestTaskBeforeReadyMs > BUDGETS.longestTaskBeforeReadyMs)
    failures.push(
      `a ${figures.app.longestTaskBeforeReadyMs} ms task before the question box (budget ${BUDGETS.longestTaskBeforeReadyMs} ms)`,
    )
  if (figures.app.jsBeforeReadyGzipBytes > BUDGETS.jsBeforeReadyGzipBytes)
    failures.push(
      `${(figures.app.jsBeforeReadyGzipBytes / 1024).toFixed(1)} KB gzip of JavaScript before the question box (budget ${BUDGETS.jsBeforeReadyGzipBytes / 1024} KB)`,
    )
  if (figures.foreignRequests.length) failures.push(`requests to other hosts: ${figures.foreignRequests.join(', ')}`)
  return failures
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 2
})
