// @vitest-environment node
// The served H5 app carries its policy as a header: no other site can frame its payment or
// cancellation buttons, and no file is read as another type.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { withPolicy } from '../scripts/buildGuards.mjs'
import { createService } from './app'
import { serveBuiltApp } from './servedApp'

/**
 * Builds a minimal app in a temporary folder, mounts it on a service and inspects the answers
 * through fetch calls that open no port. The files have to be written before the mounting, because
 * serveBuiltApp reads index.html once and serves nothing when it is absent. The service and the
 * folder are shared by all the tests, which only read from them.
 */
const dist = mkdtempSync(join(tmpdir(), 'kelmora-served-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))
mkdirSync(join(dist, 'assets'))
writeFileSync(
  join(dist, 'index.html'),
  withPolicy('<html><head><meta charset="UTF-8" /></head><body><div id="app"></div></body></html>', '/api'),
)
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
writeFileSync(join(dist, 'assets', 'tabs-BOawp6-U.js'), 'console.log(2)')

describe('the served app', () => {
  const service = createService({ sandbox: false })
  // Mounted after createService has set up its routes: Hono runs matching handlers in the order of
  // registration, so an API route that answers never reaches the step that sets these headers.
  serveBuiltApp(service.app, dist)
  const get = (path: string) => service.fetch(new Request(`http://127.0.0.1:5180${path}`))

  // No file matches /pages/index/index, so it gets the page from the catch-all route and covers
  // the headers there too.
  it.each(['/', '/assets/app.js', '/#/pagesD/setUp/setUp', '/pages/index/index'])(
    '%s cannot be framed by another site and is not sniffed',
    async (path) => {
      const res = await get(path)
      expect(res.status).toBe(200)
      const policy = res.headers.get('content-security-policy') ?? ''
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining(["default-src 'self'", "frame-ancestors 'self'", "object-src 'none'"]),
      )
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  it('sends the policy the page itself carries', async () => {
    const page = await (await get('/')).text()
    const meta = page.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/)?.[1]
    expect(meta).toBeTruthy()
    // Browsers ignore frame-ancestors in a meta element, so the header adds it to the page's own
    // policy.
    expect((await get('/')).headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'self'`)
  })

  it.each([
    ['/assets/tabs-BOawp6-U.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/#/pagesD/setUp/setUp', 'no-cache'],
  ])('%s is cached as %s (a hashed build file never changes; the page is asked for again)', async (path, expected) => {
    expect((await get(path)).headers.get('cache-control')).toBe(expected)
  })

  it('answers a page it sent before "not modified"', async () => {
    const first = await get('/')
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    const again = await service.fetch(new Request('http://127.0.0.1:5180/', { headers: { 'if-none-match': tag! } }))
    expect(again.status).toBe(304)
  })

  it('leaves the API answers as they are', async () => {
    const res = await get('/api/h5/address/findIpLocationFromIpApi')
    expect(((await res.json()) as { code: number }).code).toBe(200)
    expect(res.headers.get('content-security-policy')).toBeNull()
    expect(res.headers.get('cache-control') ?? '').not.toContain('immutable')
  })
})
