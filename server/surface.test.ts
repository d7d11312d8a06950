// @vitest-environment node
// The sandbox surface's callers and journal, and the 401 refusal texts, as raw HTTP requests.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { createService, hostName, type Service } from './app'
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
  s.fetch(
    new Request(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ bizData: sealEnvelope(fields, DEFAULT_ENVELOPE_KEY) }),
    }),
  )

describe('sandbox surface', () => {
  const control = (
    s: Service,
    headers: Record<string, string>,
    body = JSON.stringify({ operation: 'userAddre', code: 500, msg: '定位失败' }),
  ) => s.fetch(new Request(`${origin}/__sandbox/next`, { method: 'POST', headers, body }))

  // The first two rows send proper JSON and differ only in the header that names the calling site,
  // hence 403. The last two name no site and fail on the content type, hence 415.
  it.each([
    ['another site, by its Origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['another site, by Sec-Fetch-Site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
  ])('refuses a post from %s and changes nothing', async (_n, headers, status) => {
    const service = useStandIn()
    expect((await control(service, headers)).status).toBe(status)
    // The status alone would not show whether the override was stored before the refusal went out.
    expect(service.state.overrides.size).toBe(0)
  })

  it('takes JSON from the same site or from tools', async () => {
    const service = useStandIn()
    const same = { 'content-type': 'application/json', origin, 'sec-fetch-site': 'same-origin' }
    expect((await control(service, same)).status).toBe(200)
    // This call has neither Origin nor Sec-Fetch-Site, as tools send it, and the charset after the
    // media type must not make it fail.
    expect((await control(service, { 'content-type': 'application/json; charset=utf-8' })).status).toBe(200)
    // Both posts name the same operation, so they queue in one list; the second does not replace
    // the first.
    expect(service.state.overrides.get('userAddre')).toHaveLength(2)
  })

  it('shows tokens in the journal as fingerprints only', async () => {
    const service = useStandIn()
    const { token } = signIn(service)
    await sealed(
      service,
      '/h5/auth/recordAccessDeviceInfo',
      { channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' },
      { token: `Bearer ${token}` },
    )
    await sealed(
      service,
      '/h5/auth/recordAccessDeviceInfo',
      { channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' },
      { token: 'Bearer ' },
    )
    const text = await (
      await service.fetch(new Request(`${origin}/__sandbox/journal?operation=recordAccessDeviceInfo`))
    ).text()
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
    const upload = await service.fetch(
      new Request(`${origin}/api${UPLOAD_IMAGE_PATH}`, { method: 'POST', body: form, headers }),
    )
    expect(await upload.json()).toMatchObject({ code: 401, msg })
  })
})

describe('the served sandbox answers only its own host', () => {
  /** A GET over a real loopback connection with the Host header given. */
  async function served(sandbox: boolean, host: (port: number) => string, path: string): Promise<number> {
    const service = createService({ sandbox })
    // Port 0 lets the system pick a free port, which is known only once the server listens; that
    // is why the next line waits before the address is read.
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise((r) => server.once('listening', r))
    const { port } = server.address() as AddressInfo
    try {
      return await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, headers: { host: host(port) } }, (res) => {
          // Only the status matters, but the body has to be drained for the response to end and
          // free its connection.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
        req.end()
      })
    } finally {
      // Runs after a failed request too; a server left listening would outlive its test.
      server.close()
    }
  }

  it.each([
    [
      'a name resolving to this machine (DNS rebinding)',
      (p: number) => `rebind.attacker.example:${p}`,
      '/__sandbox/journal',
      403,
    ],
    ['another name, on the API', (p: number) => `rebind.attacker.example:${p}`, `/api${catalogue.userAddre.path}`, 403],
    ['a look-alike of a loopback address', (p: number) => `127.0.0.1.attacker.example:${p}`, '/__sandbox/journal', 403],
    ['127.0.0.1', (p: number) => `127.0.0.1:${p}`, '/__sandbox/journal', 200],
    ['localhost', (p: number) => `localhost:${p}`, '/__sandbox/journal', 200],
    ['[::1]', (p: number) => `[::1]:${p}`, `/api${catalogue.userAddre.path}`, 200],
  ])('with the sandbox on: %s', async (_n, host, path, status) => {
    expect(await served(true, host, path)).toBe(status)
  })

  it('leaves the service without the sandbox open to any host name', async () => {
    // A foreign name gets 200 here, so the host check must stay tied to the sandbox.
    expect(await served(false, (p) => `kelmora.example:${p}`, `/api${catalogue.userAddre.path}`)).toBe(200)
  })

  // The port, the brackets and the letter case all go. The bare "::1" must come through whole:
  // cutting at its last colon would leave ":".
  it.each([
    ['127.0.0.1:5180', '127.0.0.1'],
    ['[::1]:5180', '::1'],
    ['LocalHost', 'localhost'],
    ['::1', '::1'],
  ])('reads the name of the Host %s', (header, name) => {
    expect(hostName(header)).toBe(name)
  })
})
