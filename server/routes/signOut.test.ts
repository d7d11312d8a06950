// @vitest-environment node
// Signing out ends the login on the service: the token the call carries stops working at once.
import { describe, expect, it } from 'vitest'
import { createService, type Service } from '../app'
import { DEFAULT_LOGIN_PWD } from '../../src/config/defaults'
import { issueToken, userByPhone } from '../state'

const origin = 'http://stand-in.test'

/**
 * Resolves to the `code` field inside the JSON answer, not the HTTP status, so the 401 expected
 * after logout is read from the body. A POST carries an empty JSON object, while a GET must carry
 * no body at all, because the Request constructor throws on a GET that has one.
 */
async function call(service: Service, method: 'GET' | 'POST', path: string, token: string): Promise<number> {
  const res = await service.fetch(
    new Request(origin + '/api' + path, {
      method,
      headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
      body: method === 'POST' ? '{}' : undefined,
    }),
  )
  return ((await res.json()) as { code: number }).code
}

describe('logout', () => {
  it('revokes the token it carries, and only that one', async () => {
    const service = createService({ sandbox: false })
    const u = userByPhone(service.state, '13700030001', DEFAULT_LOGIN_PWD, '0')
    // Two logins of the same user, so the test can tell revoking one token from ending every login
    // that user has.
    const ending = issueToken(service.state, u.id)
    const otherDevice = issueToken(service.state, u.id)
    expect(await call(service, 'GET', '/h5/user/get_user_detail', ending)).toBe(200)
    expect(await call(service, 'POST', '/h5/auth/logout', ending)).toBe(200)
    expect(await call(service, 'GET', '/h5/user/get_user_detail', ending)).toBe(401)
    expect(await call(service, 'GET', '/h5/user/get_user_detail', otherDevice)).toBe(200)
  })

  it('answers a call without a known token, changing nothing', async () => {
    const service = createService({ sandbox: false })
    const u = userByPhone(service.state, '13700030002', DEFAULT_LOGIN_PWD, '0')
    issueToken(service.state, u.id)
    expect(await call(service, 'POST', '/h5/auth/logout', 'unknown')).toBe(200)
    // The token issued above must be the one still there: 'unknown' is neither registered by the
    // call nor a reason to drop others.
    expect(service.state.tokens.size).toBe(1)
  })
})
