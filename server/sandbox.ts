// The sandbox control surface: scenarios for tests and demos. Enabled only in sandbox mode; it
// takes JSON only and only from the app's own pages (or from tools that are no web page at all).
import { createHash } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import { bearerToken, text, type AnswerFault, type SandboxAnswer, type ServiceContext } from './kit'
import { createState, type JournalEntry } from './state'
import { catalogue, type OperationName } from '../src/common/service/catalogue'

export const SANDBOX_PREFIX = '/__sandbox'

const FAULTS: readonly AnswerFault[] = ['notJson', 'drop']

type SandboxHandler = (body: Record<string, unknown>, c: Context) => unknown | Promise<unknown>

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json()
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Refuses requests a web page of another site makes: the browser marks them with Sec-Fetch-Site, and
 * with an Origin that is not this host. Requests without either come from tools, not pages.
 */
export function crossSite(c: Context): boolean {
  const site = c.req.header('sec-fetch-site')
  if (site && site !== 'same-origin' && site !== 'none') return true
  const origin = c.req.header('origin')
  if (origin === undefined) return false
  let host: string
  try {
    host = new URL(origin).host
  } catch {
    return true
  }
  return host !== (c.req.header('host') ?? new URL(c.req.url).host)
}

function guard(): MiddlewareHandler {
  return async (c, next) => {
    if (crossSite(c)) return c.json({ ok: false, error: '不接受其他网站的请求' }, 403)
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
      if (type !== 'application/json') return c.json({ ok: false, error: '只接受 JSON 请求' }, 415)
    }
    return next()
  }
}

/**
 * A token in a header or body replaced by a short fingerprint ("Bearer #" + 12 hex digits of its
 * SHA-256): calls of one login can still be told apart, the login itself cannot be taken.
 */
export function maskToken(value: string): string {
  const prefix = /^Bearer\s?/.exec(value)?.[0] ?? ''
  const token = bearerToken(value)
  if (!token) return value
  return `${prefix}#${createHash('sha256').update(token).digest('hex').slice(0, 12)}`
}

const SECRET_FIELDS = new Set(['token', 'authtoken', 'authorization'])

function masked(entry: JournalEntry): JournalEntry {
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => [k, SECRET_FIELDS.has(k.toLowerCase()) ? maskToken(v) : v]),
  )
  const body =
    entry.body && typeof entry.body === 'object' && !Array.isArray(entry.body)
      ? Object.fromEntries(
          Object.entries(entry.body as Record<string, unknown>).map(([k, v]) => [
            k,
            SECRET_FIELDS.has(k.toLowerCase()) && typeof v === 'string' ? maskToken(v) : v,
          ]),
        )
      : entry.body
  return { ...entry, headers, body }
}

/** Registers a sandbox control; answers {ok: true, ...result} or {ok: false, error}. */
export function sandboxRoute(ctx: ServiceContext, method: 'get' | 'post', path: string, handler: SandboxHandler): void {
  if (!ctx.sandbox) return
  ctx.app[method](`${SANDBOX_PREFIX}${path}`, async (c) => {
    try {
      const result = await handler(
        method === 'post' ? await jsonBody(c) : Object.fromEntries(new URL(c.req.url).searchParams),
        c,
      )
      return c.json({ ok: true, ...(result && typeof result === 'object' ? result : { result }) })
    } catch (e) {
      return c.json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400)
    }
  })
}

export function registerSandboxCore(ctx: ServiceContext): void {
  if (!ctx.sandbox) {
    ctx.app.all(`${SANDBOX_PREFIX}/*`, (c) => c.json({ ok: false, error: '沙盒未开启' }, 404))
    return
  }
  ctx.app.use(`${SANDBOX_PREFIX}/*`, guard())
  // tokens are shown masked: the journal is for reading what was sent, not for taking a login
  sandboxRoute(ctx, 'get', '/journal', (q) => {
    const op = typeof q.operation === 'string' ? q.operation : ''
    return { entries: (op ? ctx.state.journal.filter((e) => e.operation === op) : ctx.state.journal).map(masked) }
  })
  sandboxRoute(ctx, 'post', '/journal/clear', () => {
    ctx.state.journal.length = 0
    return {}
  })
  // The next answer(s) of an operation ('*': of every operation):
  // {operation, code?, msg?, data?, httpStatus?, delayMs?, times?, fault?: 'notJson' | 'drop', token?}
  sandboxRoute(ctx, 'post', '/next', (b) => {
    const name = text(b, 'operation', { optional: true })
    if (name !== '*' && !(name in catalogue)) throw new Error(`unknown operation ${name}`)
    if (b.fault !== undefined && !FAULTS.includes(b.fault as AnswerFault))
      throw new Error(`unknown fault ${JSON.stringify(b.fault)}`)
    const answer = (): SandboxAnswer => ({
      code: typeof b.code === 'number' ? b.code : undefined,
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      data: b.data,
      httpStatus: typeof b.httpStatus === 'number' ? b.httpStatus : undefined,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      times: typeof b.times === 'number' && b.times > 0 ? b.times : 1,
      fault: b.fault as AnswerFault | undefined,
      token: typeof b.token === 'string' && b.token ? b.token : undefined,
    })
    for (const op of name === '*' ? (Object.keys(catalogue) as OperationName[]) : [name as OperationName]) {
      const list = ctx.state.overrides.get(op) ?? []
      list.push(answer())
      ctx.state.overrides.set(op, list)
    }
    return {}
  })
  // Forgets pending answers: {token?} only those of one login, {} all of them.
  sandboxRoute(ctx, 'post', '/next/clear', (b) => {
    const token = typeof b.token === 'string' && b.token ? b.token : undefined
    for (const [op, list] of ctx.state.overrides) {
      const kept = token ? list.filter((o: SandboxAnswer) => o.token !== token) : []
      if (kept.length) ctx.state.overrides.set(op, kept)
      else ctx.state.overrides.delete(op)
    }
    return {}
  })
  sandboxRoute(ctx, 'post', '/reset', () => {
    Object.assign(ctx.state, createState())
    return {}
  })
}
