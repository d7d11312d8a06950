// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createService } from './app'
import { sealEnvelope } from './envelope'
import { op, ok, type ServiceContext } from './kit'
import { DEFAULT_ENVELOPE_KEY } from '../src/config/defaults'
import { issueToken, userByPhone } from './state'
import { seedLawyers } from './seed/lawyers'
import { signedObjectUrl } from './objects'
import { createHmac } from 'node:crypto'

/**
 * The host need not be this machine even with the sandbox on: service.fetch runs in process,
 * without a connection, and the loopback check lets such requests through.
 */
const origin = 'http://stand-in.test'

/**
 * Takes the body as raw text, so a case can send broken JSON. Extra headers are spread last and
 * can add a token or replace the content type.
 */
async function post(
  service: ReturnType<typeof createService>,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  const res = await service.fetch(
    new Request(origin + path, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } }),
  )
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: unknown } }
}

describe('bad input never crashes the stand-in', () => {
  // Holds every field the operation needs, so each case below that spreads it is wrong in one
  // field only.
  const device = { channelCode: 'c', deviceId: 'd', deviceType: 'ANDROID', userSourceType: 'MINI' }
  // The third column is the code inside the JSON body. An empty deviceId counts as missing, while
  // an object in its place counts as a wrong type, and the two get different messages.
  it.each([
    ['broken JSON', '{"bizData": ', 400, '请求数据格式错误'],
    ['a list instead of a record', '[1,2]', 400, '请求数据格式错误'],
    ['no envelope where one is needed', JSON.stringify(device), 400, '请求数据未加密'],
    ['an envelope that does not decrypt', JSON.stringify({ bizData: '@encwAAAA' }), 400, '请求数据解密失败'],
    [
      'an envelope sealed with another key',
      JSON.stringify({ bizData: sealEnvelope(device, 'x'.repeat(32)) }),
      400,
      '请求数据解密失败',
    ],
    [
      'a missing field',
      JSON.stringify({ bizData: sealEnvelope({ ...device, deviceId: '' }, DEFAULT_ENVELOPE_KEY) }),
      400,
      '缺少参数：deviceId',
    ],
    [
      'a mistyped field',
      JSON.stringify({ bizData: sealEnvelope({ ...device, deviceId: { x: 1 } }, DEFAULT_ENVELOPE_KEY) }),
      400,
      '参数格式错误：deviceId',
    ],
    ['a good record', JSON.stringify({ bizData: sealEnvelope(device, DEFAULT_ENVELOPE_KEY) }), 200, '操作成功'],
  ])('%s', async (_n, body, code, msg) => {
    const service = createService()
    const { status, json } = await post(service, '/api/h5/auth/recordAccessDeviceInfo', body)
    // Refused input still travels with HTTP status 200; the refusal shows only in the body's code.
    expect(status).toBe(200)
    expect(json).toMatchObject({ code, msg })
  })

  it('an unknown path answers 404 with a Chinese message', async () => {
    // No route matches this path, so it falls through to the catch-all under /api, which
    // createService registers after all the others.
    const res = await createService().fetch(new Request(`${origin}/api/nope`))
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ msg: '接口不存在' })
  })

  it('a failing handler answers a refusal, not a crash', async () => {
    // Routes passed in here are registered after the built-in groups but before the catch-all, so
    // the throwing handler is reached. The answer carries the general message and not the error's
    // own text.
    const service = createService({
      routes: [
        (ctx: ServiceContext) =>
          op(ctx, 'getIntervalTimeFoProgressService', () => {
            throw new Error('boom')
          }),
      ],
    })
    const res = await service.fetch(new Request(`${origin}/api/h5/getIntervalTimeFoProgressService`))
    expect(res.status).toBe(500)
    expect(await res.json()).toMatchObject({ code: 500, msg: '服务繁忙，请稍后再试' })
  })
})

describe('logins', () => {
  it('answers 401 where a token is required and missing or unknown', async () => {
    // The handler returns the id of the user it was given, which lets the last expectation tell
    // whose token was recognised.
    const service = createService({
      routes: [(ctx: ServiceContext) => op(ctx, 'getChatRemainCnt', ({ user }) => ok(user?.id), { auth: true })],
    })
    // Covers no header at all, the prefix with nothing after it, and a token that was never
    // issued.
    for (const token of [undefined, 'Bearer ', 'Bearer guessed']) {
      const { json } = await post(
        service,
        '/api/h5/retention/getChatRemainCnt',
        '{}',
        token === undefined ? {} : { token },
      )
      expect(json.code).toBe(401)
    }
    // Each createService call makes its own state, so the user and the token have to come from
    // this service's state for the request to be accepted.
    const user = userByPhone(service.state, '13900001111', '', '0')
    const { json } = await post(service, '/api/h5/retention/getChatRemainCnt', '{}', {
      token: `Bearer ${issueToken(service.state, user.id)}`,
    })
    expect(json).toMatchObject({ code: 200, data: user.id })
  })
})

describe('sandbox surface', () => {
  it('is closed unless sandbox mode is on', async () => {
    const res = await createService().fetch(new Request(`${origin}/__sandbox/journal`))
    expect(res.status).toBe(404)
  })

  it('sets the next answer of an operation and keeps a journal with decrypted bodies', async () => {
    const service = createService({ sandbox: true })
    // The prepared answer is used up by one call: of the two identical requests that follow, the
    // first gets the 500 and the second the ordinary result. They are awaited in turn because
    // their order decides which one takes it.
    await service.fetch(
      new Request(`${origin}/__sandbox/next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operation: 'userAddre', code: 500, msg: '定位失败' }),
      }),
    )
    const first = await (await service.fetch(new Request(`${origin}/api/h5/address/findIpLocationFromIpApi`))).json()
    const second = await (await service.fetch(new Request(`${origin}/api/h5/address/findIpLocationFromIpApi`))).json()
    expect(first).toMatchObject({ code: 500, msg: '定位失败' })
    expect(second).toMatchObject({ code: 200, data: { code: '330100' } })
    await post(
      service,
      '/api/buryPoint/CH5/jumpToMiniAppSuccess',
      JSON.stringify({ bizData: sealEnvelope({ userDistinctId: 'u', timeStamp: '1' }, DEFAULT_ENVELOPE_KEY) }),
    )
    // The filter leaves out the two address calls made earlier, so exactly one entry is expected.
    // Its body is the opened record, while the encrypted flag still tells that it arrived sealed.
    const journal = (await (
      await service.fetch(new Request(`${origin}/__sandbox/journal?operation=buryingPoint`))
    ).json()) as { entries: Array<{ body: unknown; encrypted: boolean }> }
    expect(journal.entries).toEqual([
      expect.objectContaining({ body: { userDistinctId: 'u', timeStamp: '1' }, encrypted: true }),
    ])
  })
})

describe('signed picture addresses', () => {
  it('serve a picture until they expire, and refuse a forged signature', async () => {
    const service = createService()
    const key = seedLawyers[0].avatar
    const res = await service.fetch(
      new Request(`${origin}/api/admin/fileUpload/getOssExpireUrlV2?objectName=${encodeURIComponent(key)}`),
    )
    const url = String(((await res.json()) as { data: string }).data)
    // The key is encoded in the query above but stands unescaped in the path of the returned
    // address.
    expect(url.startsWith(`${origin}/api/oss/${key}?`)).toBe(true)
    const image = await service.fetch(new Request(url))
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toContain('image/')
    // Swaps the first character of the signature for one that is sure to differ: 0 becomes 1 and
    // anything else becomes 0, so a3 would turn into 03.
    const forged = url.replace(/Signature=(\w)/, (_m, c: string) => `Signature=${c === '0' ? '1' : '0'}`)
    expect((await service.fetch(new Request(forged))).status).toBe(403)
    // The escape %E0%A4%A is cut short and cannot be decoded. The expected answer is 400, not the
    // general 500 of a failing handler.
    expect(
      (await service.fetch(new Request(`${origin}/api/oss/sys_admin/%E0%A4%A.png?Expires=1&Signature=x`))).status,
    ).toBe(400)
    // Moves the clock 16 minutes on, past the address's lifetime, so the same address that just
    // returned the picture is now refused.
    vi.useFakeTimers({ now: Date.now() + 16 * 60 * 1000 })
    expect((await service.fetch(new Request(url))).status).toBe(403)
    vi.useRealTimers()
  })

  it('refuse an address signed with a secret one can read in the source', async () => {
    const service = createService()
    const key = seedLawyers[0].avatar
    // One minute ahead, so the address has not run out and the refusal cannot come from an expiry
    // in the past.
    const expires = Date.now() + 60_000
    const forged = createHmac('sha256', 'stand-in-object-signing')
      .update(`${key}\n${expires}`)
      .digest('hex')
      .slice(0, 32)
    expect(
      (await service.fetch(new Request(`${origin}/api/oss/${key}?Expires=${expires}&Signature=${forged}`))).status,
    ).toBe(403)
  })

  it('refuse an expiry later than an address lives, even with a signature of this service', async () => {
    const service = createService()
    const key = seedLawyers[0].avatar
    // an address made an hour from now carries a valid signature for an expiry past its lifetime
    vi.useFakeTimers({ now: Date.now() + 60 * 60 * 1000 })
    // Signed while the clock stands an hour ahead, so the expiry is counted from that later time.
    // The real clock must be back before the request, or the address would look fresh.
    const later = signedObjectUrl(origin, '/api', key)
    vi.useRealTimers()
    expect((await service.fetch(new Request(later))).status).toBe(403)
    // The counterpart, signed by the same function at the real time, is served, which shows that
    // the refusal above is due to the expiry and not to the signature.
    expect((await service.fetch(new Request(signedObjectUrl(origin, '/api', key)))).status).toBe(200)
  })
})
