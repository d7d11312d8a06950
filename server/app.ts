// The local stand-in of the service: the API under /api, the sandbox surface, and optionally the
// built app. createService() serves a real port (server/main.ts) or in-process tests (service.fetch).
import { Hono } from 'hono'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'
import { createState, type ServiceState } from './state'
import type { ServiceContext } from './kit'
import { registerObjectRoutes } from './objects'
import { registerSandboxCore } from './sandbox'
import { registerFoundation } from './routes/foundation'
import { routeGroups } from './routes'

export interface ServiceOptions {
  envelopeKey?: string
  loginPwd?: string
  /** Turns on the sandbox control surface. */
  sandbox?: boolean
  /** Serves this folder (the built app) at the root. */
  staticDir?: string
  /** Further route groups (tests). */
  routes?: Array<(ctx: ServiceContext) => void>
}

export interface Service {
  app: Hono
  state: ServiceState
  fetch: (req: Request) => Promise<Response>
  options: Required<Omit<ServiceOptions, 'staticDir' | 'routes'>>
}

export const API_BASE = '/api'

export function createService(options: ServiceOptions = {}): Service {
  const app = new Hono()
  const state = createState()
  const envelopeKey = options.envelopeKey ?? DEFAULT_ENVELOPE_KEY
  const loginPwd = options.loginPwd ?? DEFAULT_LOGIN_PWD
  const sandbox = options.sandbox ?? false
  const ctx: ServiceContext = { app, state, envelopeKey, loginPwd, sandbox, base: API_BASE }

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
