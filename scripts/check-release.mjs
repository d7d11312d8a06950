// Builds the app as a release (no VITE_SANDBOX) into dist-release and checks what went into it:
// no sandbox cashier, no development switch, no stand-in address, a Content-Security-Policy naming
// the service, the entry's compile hint; and that a release build with a plain-HTTP remote service is refused.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const OUT = 'dist-release'
const SERVICE = 'https://api.kelmora.example/api'

/** Texts that exist only in stand-in builds. */
export const FORBIDDEN = ['模拟支付', '确认支付', '取消支付', 'sandbox-cashier', 'devsim', 'kelmoraDev', 'simGeetest', 'simChannel', '__sandbox', '127.0.0.1', ':5180']

function build(env, outDir) {
  const clean = { ...process.env, ...env }
  delete clean.VITE_SANDBOX
  return spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env: clean, encoding: 'utf8' })
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

const problems = []

const release = build({ VITE_SERVICE_BASE_URL: SERVICE }, OUT)
if (release.status !== 0) {
  console.error(release.stdout, release.stderr)
  process.exit(1)
}
for (const path of files(OUT).filter((p) => /\.(js|css|html|json|txt|svg)$/.test(p))) {
  const text = readFileSync(path, 'utf8')
  for (const word of FORBIDDEN) if (text.includes(word)) problems.push(`${path} contains "${word}"`)
}
const html = readFileSync(join(OUT, 'index.html'), 'utf8')
const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/)?.[1] ?? ''
if (!policy.includes("default-src 'self'")) problems.push('index.html has no default-src policy')
if (!/connect-src 'self' https:\/\/api\.kelmora\.example(;|$)/.test(policy)) problems.push(`connect-src does not name the service: ${policy}`)

// the entry script starts with Chromium's compile hint (the start-up's tasks stay short with it)
const entry = html.match(/<script type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1]
if (!entry || !readFileSync(join(OUT, entry), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) problems.push(`the entry script ${entry} does not start with the compile hint`)

const plain = build({ VITE_SERVICE_BASE_URL: 'http://api.kelmora.example/api' }, `${OUT}-refused`)
if (plain.status === 0) problems.push('a release build with a plain-HTTP remote service was not refused')
else if (!`${plain.stdout}${plain.stderr}`.includes('must reach the service over https://')) problems.push(`the refusal does not say why:\n${plain.stderr}`)
const schemeless = build({ VITE_SERVICE_BASE_URL: '//api.kelmora.example/api' }, `${OUT}-refused`)
if (schemeless.status === 0) problems.push('a release build with a service address without a scheme was not refused')
else if (!`${schemeless.stdout}${schemeless.stderr}`.includes('has no scheme')) problems.push(`the refusal does not say why:\n${schemeless.stderr}`)

if (problems.length) {
  console.error(`Release build check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Release build check: ${OUT} holds no sandbox code and carries its policy; plain HTTP and an address without a scheme are refused.`)
