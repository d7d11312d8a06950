// Benchmark (not a test): builds the app and a bare Vue page with the same Vite, then measures cold
// loads in headless Chromium with a phone viewport, 4x CPU slowdown and a slow-4G-like network.
// Prints medians as JSON.
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync, rmSync, readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { chromium, type Browser } from 'playwright-core'
import { createService } from '../server/app'
import { LOOPBACK_ONLY_ARGS } from '../e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BARE_DIR = resolve('dist-bench')

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

function buildBare(): void {
  const src = resolve(BARE_DIR, 'src')
  rmSync(BARE_DIR, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(resolve(BARE_DIR, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./src/main.ts"></script></body></html>')
  writeFileSync(resolve(src, 'main.ts'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', 'Kelmora') }).mount('#app')\n")
  writeFileSync(resolve(BARE_DIR, 'vite.config.mjs'), 'export default {}\n')
  execSync(`npx vite build ${BARE_DIR} --outDir ${resolve(BARE_DIR, 'out')} --base ./ --logLevel warn --config ${resolve(BARE_DIR, 'vite.config.mjs')}`, { stdio: 'inherit' })
}

async function startServer(root: string, withApi: boolean): Promise<{ url: string; close: () => void }> {
  const service = createService({ sandbox: false })
  const index = readFileSync(resolve(root, 'index.html'), 'utf8')
  const app = withApi ? service.app : createService().app
  app.use('/*', serveStatic({ root }))
  app.get('*', (c) => c.html(index))
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      done({ url: `http://127.0.0.1:${info.port}/`, close: () => server.close() }),
    )
  })
}

interface Sample {
  fcp: number
  tabBar: number
  jsGzip: number
  cssGzip: number
  heap: number
}

async function measure(browser: Browser, url: string, waitFor: string | null): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bytes = { js: 0, css: 0 }
  const bodies: Array<Promise<void>> = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(res.body().then((b) => {
      bytes[type === 'script' ? 'js' : 'css'] += gzipSync(b).length
    }, () => undefined))
  })
  await page.goto(url, { waitUntil: 'load' })
  let tabBar = 0
  if (waitFor) {
    await page.waitForSelector(waitFor, { state: 'visible' })
    // the app marks the frame after the entry screen mounted; time since navigation start
    // given as text: the bundler of this script would wrap named inner functions in helpers the page lacks
    tabBar = await page.evaluate<number>(`new Promise((done) => {
      const tick = () => {
        const m = performance.getEntriesByName('kelmora:entry-rendered')[0]
        if (m) done(m.startTime)
        else requestAnimationFrame(tick)
      }
      tick()
    })`)
  }
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0]
          if (e) done(e.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  await Promise.all(bodies)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0)
  await context.close()
  return { fcp, tabBar, jsGzip: bytes.js, cssGzip: bytes.css, heap }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  buildBare()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...LOOPBACK_ONLY_ARGS, '--enable-precise-memory-info'] })
  const appServer = await startServer(resolve('dist'), true)
  const bareServer = await startServer(resolve(BARE_DIR, 'out'), false)
  const app: Sample[] = []
  const bare: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, appServer.url, 'nav.tabbar'))
    bare.push(await measure(browser, bareServer.url, null))
  }
  await browser.close()
  appServer.close()
  bareServer.close()
  if (existsSync(BARE_DIR)) rmSync(BARE_DIR, { recursive: true, force: true })
  const pick = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => x[k]))
  const result = {
    runs: RUNS,
    entry: {
      firstContentfulPaintMs: Math.round(pick(app, 'fcp')),
      tabBarVisibleMs: Math.round(pick(app, 'tabBar')),
      jsGzipBytes: pick(app, 'jsGzip'),
      cssGzipBytes: pick(app, 'cssGzip'),
      jsHeapBytes: pick(app, 'heap'),
    },
    barePage: { firstContentfulPaintMs: Math.round(pick(bare, 'fcp')), jsGzipBytes: pick(bare, 'jsGzip') },
    fcpRatio: Number((pick(app, 'fcp') / Math.max(1, pick(bare, 'fcp'))).toFixed(2)),
    budgets: { jsGzipBytes: 120 * 1024, cssGzipBytes: 40 * 1024, fcpRatio: 1.35 },
  }
  console.log(JSON.stringify(result, null, 2))
}

void main()
