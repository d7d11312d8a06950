// The built app with the stand-in service (sandbox on), one for each test file on a free loopback
// port of its own: the files of the browser suite run side by side, and none sees another's
// sandbox settings (cities, prices, upgrades, pending answers) or journal.
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createService } from '../server/app'

export function distDir(): string {
  // E2E_DIST lets several builds be tested side by side
  const dist = resolve(process.env.E2E_DIST ?? 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('build the app first (npx vite build)')
  return dist
}

/** Serves the build with a new stand-in; answers its address and a function that stops it. */
export async function startStandIn(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dist = distDir()
  const service = createService({ sandbox: true, sharedAddress: true })
  const index = readFileSync(resolve(dist, 'index.html'), 'utf8')
  service.app.use('/*', serveStatic({ root: dist }))
  service.app.get('*', (c) => c.html(index))
  let server: ServerType | undefined
  const port = await new Promise<number>((done) => {
    server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => done(info.port))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((r) => (server ? server.close(() => r()) : r())),
  }
}
