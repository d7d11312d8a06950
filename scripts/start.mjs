// One command on a fresh machine: install packages, build the app, serve it with the stand-in service.
import { execSync, spawn } from 'node:child_process'

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' })
console.log('Building the app for the stand-in ...')
// a build for the stand-in: sandbox cashier and development switch included
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
