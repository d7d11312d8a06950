// The sandbox control surface: scenarios for tests and demos. Enabled only in sandbox mode.
import type { Context } from 'hono'
import type { ServiceContext } from './kit'
import { createState, type Override } from './state'
import { catalogue, type OperationName } from '../src/common/service/catalogue'

export const SANDBOX_PREFIX = '/__sandbox'

type SandboxHandler = (body: Record<string, unknown>, c: Context) => unknown | Promise<unknown>

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json()
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Registers a sandbox control; answers {ok: true, ...result} or {ok: false, error}. */
export function sandboxRoute(ctx: ServiceContext, method: 'get' | 'post', path: string, handler: SandboxHandler): void {
  if (!ctx.sandbox) return
  ctx.app[method](`${SANDBOX_PREFIX}${path}`, async (c) => {
    try {
      const result = await handler(method === 'post' ? await jsonBody(c) : Object.fromEntries(new URL(c.req.url).searchParams), c)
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
  sandboxRoute(ctx, 'get', '/journal', (q) => {
    const op = typeof q.operation === 'string' ? q.operation : ''
    return { entries: op ? ctx.state.journal.filter((e) => e.operation === op) : ctx.state.journal }
  })
  sandboxRoute(ctx, 'post', '/journal/clear', () => {
    ctx.state.journal.length = 0
    return {}
  })
  // The next answer(s) of an operation: {operation, code?, msg?, data?, httpStatus?, delayMs?, times?}
  sandboxRoute(ctx, 'post', '/next', (b) => {
    const name = String(b.operation ?? '')
    if (!(name in catalogue)) throw new Error(`unknown operation ${name}`)
    const o: Override = {
      code: typeof b.code === 'number' ? b.code : undefined,
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      data: b.data,
      httpStatus: typeof b.httpStatus === 'number' ? b.httpStatus : undefined,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      times: typeof b.times === 'number' && b.times > 0 ? b.times : 1,
    }
    const list = ctx.state.overrides.get(name as OperationName) ?? []
    list.push(o)
    ctx.state.overrides.set(name, list)
    return {}
  })
  sandboxRoute(ctx, 'post', '/reset', () => {
    Object.assign(ctx.state, createState())
    return {}
  })
}
