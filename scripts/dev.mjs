// The development loop in one command: the stand-in service (sandbox on) on STAND_IN_PORT (5180) and
// Vite's dev server, which passes /api and /__sandbox on to it. Stopping this stops both.
import { spawn } from 'node:child_process'

const port = process.env.STAND_IN_PORT ?? '5180'
const children = [
  // the stand-in serves the API only here; the dev server serves the app
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX: process.env.SANDBOX ?? '1', PORT: port, DIST_DIR: 'no-build-in-the-dev-loop' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, STAND_IN_PORT: port },
  }),
]

function stop(sig = 'SIGTERM') {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(sig)
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig))
// one of them ending ends the loop
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
// stopped with npm: the parent goes away without passing the signal on
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop()
}, 500).unref()
