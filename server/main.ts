// Serves the built app and the stand-in service on one loopback port.
// The sandbox controls are off unless SANDBOX=1 or --sandbox is given (npm start and the dev loop
// turn them on); with them on the stand-in serves loopback addresses only.
import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { createService } from './app'
import { serveBuiltApp } from './servedApp'
import { isLoopbackHost, sandboxWanted } from './startup'

const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = resolve(process.env.DIST_DIR ?? 'dist')
const sandbox = sandboxWanted(process.env.SANDBOX, process.argv.slice(2))

if (sandbox && !isLoopbackHost(host)) {
  console.error(
    `The sandbox controls are on: the stand-in serves only loopback addresses, not ${host}. Start it without SANDBOX=1 to serve other hosts.`,
  )
  process.exit(1)
}

const service = createService({
  sandbox,
  envelopeKey: process.env.ENVELOPE_KEY || process.env.VITE_ENVELOPE_KEY || undefined,
  loginPwd: process.env.LOGIN_PWD || process.env.VITE_LOGIN_PWD || undefined,
  log: (line) => console.log(line),
})

const servesApp = serveBuiltApp(service.app, distDir)

const server = serve({ fetch: service.app.fetch, port, hostname: host }, (info) => {
  const where = `http://${host}:${info.port}/`
  const notes = `stand-in service under /api, SMS codes are printed here${sandbox ? ', sandbox on' : ''}`
  console.log(
    servesApp
      ? `Kelmora is running at ${where} (${notes})`
      : `Kelmora's stand-in service is running at ${where} (${notes}; no app build served)`,
  )
})

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    server.close()
    process.exit(0)
  })
}
