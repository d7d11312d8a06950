// Test helpers: the in-process stand-in service behind the platform's fetch, and a few builders.
import { setFetch } from '@/platform/io/http'
import { onToast } from '@/platform/feedback/feedback'
import { createService, type Service, type ServiceOptions } from '../server/app'
import { issueToken, userByPhone, type User } from '../server/state'
import { setKey } from '@/common/keys'
import { DEFAULT_LOGIN_PWD } from '@/config/defaults'

/** A stand-in service answering every request of the app in process. */
export function useStandIn(options: ServiceOptions = {}): Service {
  const service = createService({ sandbox: true, ...options })
  setFetch((req) => service.fetch(req))
  return service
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
