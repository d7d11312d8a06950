// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService, type Service } from '../app'
import { DEFAULT_LOGIN_PWD } from '../../src/config/defaults'
import { issueToken, userByPhone, type Order, type User } from '../state'

/**
 * Request needs an absolute URL, but each request is handed straight to service.fetch, so nothing
 * has to listen at this host.
 */
const origin = 'http://stand-in.test'
type Answer = { code: number; msg: string; data: unknown }

/**
 * Posts JSON with the token and returns the parsed answer. The outcome is read from the code
 * inside the body, not from the HTTP status. A GET request may not carry a body, so body is
 * dropped for it, while a POST without one sends an empty object.
 */
async function call(
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: Record<string, unknown>,
): Promise<Answer> {
  const res = await service.fetch(
    new Request(origin + '/api' + path, {
      method,
      headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    }),
  )
  return (await res.json()) as Answer
}

/**
 * Creates the user in the state and issues a token directly, without the SMS login. The user
 * returned is the stored record itself, so a test sees later edits on it.
 */
function user(service: Service, phone: string): { user: User; token: string } {
  const u = userByPhone(service.state, phone, DEFAULT_LOGIN_PWD, '0')
  return { user: u, token: issueToken(service.state, u.id) }
}

/**
 * Appends to the end of the list, and that position is what counts as age: redDots takes the last
 * entry as the newest and historyQuestion reverses the list. createdAt is only shown, not sorted
 * by, so questions must be added oldest first.
 */
function question(service: Service, userId: number, id: number, content: string, createdAt = Date.now()): void {
  service.state.retentions.push({
    id,
    userId,
    content,
    caseType: 1,
    caseName: '婚姻家事',
    provinceCode: '330000',
    cityCode: '330100',
    channelCode: 'default-android',
    createdAt,
    answers: 0,
  })
}

/**
 * The red dots depend on userId, stage and retentionId; the other fields only complete the type.
 */
function order(userId: number, orderNo: string, stage: Order['stage'], retentionId: number | null = null): Order {
  return {
    orderNo,
    userId,
    orderType: 2,
    stage,
    serviceType: '电话咨询',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 199,
    priceReductionBehaviourType: null,
    caseType: '',
    caseContent: '',
    address: '',
    lawyerId: null,
    retentionId,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 0,
    createTime: 0,
    payTime: null,
    acceptTime: null,
    payType: null,
  }
}

/**
 * editInformation refuses a body whose id or phone differs from the signed-in user's, so both are
 * always sent along with the fields to change.
 */
const profile = (u: User, fields: Record<string, unknown>) => ({
  id: u.id,
  loginPwd: u.loginPwd,
  phone: u.phone,
  registerType: u.registerType,
  ...fields,
})

describe('account stand-in', () => {
  it('pages the questions newest first with records and pages', async () => {
    const s = createService({ sandbox: true })
    const { user: me, token } = user(s, '13600000001')
    const other = user(s, '13600000002')
    // Gives ids 101 to 112, one minute apart, with 112 the newest.
    for (let i = 1; i <= 12; i++) question(s, me.id, 100 + i, `问题${i}`, Date.UTC(2026, 0, 1, 0, i))
    // Added last, so it would head the first page if the list were not filtered by user.
    question(s, other.user.id, 999, '别人的问题')
    const first = await call(s, 'POST', '/h5/mini/myConsultation/getConsultationList', token, {
      currentPage: 1,
      pageSize: 10,
    })
    const second = await call(s, 'POST', '/h5/mini/myConsultation/getConsultationList', token, {
      currentPage: 2,
      pageSize: 10,
    })
    const p1 = first.data as {
      records: Array<{ retentionId: number; content: string; createTime: string }>
      pages: number
    }
    const p2 = second.data as typeof p1
    // 12 questions at 10 a page round up to 2 pages: the first holds 112 down to 103, the second
    // the remaining 102 and 101.
    expect(p1.pages).toBe(2)
    expect(p1.records.map((r) => r.retentionId)).toEqual([112, 111, 110, 109, 108, 107, 106, 105, 104, 103])
    expect(p2.records.map((r) => r.content)).toEqual(['问题2', '问题1'])
    // Only the shape is checked, because the time is written in the local zone of the machine
    // running the test.
    expect(p1.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(
      (await call(s, 'POST', '/h5/mini/myConsultation/getConsultationList', token, { currentPage: 0, pageSize: 10 }))
        .code,
    ).toBe(400)
  })

  it('tells the red dots from the orders and questions', async () => {
    const s = createService({ sandbox: true })
    const { user: me, token } = user(s, '13600000003')
    const dots = async () => (await call(s, 'GET', '/h5/order/get_red_point', token)).data
    expect(await dots()).toEqual({ waitPay: false, isPayOrder: false, newestRetentionOrder: false })
    question(s, me.id, 301, '工资被拖欠')
    // Stage 1 is unpaid: it lights waitPay, and the newest question still counts as having no paid
    // order.
    s.state.orders.push(order(me.id, 'KM1', 1, 301))
    expect(await dots()).toEqual({ waitPay: true, isPayOrder: false, newestRetentionOrder: true })
    // The same order moved to stage 3 swaps the dots: waitPay goes out, isPayOrder lights, and
    // question 301 now has its paid order.
    s.state.orders[0].stage = 3
    expect(await dots()).toEqual({ waitPay: false, isPayOrder: true, newestRetentionOrder: false })
  })

  it('edits only the signed-in user, and only with a picture that user uploaded', async () => {
    const s = createService({ sandbox: true })
    const { user: me, token } = user(s, '13600000004')
    const other = user(s, '13600000005').user
    // The token is that of me in every call; the second argument only changes whose id and phone
    // the body claims.
    const edit = (fields: Record<string, unknown>, as = me) =>
      call(s, 'POST', '/h5/user/edit_user_info', token, profile(as, fields))

    expect((await edit({ nickName: '小王' }, other)).code).toBe(403)
    // The default nickname ends in the last four digits of the phone, and the refused edit left it
    // alone.
    expect(other.nickName).toBe('用户0005')
    expect((await edit({ nickName: '小王' })).code).toBe(200)
    expect(me.nickName).toBe('小王')

    s.state.objects.set(`sys_admin/user${other.id}/AVATAR_IMG/1.png`, { type: 'image/png', bytes: new Uint8Array([1]) })
    s.state.objects.set(`sys_admin/user${me.id}/AVATAR_IMG/2.png`, { type: 'image/png', bytes: new Uint8Array([1]) })
    // Refused for the prefix: the picture exists but lies under the other user's folder.
    expect((await edit({ avatar: `sys_admin/user${other.id}/AVATAR_IMG/1.png` })).code).toBe(400)
    // Refused although the prefix is right, because no object is stored under 3.png.
    expect((await edit({ avatar: `sys_admin/user${me.id}/AVATAR_IMG/3.png` })).code).toBe(400)
    expect((await edit({ avatar: `sys_admin/user${me.id}/AVATAR_IMG/2.png` })).code).toBe(200)
    expect(me.avatar).toBe(`sys_admin/user${me.id}/AVATAR_IMG/2.png`)
    // An edit that carries only an avatar keeps the nickname set before.
    expect(me.nickName).toBe('小王')
  })

  it('forgets a cancelled account and its token; the number signs up afresh', async () => {
    const s = createService({ sandbox: true })
    const { user: me, token } = user(s, '13600000006')
    expect((await call(s, 'GET', '/app/android/cancelAccount', token)).code).toBe(200)
    expect((await call(s, 'GET', '/h5/user/get_user_detail', token)).code).toBe(401)
    expect(s.state.users.has(me.id)).toBe(false)
    // A new id shows that the phone no longer leads to the old record.
    expect(userByPhone(s.state, '13600000006', DEFAULT_LOGIN_PWD, '0').id).not.toBe(me.id)
  })

  it('gives the test numbers the test account ids and lets the sandbox set officialOpenid', async () => {
    const s = createService({ sandbox: true })
    const { token } = user(s, '13000000002')
    const read = async () =>
      (await call(s, 'GET', '/h5/user/get_user_detail', token)).data as { id: number; officialOpenid: string | null }
    expect(await read()).toMatchObject({ id: 2, officialOpenid: null })
    // The sandbox routes lie outside /api, so the call helper cannot reach them.
    await s.fetch(
      new Request(`${origin}/__sandbox/account/official`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13000000002', officialOpenid: 'oWx123' }),
      }),
    )
    expect((await read()).officialOpenid).toBe('oWx123')
  })
})
