// One command on a fresh machine: install packages, build the app, serve it with the stand-in service
// (sandbox controls on). SKIP_BUILD=1 serves the last build as it is: nothing is installed or built.
// The server runs as this process's only child and every stop signal is passed on to it, so stopping
// this process or the npm that runs it (Ctrl-C, or kill <pid>) stops the server too.
import { execSync, spawn } from 'node:child_process'

if (process.env.SKIP_BUILD !== '1') {
  execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' })
  console.log('Building the app for the stand-in ...')
  // a build for the stand-in: sandbox cashier and development switch included
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX: process.env.SANDBOX ?? '1' },
})
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(sig)
  })
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

// `npm start` ends on a signal without passing it on: when the process that started this one goes
// away, the server is stopped as well
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
}, 500).unref()
