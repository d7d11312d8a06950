// The local stand-in of the service: the API under /api, the sandbox surface, and optionally the
// built app. createService() serves a real port (server/main.ts) or in-process tests (service.fetch).
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { UPLOAD_IMAGE_PATH } from '../src/common/service/catalogue'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'
import { createState, type ServiceState } from './state'
import { stampArrival, type ServiceContext } from './kit'
import { registerObjectRoutes } from './objects'
import { registerSandboxCore, SANDBOX_PREFIX } from './sandbox'
import { registerFoundation } from './routes/foundation'
import { routeGroups } from './routes'
import { isLoopbackHost } from './startup'

export interface ServiceOptions {
  envelopeKey?: string
  loginPwd?: string
  /** Turns on the sandbox control surface. */
  sandbox?: boolean
  /**
   * Callers share one address (the browser tests' many users all come from 127.0.0.1): the per-address
   * limits of SMS codes and sign-ins are off; the per-phone and service-wide ones stay.
   */
  sharedAddress?: boolean
  /** Serves this folder (the built app) at the root. */
  staticDir?: string
  /** Further route groups (tests). */
  routes?: Array<(ctx: ServiceContext) => void>
  /** Operator log lines (the served stand-in prints them); silent by default. */
  log?: (line: string) => void
}

export interface Service {
  app: Hono
  state: ServiceState
  fetch: (req: Request) => Promise<Response>
  options: Required<Omit<ServiceOptions, 'staticDir' | 'routes' | 'log' | 'sharedAddress'>>
}

export const API_BASE = '/api'

/** Largest JSON body of an API call. */
export const JSON_BODY_MAX = 32 * 1024
/** Largest body of an upload request (the picture itself is held to less, see the upload route). */
export const UPLOAD_BODY_MAX = 10 * 1024 * 1024
/** Largest body of a sandbox control (an upgrade package travels in it). */
export const SANDBOX_BODY_MAX = 1024 * 1024

const tooLarge = (max: number) =>
  bodyLimit({
    maxSize: max,
    // refused as soon as the declared length or the bytes read so far pass the limit
    onError: (c) => c.json({ code: 413, data: null, msg: '请求数据过大' }, 413),
  })

/** Every route reads its body through a limit; which one depends on the route. */
function bodyLimits(): MiddlewareHandler {
  const upload = tooLarge(UPLOAD_BODY_MAX)
  const sandbox = tooLarge(SANDBOX_BODY_MAX)
  const json = tooLarge(JSON_BODY_MAX)
  return (c, next) => {
    const path = c.req.path
    if (path === `${API_BASE}${UPLOAD_IMAGE_PATH}`) return upload(c, next)
    if (path.startsWith(`${SANDBOX_PREFIX}/`)) return sandbox(c, next)
    return json(c, next)
  }
}

/** The name in a Host header, without its port ("[::1]:5180" -> "::1"). */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') > 0 ? h.indexOf(']') : undefined)
  const colon = h.indexOf(':')
  return colon >= 0 && colon === h.lastIndexOf(':') ? h.slice(0, colon) : h
}

/**
 * With the sandbox on, a request that came over a connection must name this machine in its Host: a
 * page of another name that resolves to a loopback address (DNS rebinding) is refused. Calls made in
 * process have no connection and no other site behind them.
 */
const loopbackHostOnly: MiddlewareHandler = async (c, next) => {
  const env = c.env as { incoming?: unknown } | undefined
  if (env?.incoming === undefined) return next()
  if (!isLoopbackHost(hostName(c.req.header('host') ?? ''))) {
    return c.json({ code: 403, data: null, msg: '沙盒只接受本机地址的请求' }, 403)
  }
  return next()
}

export function createService(options: ServiceOptions = {}): Service {
  const app = new Hono()
  const state = createState()
  const envelopeKey = options.envelopeKey ?? DEFAULT_ENVELOPE_KEY
  const loginPwd = options.loginPwd ?? DEFAULT_LOGIN_PWD
  const sandbox = options.sandbox ?? false
  // only the sandbox reads the journal: without it requests are not kept
  state.keepJournal = sandbox
  const ctx: ServiceContext = {
    app,
    state,
    envelopeKey,
    loginPwd,
    sandbox,
    sharedAddress: options.sharedAddress ?? false,
    base: API_BASE,
    log: options.log ?? (() => {}),
  }

  app.use('*', stampArrival)
  if (sandbox) app.use('*', loopbackHostOnly)
  app.use('*', bodyLimits())
  app.onError((_err, c) => c.json({ code: 500, data: null, msg: '服务繁忙，请稍后再试' }, 500))

  registerSandboxCore(ctx)
  registerObjectRoutes(app, state, API_BASE)
  registerFoundation(ctx)
  for (const register of [...routeGroups, ...(options.routes ?? [])]) register(ctx)

  app.all(`${API_BASE}/*`, (c) => c.json({ code: 404, data: null, msg: '接口不存在' }, 404))

  return {
    app,
    state,
    fetch: async (req: Request) => app.fetch(req),
    options: { envelopeKey, loginPwd, sandbox },
  }
}
