// What keeps the stand-in from being an open door: payment notifications, SMS limits, body limits,
// object access and the refusal a signed-out screen call gets (the sandbox surface: surface.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, uploadImage } from '@/common/service'
import { removeKey, setKey } from '@/common/keys'
import { signIn, useStandIn } from '../test/harness'
import { sealEnvelope } from './envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'
import { createService, JSON_BODY_MAX, UPLOAD_BODY_MAX, type Service } from './app'
import { SIGN_IN_MSG } from './kit'
import { UPLOAD_IMAGE_PATH } from '../src/common/service/catalogue'
import { signNotification } from './routes/orders'
import { CLIENT_LOGINS, CLIENT_SENDS, DAILY_CAP_MSG, SMS_DAILY_CAP, TOO_OFTEN_MSG } from './routes/auth'
import { tinyPng } from '../test/pictures'
import { UPLOAD_QUOTA_MSG } from './objects'

const origin = 'http://stand-in.test'
type Answer = { code: number; msg: string; data: unknown }

async function post(
  service: Service,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Answer }> {
  const res = await service.fetch(
    new Request(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  )
  return { status: res.status, json: (await res.json()) as Answer }
}

const sealed = (
  service: Service,
  path: string,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
) => post(service, `/api${path}`, { bizData: sealEnvelope(fields, DEFAULT_ENVELOPE_KEY) }, headers)

afterEach(() => {
  // Runs after failed tests too, so a faked clock can't leak into the next one.
  vi.useRealTimers()
})

describe('payment notifications', () => {
  const order = {
    orderType: 'PUBLIC_DELIVERY',
    commodityGroupType: 'USER_COMMODITY',
    commodityCode: 'KM-TEL-30',
    channelCode: 'default-mini-wx',
    userPhone: '13700000001',
    payChannelCode: 'app',
    userTypeEnum: 'ANDROID',
    payChannel: 'WX',
    code: 'KM-TEL-30',
    miniAppAmount: { total: 99, currency: 'CNY' },
    price: 99,
    description: '电话咨询',
    priceReductionBehaviourType: null,
  }

  it.each([true, false])('are refused unless the provider signed them (sandbox %s)', async (sandbox) => {
    const service = useStandIn({ sandbox })
    signIn(service, '13700000001')
    const orderNo = (await api.createOrder<string>(order)).data
    const orderInfo = (await api.createPayment<{ prepayArgs: string }>({ orderNo, payType: 'WX_APP_PAY' })).data
      .prepayArgs
    const fields = { provider: 'wxpay', orderInfo, tradeStatus: 'TRADE_SUCCESS' }
    const other = useStandIn({ sandbox })
    for (const sign of [undefined, '', 'f'.repeat(64), signNotification(other.state, fields)]) {
      const { json } = await post(service, '/api/aliPayCallBack/appTradeNotify', { ...fields, sign })
      expect(json).toMatchObject({ code: 400, msg: '支付通知签名无效' })
    }
    expect(service.state.orders.find((o) => o.orderNo === orderNo)?.stage).toBe(1)
    const { json } = await post(service, '/api/aliPayCallBack/appTradeNotify', {
      ...fields,
      sign: signNotification(service.state, fields),
    })
    expect(json.code).toBe(200)
    expect(service.state.orders.find((o) => o.orderNo === orderNo)?.stage).toBe(3)
  })

  it('the sandbox cashier confirms only arguments the service issued, once, and is absent without the sandbox', async () => {
    const service = useStandIn()
    signIn(service, '13700000001')
    const orderNo = (await api.createOrder<string>(order)).data
    const orderInfo = (await api.createPayment<{ prepayArgs: string }>({ orderNo, payType: 'WX_APP_PAY' })).data
      .prepayArgs
    const confirm = async (s: Service, info: string) => {
      const res = await s.fetch(
        new Request(`${origin}/__sandbox/payments/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider: 'wxpay', orderInfo: info }),
        }),
      )
      return { status: res.status, body: (await res.json()) as { ok: boolean; error?: string } }
    }
    expect((await confirm(service, orderInfo.replace('"total_fee":9900', '"total_fee":1'))).body).toEqual({
      ok: false,
      error: '支付信息无效',
    })
    expect((await confirm(service, orderInfo)).body.ok).toBe(true)
    expect((await confirm(service, orderInfo)).body).toEqual({ ok: false, error: '该订单已支付' })
    expect((await confirm(useStandIn({ sandbox: false }), orderInfo)).status).toBe(404)
  })
})

describe('SMS codes', () => {
  const send = (s: Service, phone: string) => sealed(s, '/h5/captcha/send_captcha/v2', { phone })
  const login = (s: Service, phone: string, captcha: string) =>
    sealed(s, '/app/android/login', { loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', phone, captcha })
  const codeOf = (s: Service, phone: string) =>
    (s.state.groups.get('auth') as { codes: Map<string, { code: string }> }).codes.get(phone)!.code
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
  const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it.each<[string, (s: Service) => Promise<Answer>, RegExp | string]>([
    [
      'a phone whose tries are used up is locked until its resend time',
      async (s) => {
        await send(s, phone(1))
        for (let i = 0; i < 5; i++) await login(s, phone(1), wrong(codeOf(s, phone(1))))
        const right = await login(s, phone(1), codeOf(s, phone(1)))
        expect(right.json.msg).toMatch(/^验证码错误次数过多，请\d+秒后重新获取$/)
        return (await send(s, phone(1))).json
      },
      /^验证码已发送，请\d+秒后再试$/,
    ],
    [
      'a code is refused once it expired',
      async (s) => {
        await send(s, phone(1))
        vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
        return (await login(s, phone(1), codeOf(s, phone(1)))).json
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a phone gets a limited number of codes a day',
      async (s) => {
        for (let i = 0; i < SMS_DAILY_CAP; i++) {
          expect((await send(s, phone(1))).json.code).toBe(200)
          vi.setSystemTime(Date.now() + 61_000)
        }
        return (await send(s, phone(1))).json
      },
      DAILY_CAP_MSG,
    ],
    [
      'one caller asks codes for a limited number of phones',
      async (s) => {
        for (let i = 0; i < CLIENT_SENDS.max; i++) expect((await send(s, phone(i))).json.code).toBe(200)
        return (await send(s, phone(999))).json
      },
      TOO_OFTEN_MSG,
    ],
    [
      'one caller makes a limited number of sign-in attempts',
      async (s) => {
        await send(s, phone(1))
        for (let i = 0; i < CLIENT_LOGINS.max; i++) await login(s, phone(i + 2), '123456')
        return (await login(s, phone(1), codeOf(s, phone(1)))).json
      },
      TOO_OFTEN_MSG,
    ],
  ])('%s', async (_n, run, msg) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn()
    const answer = await run(service)
    expect(answer.code).not.toBe(200)
    if (typeof msg === 'string') expect(answer.msg).toBe(msg)
    else expect(answer.msg).toMatch(msg)
  })

  it.each([true, false])('prints the code for the operator, masking the phone (sandbox %s)', async (sandbox) => {
    const lines: string[] = []
    const service = createService({ sandbox, log: (line) => lines.push(line) })
    expect((await send(service, '13912345678')).json.code).toBe(200)
    // Compares the whole list, so exactly one line may be printed. The phone keeps its first three
    // and last four digits, while the code stays readable.
    expect(lines).toEqual([`SMS code for 139****5678: ${codeOf(service, '13912345678')}`])
  })

  it('callers sharing one address (the browser tests) are held only by the per-phone and service-wide limits', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = createService({ sandbox: true, sharedAddress: true })
    // Five more than the larger of the two caller limits, so both would have been hit within the
    // loop if they still applied.
    const n = Math.max(CLIENT_SENDS.max, CLIENT_LOGINS.max) + 5
    for (let i = 0; i < n; i++) {
      expect((await send(service, phone(i))).json.code).toBe(200)
      expect((await login(service, phone(i), codeOf(service, phone(i)))).json.code).toBe(200)
    }
    await send(service, phone(n))
    // The clock has not moved since the send above, so the phone's own resend wait is still
    // running.
    expect((await send(service, phone(n))).json.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
  })

  it('the daily cap and the caller limit pass with their time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn()
    for (let i = 0; i < SMS_DAILY_CAP; i++) {
      await send(service, phone(1))
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect((await send(service, phone(1))).json.msg).toBe(DAILY_CAP_MSG)
    // The loop has already moved the clock on by 61 seconds a send, so a full day more puts every
    // one of those sends over 24 hours back.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
    expect((await send(service, phone(1))).json.code).toBe(200)
  })
})

describe('body limits', () => {
  // a body that is made only as it is read: counts how much of it the service pulled
  function endless(total: number, chunk = 64 * 1024): { body: ReadableStream<Uint8Array>; pulled: () => number } {
    let sent = 0
    // One array is enqueued again and again, so a body of hundreds of megabytes costs the test a
    // single chunk.
    const piece = new Uint8Array(chunk).fill(0x7b)
    return {
      body: new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= total) return controller.close()
          sent += chunk
          controller.enqueue(piece)
        },
      }),
      // A function and not a number, because the count goes on changing while the service reads.
      pulled: () => sent,
    }
  }

  it.each([
    ['a JSON call', '/api/h5/auth/recordAccessDeviceInfo', JSON_BODY_MAX, 'application/json'],
    ['an upload', `/api${UPLOAD_IMAGE_PATH}`, UPLOAD_BODY_MAX, 'multipart/form-data; boundary=x'],
  ])(
    '%s over its limit is refused while being read, and a burst of them stays bounded',
    async (_n, path, max, type) => {
      const service = useStandIn()
      const { token } = signIn(service)
      const before = process.memoryUsage().heapUsed
      const bodies = Array.from({ length: 8 }, () => endless(300 * 1024 * 1024))
      const answers = await Promise.all(
        bodies.map(({ body }) =>
          service.fetch(
            new Request(origin + path, {
              method: 'POST',
              body,
              headers: { 'content-type': type, token: `Bearer ${token}` },
              duplex: 'half',
            } as RequestInit),
          ),
        ),
      )
      for (const res of answers) {
        expect(res.status).toBe(413)
        expect(await res.json()).toMatchObject({ code: 413, msg: '请求数据过大' })
      }
      for (const { pulled } of bodies) expect(pulled()).toBeLessThanOrEqual(max + 2 * 64 * 1024)
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(8 * max + 64 * 1024 * 1024)
    },
  )

  it('a declared length over the limit is refused without reading', async () => {
    const service = useStandIn()
    const { body, pulled } = endless(1024 * 1024)
    const res = await service.fetch(
      new Request(`${origin}/api/h5/auth/recordAccessDeviceInfo`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', 'content-length': String(1024 * 1024) },
        duplex: 'half',
      } as RequestInit),
    )
    expect(res.status).toBe(413)
    expect(pulled()).toBeLessThanOrEqual(64 * 1024 * 2)
  })
})

describe('objects', () => {
  const png = () => new Blob([tinyPng()], { type: 'image/png' })
  const signedFor = async (s: Service, key: string, token?: string) => {
    const res = await s.fetch(
      new Request(`${origin}/api/admin/fileUpload/getOssExpireUrlV2?objectName=${encodeURIComponent(key)}`, {
        headers: token === undefined ? {} : { token: `Bearer ${token}` },
      }),
    )
    return (await res.json()) as Answer
  }

  it("signs a user's own upload for that user only, and the app's pictures for anyone", async () => {
    const service = useStandIn()
    const owner = signIn(service, '13700000011')
    const key = await uploadImage(png(), 'a.png')
    const again = await uploadImage(png(), 'a.png')
    // random 128-bit names
    expect(key).toMatch(/\/[0-9a-f]{32}\.png$/)
    expect(again).not.toBe(key)
    const other = signIn(service, '13700000022')
    expect(await signedFor(service, key, other.token)).toMatchObject({ code: 403, data: null })
    expect(await signedFor(service, key)).toMatchObject({ code: 403, data: null })
    expect(await signedFor(service, `sys_admin/${owner.user.phone}/AVATAR_IMG/1.png`, other.token)).toMatchObject({
      code: 403,
    })
    const own = await signedFor(service, key, owner.token)
    expect(own.code).toBe(200)
    const served = await service.fetch(new Request(String(own.data)))
    expect(served.status).toBe(200)
    // a browser never reads an upload as anything but its stored type
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-type')).toBe('image/png')
    expect((await signedFor(service, 'sys_admin/background/indexIm.png')).code).toBe(200)
  })

  it('holds each user to an upload quota that frees up as uploads expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn()
    signIn(service, '13700000011')
    const big = () => new Blob([tinyPng(), new Uint8Array(4.5 * 1024 * 1024)], { type: 'image/png' })
    const results: string[] = []
    for (let i = 0; i < 5; i++)
      results.push(
        await uploadImage(big(), 'b.png').then(
          () => 'ok',
          (e: { msg?: string }) => e.msg ?? 'failed',
        ),
      )
    expect(results).toEqual(['ok', 'ok', 'ok', 'ok', UPLOAD_QUOTA_MSG])
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1)
    await expect(uploadImage(big(), 'b.png')).resolves.toMatch(/^sys_admin\//)
  })
})

describe('login refusals', () => {
  it('a screen call of a signed-out user gets the sign-in text', async () => {
    useStandIn()
    // Clears the login the client keeps in its stored keys, so the call goes out as that of a
    // signed-out user.
    removeKey('token')
    setKey('userInfo', {})
    // The rejection is turned into a value to be compared. Should the call succeed instead, its
    // answer would fail the match on code 401.
    const err = await api.userInformation().catch((e: unknown) => e as { code?: number; msg?: string })
    expect(err).toMatchObject({ code: 401, msg: SIGN_IN_MSG })
  })
})
