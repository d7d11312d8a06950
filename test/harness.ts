// Test helpers: the in-process stand-in service behind the platform's fetch, the one `settle`, the
// sandbox controls, and a few builders.
import { flushPromises } from '@vue/test-utils'
import { setFetch } from '@/platform/io/http'
import { onToast } from '@/platform/feedback/feedback'
import { createService, type Service, type ServiceOptions } from '../server/app'
import { issueToken, userByPhone, type User } from '../server/state'
import { setKey } from '@/common/keys'
import { DEFAULT_LOGIN_PWD } from '@/config/defaults'

let inFlight = 0

/** Hands a request to the stand-in, counting it while it is answered (see `settle`). */
export async function answerInProcess(service: Service, req: Request): Promise<Response> {
  inFlight++
  try {
    return await service.fetch(req)
  } finally {
    inFlight--
  }
}

/** A stand-in service answering every request of the app in process. */
export function useStandIn(options: ServiceOptions = {}): Service {
  const service = createService({ sandbox: true, ...options })
  setFetch((req) => answerInProcess(service, req))
  return service
}

const MIN_ROUNDS = 8
const MAX_ROUNDS = 50

/**
 * Waits until the app is quiet: the stand-in has answered every request the app made of it, and
 * the promise chains and renders that follow those answers have run. It lets the task queue run
 * 8 times, and on while a request is still being answered (at most 50 times: an answer held back
 * by the test's fake timers stays pending). Timers are not run: with fake timers, move them first.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < MAX_ROUNDS && (round < MIN_ROUNDS || inFlight > 0); round++) await flushPromises()
}

/** Calls a sandbox control of the stand-in (POST with a JSON body) and answers its reply. */
export async function sandboxCall(service: Service, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await service.fetch(
    new Request(`http://stand-in/__sandbox${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as Record<string, unknown>
}

/** Creates a user on the stand-in and stores its token and record as a login would. */
export function signIn(service: Service, phone = '13800138000'): { user: User; token: string } {
  const user = userByPhone(service.state, phone, DEFAULT_LOGIN_PWD, '0')
  const token = issueToken(service.state, user.id)
  setKey('token', token)
  setKey('userInfo', { id: user.id, phone: user.phone, nickName: user.nickName })
  return { user, token }
}

/** Records every toast shown while the test runs. */
export function collectToasts(): Array<{ text: string; duration: number; icon: string }> {
  const shown: Array<{ text: string; duration: number; icon: string }> = []
  onToast((text, o) => shown.push({ text, duration: o.duration, icon: o.icon }))
  return shown
}

export function journal(service: Service, operation?: string) {
  return operation ? service.state.journal.filter((e) => e.operation === operation) : service.state.journal
}
