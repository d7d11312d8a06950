// Serves the built app and the stand-in service on one loopback port.
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createService } from './app'

const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = resolve(process.env.DIST_DIR ?? 'dist')
const sandbox = process.env.SANDBOX !== '0'

const service = createService({
  sandbox,
  envelopeKey: process.env.ENVELOPE_KEY || process.env.VITE_ENVELOPE_KEY || undefined,
  loginPwd: process.env.LOGIN_PWD || process.env.VITE_LOGIN_PWD || undefined,
})

if (existsSync(distDir)) {
  const index = readFileSync(resolve(distDir, 'index.html'), 'utf8')
  service.app.use('/*', serveStatic({ root: distDir }))
  service.app.get('*', (c) => c.html(index))
}

const server = serve({ fetch: service.app.fetch, port, hostname: host }, (info) => {
  console.log(`Kelmora is running at http://${host}:${info.port}/ (stand-in service under /api${sandbox ? ', sandbox on' : ''})`)
})

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close()
    process.exit(0)
  })
}
