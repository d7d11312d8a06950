// Build-time guards of the app: a release build carries the service's own settings (none missing,
// none the stand-in's) and does not speak plain HTTP to a remote service; every build carries a
// Content-Security-Policy in its index.html.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** @param {Record<string, string | undefined>} env */
export function isSandboxBuild(env) {
  return env.VITE_SANDBOX === '1'
}

/**
 * The stand-in's values of the settings the service chooses, as src/config/defaults.ts holds them
 * (read from its text, so that plain Node can run this file).
 * @returns {{ envelopeKey: string, loginPwd: string, testAccountIds: string }}
 */
export function standInValues() {
  const text = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'config', 'defaults.ts'), 'utf8')
  const value = (/** @type {string} */ name) => {
    const m = text.match(new RegExp(`export const ${name} = '([^']*)'`))
    if (!m) throw new Error(`src/config/defaults.ts has no ${name}`)
    return m[1]
  }
  return {
    envelopeKey: value('DEFAULT_ENVELOPE_KEY'),
    loginPwd: value('DEFAULT_LOGIN_PWD'),
    testAccountIds: value('DEFAULT_TEST_ACCOUNT_IDS'),
  }
}

/** Settings whose values are chosen with the service: a release build refuses to go without them. */
export const SERVICE_SETTINGS = ['VITE_SERVICE_BASE_URL', 'VITE_ENVELOPE_KEY', 'VITE_LOGIN_PWD', 'VITE_PAY_NOTIFY_URL']

/**
 * Why a release build cannot be made with these settings (each missing one, or one that is the
 * stand-in's value or of the wrong form, named), or null when it can.
 * @param {Record<string, string | undefined>} env @returns {string | null}
 */
export function releaseSettingsProblem(env) {
  const standIn = standInValues()
  const problems = []
  for (const name of SERVICE_SETTINGS) if (!env[name]?.trim()) problems.push(`${name} is not set`)
  const key = env.VITE_ENVELOPE_KEY
  if (key) {
    if (key === standIn.envelopeKey) problems.push("VITE_ENVELOPE_KEY is the stand-in's key")
    else if (new TextEncoder().encode(key).length !== 32) problems.push('VITE_ENVELOPE_KEY must be 32 bytes of UTF-8')
  }
  const pwd = env.VITE_LOGIN_PWD
  if (pwd) {
    if (pwd === standIn.loginPwd) problems.push("VITE_LOGIN_PWD is the stand-in's value")
    else if (!/^\d{6}$/.test(pwd)) problems.push('VITE_LOGIN_PWD must be six digits')
  }
  if (!problems.length) return null
  return `A release build needs the settings chosen with the service: ${problems.join('; ')}. (A build for the local stand-in sets VITE_SANDBOX=1; see docs/running.md.)`
}

/**
 * Why this service base URL cannot go into a release build, or null when it can.
 * @param {string | undefined} base @returns {string | null}
 */
export function serviceUrlProblem(base) {
  // read as the address parser reads it: spaces around it dropped, "http:host" taken as http://host
  const text = base?.trim()
  if (!text) return null
  // "//host/api" takes the scheme of the page: plain http:// wherever the app is served so
  if (/^[\\/]{2}/.test(text)) return `VITE_SERVICE_BASE_URL has no scheme: ${base} (write https://host/...)`
  let url
  try {
    url = new URL(text, 'https://app.invalid/')
  } catch {
    return `VITE_SERVICE_BASE_URL is not a valid address: ${base}`
  }
  if (url.protocol !== 'http:') return null
  const host = url.hostname.toLowerCase()
  if (LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host)) return null
  return `VITE_SERVICE_BASE_URL uses plain http:// to ${host}: a release build must reach the service over https:// (http:// is accepted only for loopback or with VITE_SANDBOX=1)`
}

/**
 * The origin of an absolute service base URL; null for a path on the app's own origin.
 * @param {string | undefined} base @returns {string | null}
 */
export function serviceOrigin(base) {
  if (!base || !/^https?:\/\//i.test(base)) return null
  try {
    return new URL(base).origin
  } catch {
    return null
  }
}

/** @param {string} text */
function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/**
 * The policy for a page whose inline scripts are the given texts.
 * @param {string | undefined} base @param {string[]} [inlineScripts]
 */
export function contentSecurityPolicy(base, inlineScripts = []) {
  const service = serviceOrigin(base)
  const withService = (/** @type {string} */ list) => (service ? `${list} ${service}` : list)
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScripts.map(sha256)].join(' '),
    // Vue and Vant set element styles and the start screen has an inline style sheet
    "style-src 'self' 'unsafe-inline'",
    // pictures come as signed https addresses; the picker and previews use data: and blob: addresses
    withService("img-src 'self' data: blob: https:"),
    withService("connect-src 'self'"),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * Puts the policy into the built index.html, with a hash for each inline script it holds.
 * @param {string} html @param {string | undefined} base
 */
export function withPolicy(html, base) {
  const inline = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((s) => s.length > 0)
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(base, inline)}">`
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '')
  return cleaned.replace(/<meta charset="UTF-8"\s*\/?>/i, (m) => `${m}\n    ${meta}`)
}

/**
 * Stops a release build without the service's settings or with a remote plain-HTTP service; writes
 * the policy into index.html.
 * @returns {import('vite').Plugin}
 */
export function buildGuards() {
  /** @type {string | undefined} */
  let base
  return {
    name: 'kelmora-build-guards',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = config.env
      base = env.VITE_SERVICE_BASE_URL
      const settings = isSandboxBuild(env) ? null : releaseSettingsProblem(env)
      if (settings) throw new Error(settings)
      const problem = isSandboxBuild(env) ? null : serviceUrlProblem(base)
      if (problem) throw new Error(problem)
    },
    generateBundle: {
      // the page as it is written, after every other plugin had its say (the entry script in it too)
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page && page.type === 'asset') page.source = withPolicy(String(page.source), base)
      },
    },
  }
}
