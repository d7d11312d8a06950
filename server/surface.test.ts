// @vitest-environment node
// The sandbox surface's callers and journal, and the 401 refusal texts, as raw HTTP requests.
import { describe, expect, it } from 'vitest'
import { createService, type Service } from './app'
import { sealEnvelope } from './envelope'
import { DEFAULT_ENVELOPE_KEY } from '../src/config/defaults'
import { EXPIRED_MSG, SIGN_IN_MSG } from './kit'
import { maskToken } from './sandbox'
import { issueToken, userByPhone } from './state'
import { catalogue, UPLOAD_IMAGE_PATH } from '../src/common/service/catalogue'

const origin = 'http://stand-in.test'
const useStandIn = () => createService({ sandbox: true })
const signIn = (s: Service) => ({ token: issueToken(s.state, userByPhone(s.state, '13800138000', '', '0').id) })
const sealed = (s: Service, path: string, fields: Record<string, unknown>, headers: Record<string, string>) =>
  s.fetch(new Request(`${origin}/api${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ bizData: sealEnvelope(fields, DEFAULT_ENVELOPE_KEY) }),
  }))

describe('sandbox surface', () => {
  const control = (s: Service, headers: Record<string, string>, body = JSON.stringify({ operation: 'userAddre', code: 500, msg: '定位失败' })) =>
    s.fetch(new Request(`${origin}/__sandbox/next`, { method: 'POST', headers, body }))

  it.each([
    ['another site, by its Origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['another site, by Sec-Fetch-Site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
  ])('refuses a post from %s and changes nothing', async (_n, headers, status) => {
    const service = useStandIn()
    expect((await control(service, headers)).status).toBe(status)
    expect(service.state.overrides.size).toBe(0)
  })

  it('takes JSON from the same site or from tools', async () => {
    const service = useStandIn()
    const same = { 'content-type': 'application/json', origin, 'sec-fetch-site': 'same-origin' }
    expect((await control(service, same)).status).toBe(200)
    expect((await control(service, { 'content-type': 'application/json; charset=utf-8' })).status).toBe(200)
    expect(service.state.overrides.get('userAddre')).toHaveLength(2)
  })

  it('shows tokens in the journal as fingerprints only', async () => {
    const service = useStandIn()
    const { token } = signIn(service)
    await sealed(service, '/h5/auth/recordAccessDeviceInfo', { channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' }, { token: `Bearer ${token}` })
    await sealed(service, '/h5/auth/recordAccessDeviceInfo', { channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' }, { token: 'Bearer ' })
    const text = await (await service.fetch(new Request(`${origin}/__sandbox/journal?operation=recordAccessDeviceInfo`))).text()
    expect(text).not.toContain(token)
    const { entries } = JSON.parse(text) as { entries: Array<{ headers: Record<string, string> }> }
    // the empty token of a signed-out call stays as it was sent (fetch trims the header value)
    expect(entries.map((e) => e.headers.token.trim())).toEqual([maskToken(`Bearer ${token}`), 'Bearer'])
    expect(maskToken(`Bearer ${token}`)).toMatch(/^Bearer #[0-9a-f]{12}$/)
  })
})

describe('login refusals', () => {
  it.each([
    ['no token header', undefined, SIGN_IN_MSG],
    ['an empty token', 'Bearer ', SIGN_IN_MSG],
    ['an unknown token', 'Bearer guessed', EXPIRED_MSG],
  ])('%s gets its own text', async (_n, token, msg) => {
    const service = useStandIn()
    const headers: Record<string, string> = token === undefined ? {} : { token }
    const info = await service.fetch(new Request(`${origin}/api${catalogue.userInformation.path}`, { headers }))
    expect(await info.json()).toMatchObject({ code: 401, msg })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png')
    const upload = await service.fetch(new Request(`${origin}/api${UPLOAD_IMAGE_PATH}`, { method: 'POST', body: form, headers }))
    expect(await upload.json()).toMatchObject({ code: 401, msg })
  })
})
