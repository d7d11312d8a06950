// The stand-in's way of declaring operations: each handler is registered by its catalogue name;
// the kit reads the body (opening the envelope where the catalogue says so), checks the token,
// applies sandbox overrides and keeps the request journal.
import type { Context, Hono } from 'hono'
import { catalogue, type OperationName } from '../src/common/service/catalogue'
import { openEnvelope } from './envelope'
import type { JournalEntry, ServiceState, User } from './state'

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

export interface ServiceContext {
  app: Hono
  state: ServiceState
  envelopeKey: string
  loginPwd: string
  sandbox: boolean
  /** Base path of the API, "/api". */
  base: string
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

export function tokenUser(state: ServiceState, header: string | undefined): User | null {
  if (!header) return null
  const token = header.replace(/^Bearer\s?/, '')
  if (!token) return null
  const id = state.tokens.get(token)
  return id === undefined ? null : (state.users.get(id) ?? null)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Route-group state kept on the service, created on first use. */
export function groupState<T>(state: ServiceState, name: string, init: () => T): T {
  if (!state.groups.has(name)) state.groups.set(name, init())
  return state.groups.get(name) as T
}

export function op(ctx: ServiceContext, name: OperationName, handler: OpHandler, options: OpOptions = {}): void {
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
    state.journal.push(entry)
    if (state.journal.length > 2000) state.journal.splice(0, state.journal.length - 2000)

    const answer = (r: Reply) => {
      entry.code = r.code
      return c.json({ code: r.code, data: r.data ?? null, msg: r.msg ?? '' }, (r.httpStatus ?? 200) as 200)
    }

    const pending = state.overrides.get(name)
    const override = pending?.[0]
    if (override) {
      override.times--
      if (override.times <= 0) pending!.shift()
      if (override.delayMs) await sleep(override.delayMs)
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
    if (options.auth && !user) return answer(fail(401, '登录已过期，请重新登录'))

    const params = pathParams ? pathParams.map((_, i) => c.req.param(`p${i}`) ?? '') : []
    try {
      const reply = await handler({ body, query, params, headers, user, state, origin: url.origin, c })
      return answer(reply)
    } catch (e) {
      if (e instanceof BadInput) return answer(fail(400, e.message))
      return answer({ code: 500, msg: '服务繁忙，请稍后再试', httpStatus: 500 })
    }
  })
}
