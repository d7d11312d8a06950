// The stand-in's way of declaring operations: each handler is registered by its catalogue name;
// the kit reads the body (opening the envelope where the catalogue says so), checks the token,
// applies sandbox overrides and keeps the request journal.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { catalogue, type OperationName } from '../src/common/service/catalogue'
import { openEnvelope } from './envelope'
import type { JournalEntry, Override, ServiceState, User } from './state'

export interface Reply {
  code: number
  data?: unknown
  msg?: string
  /** HTTP status (200 when not given). */
  httpStatus?: number
}

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 200, data, msg })
export const fail = (code: number, msg: string, data: unknown = null): Reply => ({ code, data, msg })

export class BadInput extends Error {}

export interface OpRequest {
  body: Record<string, unknown>
  query: Record<string, string>
  /** Path parameters in order, decoded. */
  params: string[]
  headers: Record<string, string>
  user: User | null
  state: ServiceState
  /** Origin of this request, for absolute addresses in answers. */
  origin: string
  c: Context
}

export interface OpOptions {
  /** Refuse with code 401 unless a known token is sent. */
  auth?: boolean
}

export type OpHandler = (req: OpRequest) => Reply | Promise<Reply>

/** What a handler registered with `{ auth: true }` is given: the request of a signed-in user. */
export interface SignedInRequest extends OpRequest {
  user: User
}
export type SignedInHandler = (req: SignedInRequest) => Reply | Promise<Reply>

export interface ServiceContext {
  app: Hono
  state: ServiceState
  envelopeKey: string
  loginPwd: string
  sandbox: boolean
  /** Callers share one address: no per-address limits. */
  sharedAddress: boolean
  /** Base path of the API, "/api". */
  base: string
  /** Operator log of the stand-in (its console when served; silent in process). */
  log: (line: string) => void
}

/** Refusal of a call that needs a login and sent no token. */
export const SIGN_IN_MSG = '请先登录后再操作'
/** Refusal of a call whose token is unknown or no longer valid. */
export const EXPIRED_MSG = '登录已过期，请重新登录'

/** Entries the journal keeps; older ones are dropped first. */
export const JOURNAL_CAP = 1000

// Requests are numbered as they arrive, before any body is read: the journal lists them in that
// order even when a body still being read holds one back behind a later request.
let arrivals = 0
const arrivalOf = new WeakMap<Context, number>()
const entryArrival = new WeakMap<JournalEntry, number>()

/** Numbers each request on arrival; runs before every other middleware. */
export const stampArrival: MiddlewareHandler = (c, next) => {
  arrivalOf.set(c, ++arrivals)
  return next()
}

/** Adds an entry to the one request journal of the service, dropping the oldest beyond the cap. */
export function record(state: ServiceState, entry: JournalEntry, c?: Context): JournalEntry {
  if (!state.keepJournal) return entry
  const at = (c && arrivalOf.get(c)) ?? ++arrivals
  entryArrival.set(entry, at)
  let i = state.journal.length
  while (i > 0 && (entryArrival.get(state.journal[i - 1]) ?? 0) > at) i--
  state.journal.splice(i, 0, entry)
  if (state.journal.length > JOURNAL_CAP) state.journal.splice(0, state.journal.length - JOURNAL_CAP)
  return entry
}

/**
 * Who is calling, for rate limits: the peer address of the connection (headers a caller can set are
 * not trusted); calls made in process count as one caller.
 */
export function clientOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'in-process'
}

/** The token of a "Bearer <token>" header, '' when none was sent. */
export function bearerToken(header: string | undefined): string {
  return header ? header.replace(/^Bearer\s?/, '').trim() : ''
}

/** The 401 refusal fitting what the caller sent: no token at all, or one the service does not know. */
export function loginRefusal(header: string | undefined): Reply {
  return fail(401, bearerToken(header) ? EXPIRED_MSG : SIGN_IN_MSG)
}

/** Text field of a body, or BadInput with a Chinese message. */
export function text(body: Record<string, unknown>, field: string, { optional = false } = {}): string {
  const v = body[field]
  if (v === undefined || v === null || v === '') {
    if (optional) return ''
    throw new BadInput(`缺少参数：${field}`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`参数格式错误：${field}`)
  return String(v)
}

export function num(body: Record<string, unknown>, field: string, { optional = false } = {}): number | null {
  const v = body[field]
  if (v === undefined || v === null || v === '') {
    if (optional) return null
    throw new BadInput(`缺少参数：${field}`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN
  if (!Number.isFinite(n)) throw new BadInput(`参数格式错误：${field}`)
  return n
}

function headerRecord(c: Context): Record<string, string> {
  const out: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** The sandbox's user named by a body's `phone`; a phone nobody has is refused. */
export function userOfPhone(state: ServiceState, body: Record<string, unknown>): User {
  const phone = text(body, 'phone', { optional: true })
  const id = state.usersByPhone.get(phone)
  const user = id === undefined ? undefined : state.users.get(id)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return user
}

export function tokenUser(state: ServiceState, header: string | undefined): User | null {
  const token = bearerToken(header)
  if (!token) return null
  const login = state.tokens.get(token)
  if (!login) return null
  if (login.expiresAt <= Date.now()) {
    state.tokens.delete(token)
    return null
  }
  return state.users.get(login.userId) ?? null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A sandbox answer that is no envelope: a body that is not JSON, or a connection dropped before any answer. */
export type AnswerFault = 'notJson' | 'drop'

/** A pending answer of the sandbox surface, possibly for one login only. */
export interface SandboxAnswer extends Override {
  fault?: AnswerFault
  /** Only calls carrying this token take it; other calls pass it by. */
  token?: string
}

/** The page a proxy in front of the service might answer with. */
export const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * A dropped connection: over the wire the socket is closed before any answer; in process (no socket)
 * the answer's body breaks off before a byte of it arrives. Either way the caller gets no answer.
 */
function droppedAnswer(c: Context): Response {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined
  const socket = env?.incoming?.socket
  if (socket) {
    socket.destroy()
    return new Response(null, { status: 204 })
  }
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.error(new Error('connection dropped'))
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
}

/** Route-group state kept on the service, created on first use. */
export function groupState<T>(state: ServiceState, name: string, init: () => T): T {
  if (!state.groups.has(name)) state.groups.set(name, init())
  return state.groups.get(name) as T
}

export function op(ctx: ServiceContext, name: OperationName, handler: SignedInHandler, options: { auth: true }): void
export function op(ctx: ServiceContext, name: OperationName, handler: OpHandler, options?: OpOptions): void
export function op(
  ctx: ServiceContext,
  name: OperationName,
  handler: OpHandler | SignedInHandler,
  options: OpOptions = {},
): void {
  const row = catalogue[name]
  const pathParams = 'pathParams' in row ? row.pathParams : undefined
  const encrypted = 'encrypt' in row && row.encrypt === true
  const pattern = pathParams
    ? `${ctx.base}${row.path}/${pathParams.map((_, i) => `:p${i}`).join('/')}`
    : `${ctx.base}${row.path}`
  const method = row.method === 'GET' ? 'get' : 'post'
  ctx.app[method](pattern, async (c) => {
    const { state } = ctx
    const url = new URL(c.req.url)
    const query = Object.fromEntries(url.searchParams.entries())
    const headers = headerRecord(c)
    const entry: JournalEntry = {
      at: Date.now(),
      method: row.method,
      path: url.pathname,
      operation: name,
      query,
      headers,
      body: null,
      encrypted: false,
      code: 0,
    }
    record(state, entry, c)

    const answer = (r: Reply) => {
      entry.code = r.code
      return c.json({ code: r.code, data: r.data ?? null, msg: r.msg ?? '' }, (r.httpStatus ?? 200) as 200)
    }

    const pending = state.overrides.get(name)
    const sent = bearerToken(c.req.header('token'))
    const at = pending ? pending.findIndex((o: SandboxAnswer) => !o.token || o.token === sent) : -1
    const override: SandboxAnswer | undefined = at >= 0 ? pending![at] : undefined
    if (override) {
      override.times--
      if (override.times <= 0) pending!.splice(at, 1)
      if (override.delayMs) await sleep(override.delayMs)
      if (override.fault === 'drop') {
        entry.code = 0
        return droppedAnswer(c)
      }
      if (override.fault === 'notJson') {
        entry.code = override.httpStatus ?? 200
        return c.body(NOT_JSON_BODY, (override.httpStatus ?? 200) as 200, {
          'content-type': 'text/html; charset=utf-8',
        })
      }
      if (override.httpStatus && override.httpStatus !== 200) {
        entry.code = override.httpStatus
        return c.text(override.msg ?? 'error', override.httpStatus as 500)
      }
      if (override.code !== undefined) {
        return answer({ code: override.code, data: override.data ?? null, msg: override.msg ?? '' })
      }
    }

    let body: Record<string, unknown> = {}
    if (row.method === 'POST') {
      const raw = await c.req.text()
      if (raw.trim()) {
        let parsed: unknown
        try {
          parsed = JSON.parse(raw)
        } catch {
          return answer(fail(400, '请求数据格式错误'))
        }
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return answer(fail(400, '请求数据格式错误'))
        body = parsed as Record<string, unknown>
      }
      if (encrypted) {
        const biz = body.bizData
        if (typeof biz !== 'string') return answer(fail(400, '请求数据未加密'))
        try {
          const opened = openEnvelope(biz, ctx.envelopeKey)
          if (!opened || typeof opened !== 'object' || Array.isArray(opened)) throw new Error('not a record')
          body = opened as Record<string, unknown>
          entry.encrypted = true
        } catch {
          return answer(fail(400, '请求数据解密失败'))
        }
      }
    } else {
      body = { ...query }
    }
    entry.body = body

    const user = tokenUser(state, c.req.header('token'))
    if (options.auth && !user) return answer(loginRefusal(c.req.header('token')))

    const params = pathParams ? pathParams.map((_, i) => c.req.param(`p${i}`) ?? '') : []
    try {
      // with `auth` the refusal above has left only requests with a user
      const reply = await (handler as OpHandler)({ body, query, params, headers, user, state, origin: url.origin, c })
      return answer(reply)
    } catch (e) {
      if (e instanceof BadInput) return answer(fail(400, e.message))
      return answer({ code: 500, msg: '服务繁忙，请稍后再试', httpStatus: 500 })
    }
  })
}
