// Starts the built app with the stand-in service (sandbox on) on a free loopback port.
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createService } from '../server/app'

/**
 * Kept at module level so that the teardown function returned by setup can close the server
 * started inside the promise.
 */
let server: ServerType | undefined

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets several builds be tested side by side
  const dist = resolve(process.env.E2E_DIST ?? 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('build the app first (npx vite build)')
  const service = createService({ sandbox: true, sharedAddress: true })
  const index = readFileSync(resolve(dist, 'index.html'), 'utf8')
  // Handlers run in the order they are added, so routes registered by createService come first,
  // then files from dist. The catch-all after this line answers other GET paths with index.html,
  // read once at start.
  service.app.use('/*', serveStatic({ root: dist }))
  service.app.get('*', (c) => c.html(index))
  // Port 0 lets the system choose the port, known only in the listening callback, so baseUrl must
  // wait for it.
  const port = await new Promise<number>((done) => {
    server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => done(info.port))
  })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
