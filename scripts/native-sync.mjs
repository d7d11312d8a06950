// Builds the web app and copies it into the native projects. The Capacitor 8 command line needs
// Node 22; an older Node runs it through the Node 22 that the npm registry ships as the package node@22.
//   node scripts/native-sync.mjs            release build (settings from the environment), then cap sync
//   node scripts/native-sync.mjs --no-build cap sync of the dist/ that is already there
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const args = process.argv.slice(2)
const platforms = args.filter((a) => a === 'android' || a === 'ios')

if (!args.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ holds no built app: run without --no-build')
  process.exit(1)
}

export function capCommand(capArgs) {
  const cli = 'node_modules/@capacitor/cli/bin/capacitor'
  const major = Number(process.versions.node.split('.')[0])
  return major >= 22 ? ['node', [cli, ...capArgs]] : ['npx', ['--yes', '-p', 'node@22', '--', 'node', cli, ...capArgs]]
}

const [cmd, cmdArgs] = capCommand(['sync', ...platforms])
execFileSync(cmd, cmdArgs, { stdio: 'inherit' })
