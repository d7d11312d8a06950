// The built H5 app as the stand-in serves it: its files, the page for every other path, and the
// headers that keep other sites from framing it or a browser from reading a file as another type.
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Hono } from 'hono'
import { etag } from 'hono/etag'
import { contentSecurityPolicy } from '../scripts/buildGuards.mjs'

/** The policy the page carries in its meta element (the build writes it), or the default one. */
export function pagePolicy(html: string): string {
  return (
    html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/i)?.[1] ??
    contentSecurityPolicy(undefined)
  )
}

/**
 * Headers of every file of the served app: the page's policy, which a meta element cannot carry in
 * full, with `frame-ancestors 'self'` (only the app itself may frame "确认支付" or "注销"), and nosniff.
 */
export function servedAppHeaders(html: string): Record<string, string> {
  const policy = pagePolicy(html).replace(/;\s*frame-ancestors[^;]*/i, '')
  return {
    'content-security-policy': `${policy}; frame-ancestors 'self'`,
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
  }
}

/** A built file named by its content hash (`assets/<name>-<8 characters>.<ext>`): it never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/

/**
 * The caching of a served file: a hashed build file is kept for good, so that the chunk loader's
 * fetch ahead of a lazy chunk's imports is the one download the import then reads; the page and any
 * other file are asked for again each time.
 */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Serves the app built into `distDir` at the root; false when there is no build. */
export function serveBuiltApp(app: Hono, distDir: string): boolean {
  const indexFile = resolve(distDir, 'index.html')
  if (!existsSync(indexFile)) return false
  const index = readFileSync(indexFile, 'utf8')
  const headers = servedAppHeaders(index)
  app.use('/*', async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value)
    if (c.res.ok) c.res.headers.set('cache-control', cacheControlOf(c.req.path))
  })
  // the page carries the entry script: asked for again on each start, it is answered "not modified"
  // while it is the same
  app.use('/*', etag())
  app.use('/*', serveStatic({ root: distDir }))
  app.get('*', (c) => c.html(index))
  return true
}
