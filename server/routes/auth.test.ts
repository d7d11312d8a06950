// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService, type Service } from '../app'
import { sealEnvelope } from '../envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../../src/config/defaults'
import { findCommodity, grantedReduction } from '../seed/commodities'
import { issueToken, userByPhone, type Order } from '../state'

/**
 * Only completes the absolute URL that Request demands; the service is called in process.
 */
const origin = 'http://stand-in.test'
type Answer = { code: number; msg: string; data: unknown }

/**
 * Sends one call the way the app does: the body is sealed into bizData with the default envelope
 * key unless sealed is false, which sends it as plain JSON. Without a token the header still says
 * Bearer, followed by nothing, and channelCode is set only when a channel is given. The HTTP
 * status is not looked at; tests compare the code in the answer.
 */
async function call(
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  opts: { token?: string; sealed?: boolean; channel?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', token: `Bearer ${opts.token ?? ''}` }
  if (opts.channel) headers.channelCode = opts.channel
  const payload =
    body === undefined
      ? undefined
      : JSON.stringify(opts.sealed === false ? body : { bizData: sealEnvelope(body, DEFAULT_ENVELOPE_KEY) })
  const res = await service.fetch(
    new Request(origin + '/api' + path, { method, headers, body: method === 'POST' ? payload : undefined }),
  )
  return (await res.json()) as Answer
}

/**
 * Reaches the sandbox routes, which take plain JSON and no token. A body makes it a POST, no body
 * a GET. The answer is the bare result, without the code, msg and data wrapper that call returns.
 */
async function sandbox<T>(service: Service, path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await service.fetch(
    new Request(`${origin}/__sandbox${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }),
  )
  return (await res.json()) as T
}

const sendCode = (s: Service, phone: string) => call(s, 'POST', '/h5/captcha/send_captcha/v2', { phone })
/**
 * The fields are spread last, so a test can override the password or register type as well as add
 * the phone and code.
 */
const codeLogin = (s: Service, fields: Record<string, unknown>) =>
  call(s, 'POST', '/app/android/login', { loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', ...fields })
/**
 * Reads back the code last sent to the phone, which the answer to sendCode is not relied on to
 * reveal.
 */
const sentCode = async (s: Service, phone: string) => (await sandbox<{ code: string }>(s, `/sms?phone=${phone}`)).code

/**
 * A minimal order for the state; the tests here turn on its owner, number and stage, and the rest
 * fills the type.
 */
function order(userId: number, orderNo: string, stage: Order['stage']): Order {
  return {
    orderNo,
    userId,
    orderType: 1,
    stage,
    serviceType: '1',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 199,
    priceReductionBehaviourType: null,
    caseType: '',
    caseContent: '',
    address: '',
    lawyerId: null,
    retentionId: null,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 0,
    createTime: 0,
    payTime: null,
    acceptTime: null,
    payType: null,
  }
}

describe('SMS login', () => {
  it('sends a code readable in the sandbox and logs in with it once, creating the user on first login', async () => {
    const s = createService({ sandbox: true })
    expect((await sendCode(s, '13812345678')).code).toBe(200)
    const code = await sentCode(s, '13812345678')
    expect(code).toMatch(/^\d{6}$/)

    const first = await codeLogin(s, { phone: '13812345678', captcha: code })
    expect(first.code).toBe(200)
    const data = first.data as { authToken: string; userInfo: { id: number; phone: string } }
    expect(data.userInfo.phone).toBe('13812345678')
    expect(data.authToken.length).toBeGreaterThanOrEqual(24)
    // Using the new token on a call that needs a login proves that it is registered, not just well
    // formed.
    const me = await call(s, 'GET', '/h5/user/get_user_detail', undefined, { token: data.authToken })
    expect(me).toMatchObject({ code: 200, data: { id: data.userInfo.id, phone: '13812345678' } })

    // the code is spent
    expect(await codeLogin(s, { phone: '13812345678', captcha: code })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  // Each row replaces one field of an otherwise valid login, so the message can only come from
  // that field. WRONG! cannot match by chance, as a sent code is six digits.
  it.each([
    ['a phone failing the rule', { phone: '12812345678' }, '请输入正确的手机号'],
    ['the wrong fixed password', { loginPwd: '000000' }, '登录参数错误'],
    ['another register type', { registerType: '1' }, '注册类型错误'],
    ['a wrong code', { captcha: 'WRONG!' }, '验证码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const s = createService({ sandbox: true })
    await sendCode(s, '13812345678')
    const code = await sentCode(s, '13812345678')
    expect(await codeLogin(s, { phone: '13812345678', captcha: code, ...change })).toMatchObject({ code: 400, msg })
    // A refused login must not leave a user behind, since the first successful one creates it.
    expect(s.state.usersByPhone.size).toBe(0)
  })

  it('refuses to send to a phone failing the rule and refuses a resend within 60 s', async () => {
    const s = createService({ sandbox: true })
    // This number is refused for its form, before any waiting time comes into play.
    expect(await sendCode(s, '1281234567')).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
    expect((await sendCode(s, '13912345678')).code).toBe(200)
    // The seconds left depend on how fast the test runs, so the message is matched by pattern.
    expect((await sendCode(s, '13912345678')).msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
  })

  it('refuses a code after five wrong tries, and a new one until the resend time', async () => {
    const s = createService({ sandbox: true })
    await sendCode(s, '13812345678')
    const code = await sentCode(s, '13812345678')
    // The guess is 000000 unless that happens to be the real code, then 111111, so all five tries
    // are certain to be wrong.
    for (let i = 0; i < 5; i++)
      await codeLogin(s, { phone: '13812345678', captcha: '000000' === code ? '111111' : '000000' })
    // Even the right code is refused now; otherwise the limit on tries would not stop guessing.
    expect((await codeLogin(s, { phone: '13812345678', captcha: code })).msg).toMatch(
      /^验证码错误次数过多，请\d+秒后重新获取$/,
    )
    // Asking for a new code does not lift the block early, because the resend wait still runs.
    expect((await sendCode(s, '13812345678')).msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
  })
})

describe('one-click token exchange', () => {
  it('accepts a grant of the vendor once and refuses anything else', async () => {
    const s = createService({ sandbox: true })
    // The sandbox plays the vendor and hands out a grant tied to this phone.
    const grant = await sandbox<{ process_id: string; token: string; authcode: string }>(s, '/geetest/grant', {
      phone: '13700001111',
    })
    // Only authcode is altered, so the refusal shows that a real process_id and token are not
    // enough. The untouched grant is still accepted afterwards: a failed try does not use it up.
    const forged = await call(s, 'POST', '/app/android/loginAppByGeeTest', { ...grant, authcode: 'x' })
    expect(forged).toMatchObject({ code: 400, msg: '一键登录校验失败，请使用验证码登录' })
    const good = await call(s, 'POST', '/app/android/loginAppByGeeTest', grant)
    expect(good).toMatchObject({ code: 200, data: { userInfo: { phone: '13700001111' } } })
    // The first success spent the grant, so the identical call is now refused.
    expect((await call(s, 'POST', '/app/android/loginAppByGeeTest', grant)).code).toBe(400)
  })
})

describe('operations that need a login', () => {
  it.each([
    ['GET', '/h5/user/get_user_detail'],
    ['GET', '/h5/mini/findViewUserProgress'],
    ['GET', '/h5/price_raising/findPendingAcceptOrders'],
    ['POST', '/h5/commodity/triggerPriceReduction'],
  ] as const)('%s %s answers 401 without a known token', async (method, path) => {
    // No sandbox is needed here: the token is simply one the service did not issue. The POST row
    // sends a valid plain body, so that 401 is not confused with a bad parameter.
    const s = createService()
    const body = method === 'POST' ? { priceReductionBehaviourType: 3 } : undefined
    expect((await call(s, method, path, body, { token: 'made-up', sealed: false })).code).toBe(401)
  })

  it('answers the progress code, the orders waiting for a lawyer and the city check set in the sandbox', async () => {
    const s = createService({ sandbox: true })
    const user = userByPhone(s.state, '13812345678', DEFAULT_LOGIN_PWD, '0')
    const token = issueToken(s.state, user.id)
    // Only A1 qualifies: A2 is the user's but unpaid at stage 1, and B1 is at stage 3 but has
    // another owner. That owner needs no user record, since an order carries just the id.
    s.state.orders.push(order(user.id, 'A1', 3), order(user.id, 'A2', 1), order(user.id + 1, 'B1', 3))
    await sandbox(s, '/user-status', { phone: '13812345678', progress: 'STAY_CONSULTATION' })
    const cities = [
      { name: '长春市', code: '220100', province: '220000' },
      { name: '杭州市', code: '330100', province: '330000' },
    ]
    // The city answer is stored for this phone alone; the last check below asks for a phone with
    // nothing set and gets the default, flg true with one city.
    await sandbox(s, '/address', { phone: '13812345678', flg: false, cityList: cities })

    expect((await call(s, 'GET', '/h5/mini/findViewUserProgress', undefined, { token })).data).toBe('STAY_CONSULTATION')
    expect((await call(s, 'GET', '/h5/price_raising/findPendingAcceptOrders', undefined, { token })).data).toEqual({
      orderNoList: ['A1'],
    })
    expect((await call(s, 'POST', '/h5/address/checkLocationSame', { phone: '13812345678' }, { token })).data).toEqual({
      flg: false,
      cityList: cities,
    })
    expect((await call(s, 'POST', '/h5/address/checkLocationSame', { phone: '13999999999' }, { token })).data).toEqual({
      flg: true,
      cityList: [{ name: '杭州市', code: '330100', province: '330000' }],
    })
  })

  it("answers the user's avatar as an object key, the stored one when the user has one", async () => {
    const s = createService({ sandbox: true })
    const user = userByPhone(s.state, '13812345678', DEFAULT_LOGIN_PWD, '0')
    const token = issueToken(s.state, user.id)
    const avatar = async () =>
      ((await call(s, 'GET', '/h5/user/get_user_detail', undefined, { token })).data as { avatar: string }).avatar
    // With no stored picture, the key is built from the phone and the user id.
    expect(await avatar()).toBe(`sys_admin/13812345678/AVATAR_IMG/${user.id}.png`)
    // Changes the stored record directly, so the next read must answer this key instead of the
    // built one.
    user.avatar = `sys_admin/user${user.id}/AVATAR_IMG/2.png`
    expect(await avatar()).toBe(user.avatar)
  })
})

describe('channels, commodities and the unpaid-order reduction', () => {
  it("answers the channel products and the commodity with its reductions and the user's grant", async () => {
    const s = createService({ sandbox: true })
    // Channel and commodity are read without a token, so they must answer before login; with no
    // user known, the reduction granted is null.
    const channel = await call(s, 'GET', '/h5/channel/getChannelInfo/default-android')
    // The code for the commodity call comes from the channel's own list, which also checks that
    // the channel names a product that exists.
    const [first] = (channel.data as { productCodeList: string[] }).productCodeList
    const goods = await call(s, 'GET', `/h5/commodity/findUserCommodity/${first}`)
    // The price is compared with the catalogue in the state rather than a fixed number, so the
    // test survives a price change.
    expect(goods.data).toMatchObject({
      code: first,
      price: findCommodity(s.state, first)!.price,
      userPriceReductionBehaviour: null,
    })
    expect((goods.data as { priceReductionConfig: unknown[] }).priceReductionConfig[3]).toMatchObject({
      triggerTime: 60,
    })
    expect((await call(s, 'GET', '/h5/commodity/findUserCommodity/NOPE')).msg).toBe('商品不存在')
  })

  it('grants the reduction once to a user with an unpaid order', async () => {
    const s = createService({ sandbox: true })
    // This user has no order at all, which is enough to be refused: the grant asks for an unpaid
    // one.
    const paid = userByPhone(s.state, '13800000001', DEFAULT_LOGIN_PWD, '0')
    const unpaid = userByPhone(s.state, '13800000002', DEFAULT_LOGIN_PWD, '0')
    s.state.orders.push(order(unpaid.id, 'U1', 1))
    // Issues a fresh token on each call, so the grant is shown to follow the user and not the
    // login. The body goes unsealed, and the channel is named in the header.
    const ask = (id: number) =>
      call(
        s,
        'POST',
        '/h5/commodity/triggerPriceReduction',
        { priceReductionBehaviourType: 3 },
        { token: issueToken(s.state, id), sealed: false, channel: 'default-android' },
      )

    expect((await ask(paid.id)).data).toBe(false)
    expect((await ask(unpaid.id)).data).toBe(true)
    expect(grantedReduction(s.state, unpaid.id)).toBe(3)
    // The order is still unpaid, so the refusal comes from the grant already held.
    expect((await ask(unpaid.id)).data).toBe(false)
    // The same lookup that gave null without a token now carries the granted type 3.
    const goods = await call(s, 'GET', '/h5/commodity/findUserCommodity/KM-TEL-30', undefined, {
      token: issueToken(s.state, unpaid.id),
    })
    expect(goods.data).toMatchObject({ userPriceReductionBehaviour: 3 })
  })
})
