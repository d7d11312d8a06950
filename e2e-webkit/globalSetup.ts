// WebKit for the browser tests: the built app with the stand-in (sandbox on) on a free loopback port,
// a virtual display (Xvfb), and Debian's WebKitWebDriver on a loopback port of its own. The page the
// tests load gets one extra script ahead of the app's, which keeps every page error for the tests to
// read (WebDriver has no page-error events), and the page's test clock (clock.ts), which a test
// asks for; the entry script can be held back, so "before the mount"
// does not depend on timing.
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createService } from '../server/app'
import { pageClockScript } from './clock'
import { entryOutOfPage } from '../e2e/chunks'

/** Keeps page errors and unhandled rejections in `window.__pageErrors`. */
const ERROR_KEEPER = `window.__pageErrors=[];
addEventListener('error',function(e){window.__pageErrors.push(String(e.message||e.error))});
addEventListener('unhandledrejection',function(e){var r=e.reason;window.__pageErrors.push('unhandled rejection: '+String(r&&r.message||r))});`

const children: ChildProcess[] = []
let server: ServerType | undefined

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** Starts Xvfb on the first free display; `-displayfd` reports which one. */
function startDisplay(): Promise<string> {
  return new Promise((done, fail) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    })
    children.push(xvfb)
    let out = ''
    let err = ''
    xvfb.stderr?.on('data', (d: Buffer) => (err += d.toString()))
    xvfb.once('error', (e) => fail(new Error(`Xvfb could not start (${e.message}); run scripts/ensure-browser.sh`)))
    xvfb.once('exit', (code) => fail(new Error(`Xvfb exited (${code}): ${err.slice(-500)}`)))
    ;(xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) done(`:${out.trim()}`)
    })
  })
}

async function startDriver(display: string, configHome: string): Promise<number> {
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=local'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // a group of its own: the browsers it starts end with it
    detached: true,
    env: {
      ...process.env,
      DISPLAY: display,
      XDG_CONFIG_HOME: configHome,
      GDK_BACKEND: 'x11',
      GDK_SCALE: '2',
      LANG: 'zh_CN.UTF-8',
    },
  })
  children.push(driver)
  let err = ''
  driver.stderr?.on('data', (d: Buffer) => (err += d.toString()))
  const exited = new Promise<never>((_, fail) => {
    driver.once('error', (e) =>
      fail(new Error(`WebKitWebDriver could not start (${e.message}); run scripts/ensure-browser.sh`)),
    )
    driver.once('exit', (code) => fail(new Error(`WebKitWebDriver exited (${code}): ${err.slice(-500)}`)))
  })
  const ready = (async () => {
    for (let i = 0; i < 100; i++) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/status`)
        if (res.ok) return port
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('WebKitWebDriver did not answer on its port')
  })()
  return Promise.race([ready, exited])
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = resolve(process.env.E2E_DIST ?? 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('build the app first (npx vite build)')
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
  const withKeepers = (page: string): string =>
    page.replace('<head>', '<head><script src="/__e2e/errors.js"></script><script src="/__e2e/clock.js"></script>')
  const index = withKeepers(html)
  // while the entry is held, the page loads it from an address of its own, answered once released
  const out = entryOutOfPage(html, '/__e2e/entry.js')
  const heldIndex = withKeepers(out.page)
  const clock = await pageClockScript()

  const service = createService({ sandbox: true, sharedAddress: true })
  let held: Promise<void> | null = null
  let release: () => void = () => undefined
  service.app.get('/__e2e/errors.js', (c) => c.body(ERROR_KEEPER, 200, { 'content-type': 'text/javascript' }))
  service.app.get('/__e2e/clock.js', (c) => c.body(clock, 200, { 'content-type': 'text/javascript' }))
  service.app.post('/__e2e/hold', (c) => {
    if (!held) held = new Promise((done) => (release = done))
    return c.json({ ok: true })
  })
  service.app.post('/__e2e/release', (c) => {
    release()
    held = null
    return c.json({ ok: true })
  })
  service.app.get('/__e2e/entry.js', async (c) => {
    if (held) await held
    return c.body(out.code, 200, { 'content-type': 'text/javascript' })
  })
  // a flaky network for one file of the build: its fetches fail (HTTP 503) until healed
  const failing = new Set<string>()
  const fetches = new Map<string, { refused: number; passed: number }>()
  service.app.post('/__e2e/chunk', async (c) => {
    const { file, fail } = (await c.req.json()) as { file: string; fail: boolean }
    if (fail) failing.add(file)
    else failing.delete(file)
    return c.json({ ok: true })
  })
  service.app.get('/__e2e/chunk', (c) => c.json(fetches.get(c.req.query('file') ?? '') ?? { refused: 0, passed: 0 }))
  service.app.get('/assets/:file', async (c, next) => {
    const file = c.req.param('file')
    const count = fetches.get(file) ?? { refused: 0, passed: 0 }
    fetches.set(file, count)
    if (failing.has(file)) {
      count.refused++
      return c.body('', 503)
    }
    count.passed++
    await next()
  })
  service.app.get('/', (c) => c.html(held ? heldIndex : index))
  service.app.get('/index.html', (c) => c.html(held ? heldIndex : index))
  service.app.use('/*', serveStatic({ root: dist }))
  service.app.get('*', (c) => c.html(held ? heldIndex : index))
  const port = await new Promise<number>((done) => {
    server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => done(info.port))
  })

  const display = await startDisplay()
  const driverPort = await startDriver(display, resolve('e2e-webkit/gtk'))
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('webdriverPort', driverPort)
  return async () => {
    for (const child of children.reverse()) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    webdriverPort: number
  }
}
