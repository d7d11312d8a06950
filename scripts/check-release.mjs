// Builds the app as a release (no VITE_SANDBOX) with real-looking settings into dist-release and
// checks what went into it: no sandbox cashier, no development switch, no stand-in address or value
// (its envelope key, login password, test account ids), a Content-Security-Policy naming the service,
// the entry's compile hint; and that a release build is refused with a plain-HTTP remote service,
// without the service's settings (naming each missing one) and with the stand-in's values.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { SERVICE_SETTINGS, standInValues } from './buildGuards.mjs'

const OUT = 'dist-release'
const SERVICE = 'https://api.kelmora.example/api'
/** Settings as a real service might choose them (none of them the stand-in's). */
const RELEASE_SETTINGS = {
  VITE_SERVICE_BASE_URL: SERVICE,
  VITE_ENVELOPE_KEY: 'Rq7vK2pX9mWc4tLh8sNf3bYd6gJz1aEu',
  VITE_LOGIN_PWD: '864209',
  VITE_PAY_NOTIFY_URL: 'https://api.kelmora.example/api/aliPayCallBack/appTradeNotify',
}
const standIn = standInValues()

/** Texts that exist only in stand-in builds. */
export const FORBIDDEN = [
  '模拟支付',
  '确认支付',
  '取消支付',
  'sandbox-cashier',
  'devsim',
  'kelmoraDev',
  'simGeetest',
  'simChannel',
  '__sandbox',
  '127.0.0.1',
  ':5180',
]

function build(env, outDir) {
  const clean = { ...process.env, ...env }
  delete clean.VITE_SANDBOX
  // only the settings given here: none the caller's environment happens to hold
  for (const name of [...SERVICE_SETTINGS, 'VITE_TEST_ACCOUNT_IDS']) if (!(name in env)) delete clean[name]
  return spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: clean,
    encoding: 'utf8',
  })
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

const problems = []

const release = build(RELEASE_SETTINGS, OUT)
if (release.status !== 0) {
  console.error(release.stdout, release.stderr)
  process.exit(1)
}
for (const path of files(OUT).filter((p) => /\.(js|css|html|json|txt|svg)$/.test(p))) {
  const text = readFileSync(path, 'utf8')
  for (const word of FORBIDDEN) if (text.includes(word)) problems.push(`${path} contains "${word}"`)
  for (const [what, value] of [
    ['envelope key', standIn.envelopeKey],
    ['login password', standIn.loginPwd],
    ['test account ids', standIn.testAccountIds],
  ]) {
    // the key is text no bundle holds by chance; the short values are looked for as quoted texts
    const carried =
      what === 'envelope key'
        ? text.includes(value)
        : [`"${value}"`, `'${value}'`, `\`${value}\``].some((q) => text.includes(q))
    if (carried) problems.push(`${path} carries the stand-in's ${what}`)
  }
}
const html = readFileSync(join(OUT, 'index.html'), 'utf8')
const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/)?.[1] ?? ''
if (!policy.includes("default-src 'self'")) problems.push('index.html has no default-src policy')
if (!/connect-src 'self' https:\/\/api\.kelmora\.example(;|$)/.test(policy))
  problems.push(`connect-src does not name the service: ${policy}`)

// the entry script, written into the page, starts with Chromium's compile hint (the start-up's tasks
// stay short with it)
const entry = html.match(/<script type="module" id="entry-script"[^>]*>([\s\S]*?)<\/script>/)?.[1]
if (!entry) problems.push('index.html holds no entry script')
else if (!entry.startsWith('//# allFunctionsCalledOnLoad\n'))
  problems.push('the entry script does not start with the compile hint')

const plain = build({ ...RELEASE_SETTINGS, VITE_SERVICE_BASE_URL: 'http://api.kelmora.example/api' }, `${OUT}-refused`)
if (plain.status === 0) problems.push('a release build with a plain-HTTP remote service was not refused')
else if (!`${plain.stdout}${plain.stderr}`.includes('must reach the service over https://'))
  problems.push(`the refusal does not say why:\n${plain.stderr}`)
const schemeless = build({ ...RELEASE_SETTINGS, VITE_SERVICE_BASE_URL: '//api.kelmora.example/api' }, `${OUT}-refused`)
if (schemeless.status === 0) problems.push('a release build with a service address without a scheme was not refused')
else if (!`${schemeless.stdout}${schemeless.stderr}`.includes('has no scheme'))
  problems.push(`the refusal does not say why:\n${schemeless.stderr}`)

// a release build without the settings chosen with the service names each missing one
const bare = build({}, `${OUT}-refused`)
const bareSays = `${bare.stdout}${bare.stderr}`
if (bare.status === 0) problems.push('a release build without the service settings was not refused')
else
  for (const name of SERVICE_SETTINGS)
    if (!bareSays.includes(`${name} is not set`))
      problems.push(`the refusal without settings does not name ${name}:\n${bare.stderr}`)

// nor is one made with the stand-in's key and password
const standInBuild = build(
  { ...RELEASE_SETTINGS, VITE_ENVELOPE_KEY: standIn.envelopeKey, VITE_LOGIN_PWD: standIn.loginPwd },
  `${OUT}-refused`,
)
const standInSays = `${standInBuild.stdout}${standInBuild.stderr}`
if (standInBuild.status === 0) problems.push("a release build with the stand-in's key and password was not refused")
else if (
  !standInSays.includes("VITE_ENVELOPE_KEY is the stand-in's key") ||
  !standInSays.includes("VITE_LOGIN_PWD is the stand-in's value")
)
  problems.push(`the refusal with the stand-in's values does not say so:\n${standInBuild.stderr}`)

if (problems.length) {
  console.error(`Release build check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(
  `Release build check: ${OUT} holds no sandbox code or stand-in value and carries its policy; plain HTTP, an address without a scheme, missing service settings and the stand-in's values are refused.`,
)
