// Every store the stand-in keeps is bounded: whatever a caller repeats, signed in or not, with the
// sandbox off (the served demo) as much as on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, ServiceFailure, uploadImage } from '@/common/service'
import { signIn, useStandIn } from '../test/harness'
import { tinyPng } from '../test/pictures'
import type { Service } from './app'
import type { Order } from './state'
import { TOKEN_TTL_MS, TOKENS_PER_USER } from './state'
import { REPORT_FIELD_MAX, REPORTS_KEPT } from './routes/foundation'
import { LEADS_PER_USER } from './routes/consult'
import { OPEN_PAYMENTS_PER_ORDER, OPEN_SUPPLEMENTS_PER_ORDER } from './routes/orders'
import { ORDERS_PER_USER, REFUNDS_PER_ORDER, UNPAID_ORDERS_PER_USER } from './routes/orderLife'
import { authState } from './routes/auth'
import { UPLOAD_STORE_MAX_BYTES } from './objects'
import { commodityState } from './seed/commodities'

// Two tests below freeze Date with fake timers. Putting real timers back after each test keeps a
// shifted clock from reaching the next one, where logins and uploads would be judged against the
// wrong time.
afterEach(() => {
  vi.useRealTimers()
})

const big = (n: number) => 'x'.repeat(n)
const PHONE = '13700020001'

const publicOrder = {
  orderType: 'PUBLIC_DELIVERY',
  commodityGroupType: 'USER_COMMODITY',
  commodityCode: 'KM-TEL-30',
  channelCode: 'default-mini-wx',
  userPhone: PHONE,
  payChannelCode: 'app',
  userTypeEnum: 'ANDROID',
  payChannel: 'WX',
  code: 'KM-TEL-30',
  miniAppAmount: { total: 99, currency: 'CNY' },
  price: 99,
  description: '电话咨询',
  priceReductionBehaviourType: null,
}

const lead = {
  userPhone: PHONE,
  provinceCode: '330000',
  cityCode: '330100',
  content: '公司拖欠工资三个月不发怎么办',
  caseType: 3,
  channelCode: 'default-android',
}

/**
 * Turns a call into its result code so that refusals can be counted or compared: 200 when it
 * resolves, the failure's own code when the service refuses, and 0 when the failure carries no
 * code. The 0 still counts as a refusal in the `c !== 200` filters.
 */
async function settled(call: Promise<unknown>): Promise<number> {
  try {
    await call
    return 200
  } catch (e) {
    if (e instanceof ServiceFailure) return e.code ?? 0
    // An error that is not a ServiceFailure is no refusal, so it is thrown on and fails the test
    // instead of being counted as one.
    throw e
  }
}

/**
 * Shared by every test and never reset, so order numbers (KB1, KB2, ...) stay unique even when one
 * service holds many such orders.
 */
let n = 0
/**
 * Puts a paid order straight into the state without calling the API, so the limits applied when an
 * order is created play no part. The object returned is the stored one, so changing a field on it
 * changes the order the service sees.
 */
function paidOrder(service: Service, userId: number): Order {
  const o: Order = {
    orderNo: `KB${++n}`,
    userId,
    orderType: 2,
    stage: 3,
    serviceType: '电话咨询',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 199,
    priceReductionBehaviourType: null,
    caseType: '劳资纠纷',
    caseContent: '拖欠工资',
    address: '浙江省杭州市',
    lawyerId: null,
    retentionId: null,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 99,
    createTime: Date.now(),
    payTime: Date.now() - 600_000,
    acceptTime: null,
    payType: 2,
  }
  service.state.orders.push(o)
  return o
}

/**
 * A row holds the title, the calls that try to overfill a store, the way to measure that store
 * afterwards, and the largest size allowed.
 */
type Case = [string, (s: Service) => Promise<void>, (s: Service) => number, number]

describe('bounded stores', () => {
  it.each<Case>([
    [
      'jump reports, signed out',
      async () => {
        // These calls are not wrapped in `settled`, so a refusal would fail the case: the reports
        // beyond the limit must be answered normally while the list stays within REPORTS_KEPT.
        for (let i = 0; i < REPORTS_KEPT + 50; i++)
          await api.buryingPoint({ userDistinctId: big(20_000), timeStamp: String(i) })
      },
      (s) => (s.state.groups.get('foundation') as { jumps: unknown[] }).jumps.length,
      REPORTS_KEPT,
    ],
    [
      'device records, signed out',
      async () => {
        for (let i = 0; i < REPORTS_KEPT + 50; i++)
          await api.recordAccessDeviceInfo({
            channelCode: big(10_000),
            deviceId: big(10_000),
            deviceType: 'ANDROID',
            userSourceType: 'MINI',
          })
      },
      (s) => (s.state.groups.get('foundation') as { devices: unknown[] }).devices.length,
      REPORTS_KEPT,
    ],
    [
      'the size of a kept report',
      async () => {
        // One report only, so the measured JSON is the size of a single record. It sends 18,000
        // characters in three fields, while the bound leaves room for four fields of
        // REPORT_FIELD_MAX and 100 characters for names and punctuation.
        await api.recordAccessDeviceInfo({
          channelCode: big(6_000),
          deviceId: big(6_000),
          deviceType: 'ANDROID',
          userSourceType: big(6_000),
        })
      },
      (s) => JSON.stringify((s.state.groups.get('foundation') as { devices: unknown[] }).devices).length,
      4 * REPORT_FIELD_MAX + 100,
    ],
    [
      'the journal, which only the sandbox reads',
      async () => {
        // A bound of 0 means that not one entry may be kept: `record` has to return early because
        // `keepJournal` is off.
        for (let i = 0; i < 20; i++) await api.buryingPoint({ userDistinctId: big(20_000), timeStamp: String(i) })
      },
      (s) => s.state.journal.length,
      0,
    ],
    [
      'payments asked for one order again and again',
      async (s) => {
        signIn(s, PHONE)
        const orderNo = (await api.createOrder<string>(publicOrder)).data
        // Every round names the same order, so the limit has to hold per order, and asking again
        // must still succeed.
        for (let i = 0; i < 20; i++) await api.createPayment({ orderNo, payType: 'WX_APP_PAY', returnUrl: big(30_000) })
      },
      (s) => s.state.payments.length,
      OPEN_PAYMENTS_PER_ORDER,
    ],
    [
      'the bytes of those payments',
      async (s) => {
        signIn(s, PHONE)
        const orderNo = (await api.createOrder<string>(publicOrder)).data
        // Counting payments is not enough if each keeps what the caller sent: 20 addresses of over
        // 30,000 characters would come to more than 600,000. The bound allows 2,000 characters for
        // each open payment.
        for (let i = 0; i < 20; i++)
          await api.createPayment({
            orderNo,
            payType: 'ALI_APP_PAY',
            returnUrl: `http://127.0.0.1:5180/${big(30_000)}`,
          })
      },
      (s) => s.state.payments.reduce((sum, p) => sum + p.prepayArgs.length, 0),
      OPEN_PAYMENTS_PER_ORDER * 2000,
    ],
    [
      'unpaid orders of one user',
      async (s) => {
        signIn(s, PHONE)
        const codes = []
        for (let i = 0; i < UNPAID_ORDERS_PER_USER + 5; i++) codes.push(await settled(api.createOrder(publicOrder)))
        // The size check after the case is only an upper limit. Requiring exactly 5 refusals also
        // shows that every order up to the limit was accepted.
        expect(codes.filter((c) => c !== 200)).toHaveLength(5)
      },
      (s) => s.state.orders.length,
      UNPAID_ORDERS_PER_USER,
    ],
    [
      'orders of one user, the oldest cancelled ones forgotten first',
      async (s) => {
        const { user } = signIn(s, PHONE)
        // Stage 2 is set on the stored order through the returned reference. The user thus starts
        // exactly at ORDERS_PER_USER, with orders that may be forgotten.
        for (let i = 0; i < ORDERS_PER_USER; i++) paidOrder(s, user.id).stage = 2
        // Each new order must be accepted although the user is already at the limit, so an old one
        // has to make way for it.
        for (let i = 0; i < 10; i++) expect(await settled(api.createOrder(publicOrder))).toBe(200)
      },
      (s) => s.state.orders.length,
      ORDERS_PER_USER,
    ],
    [
      'leads of one user',
      async (s) => {
        signIn(s, PHONE)
        for (let i = 0; i < LEADS_PER_USER + 10; i++) await api.sendFunds(lead)
      },
      (s) => s.state.retentions.length,
      LEADS_PER_USER,
    ],
    [
      'logins of one user',
      async (s) => {
        for (let i = 0; i < TOKENS_PER_USER + 10; i++) signIn(s, PHONE)
      },
      (s) => s.state.tokens.size,
      TOKENS_PER_USER,
    ],
    [
      'refund applications of one order, applied for and withdrawn in turn',
      async (s) => {
        const { user } = signIn(s, PHONE)
        const o = paidOrder(s, user.id)
        const key = await uploadImage(new Blob([tinyPng()], { type: 'image/png' }), 'a.png')
        // A refund application names the order by its numeric id, which `orderInfo` looks up from
        // the order number.
        const entityId = (await api.orderInfo<{ orderId: number }>({ orderNo: o.orderNo })).data.orderId
        const codes = []
        for (let i = 0; i < REFUNDS_PER_ORDER + 3; i++) {
          codes.push(
            await settled(
              api.reimburse({
                entityId,
                remarks: '律师接单后一直没有回复我的问题，等了很久也联系不上，所以申请退款。',
                reasonEnum: 'NO_ORDER_RECEIVED',
                fileList: [key],
              }),
            ),
          )
          // The id is read again in each turn because every accepted application has its own.
          // After a refused one there may be nothing to withdraw, so null skips the cancel call.
          const id = (await api.orderInfo<{ refundApplyId: number | null }>({ orderNo: o.orderNo })).data.refundApplyId
          if (id !== null) await api.cancelRefundApply({ refundApplyId: id })
        }
        // Withdrawing does not give a turn back: of REFUNDS_PER_ORDER + 3 attempts exactly the 3
        // beyond the limit are refused.
        expect(codes.filter((c) => c !== 200)).toHaveLength(3)
      },
      (s) => (s.state.groups.get('orderLife') as { refunds: unknown[] }).refunds.length,
      REFUNDS_PER_ORDER,
    ],
    [
      'unpaid supplements of one order',
      async (s) => {
        const { user } = signIn(s, PHONE)
        const o = paidOrder(s, user.id)
        for (let i = 0; i < 12; i++) {
          const no = (
            await api.creatAppendOrder<string>({
              originalOrderNo: o.orderNo,
              payChannel: 'WX',
              userSourceType: 'ANDROID',
            })
          ).data
          await api.payAppend({ orderNo: no, payType: 'WX_APP_PAY', payChannelCode: 'android' })
        }
        // A row measures one store only, so the payments made for the supplements are checked
        // here, before the supplements themselves are measured.
        expect(s.state.payments.length).toBeLessThanOrEqual(OPEN_SUPPLEMENTS_PER_ORDER)
      },
      (s) => (s.state.groups.get('orders') as { supplements: unknown[] }).supplements.length,
      OPEN_SUPPLEMENTS_PER_ORDER,
    ],
  ])('%s', async (_n, drive, size, bound) => {
    // Each row gets a service of its own, so nothing stored by one case counts towards another.
    const service = useStandIn({ sandbox: false })
    await drive(service)
    expect(size(service)).toBeLessThanOrEqual(bound)
  })

  it('uploads of all users together have a room of their own', async () => {
    const service = useStandIn({ sandbox: false })
    // other users' pictures in use filling the room (views of one buffer: counted, not allocated)
    const share = new Uint8Array(4 * 1024 * 1024)
    // With shares of 4 MiB and a store of 256 MiB the loop runs 64 times and fills the store to
    // the last byte. Each share has a different owner, so no one comes near the 20 MiB a single
    // user may hold.
    for (let i = 0; i * share.byteLength < UPLOAD_STORE_MAX_BYTES; i++) {
      // `used: true` keeps `makeRoom` from dropping these pictures, and the expiry a minute ahead
      // keeps `dropExpiredUploads` from clearing them. Without either, room would be found and the
      // upload accepted.
      service.state.objects.set(`sys_admin/user${9000 + i}/AVATAR_IMG/${i}.png`, {
        type: 'image/png',
        bytes: share,
        owner: 9000 + i,
        expiresAt: Date.now() + 60_000,
        used: true,
      })
    }
    signIn(service, PHONE)
    // The uploader holds nothing yet, so their own quota cannot be the cause: the refusal comes
    // from the shared limit.
    expect(await settled(uploadImage(new Blob([tinyPng()], { type: 'image/png' }), 'a.png'))).toBe(429)
  })

  it('a login expires, and is forgotten', async () => {
    // Only Date is faked. Real timers go on running, so asynchronous calls that wait on them do
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn({ sandbox: false })
    const { token } = signIn(service, PHONE)
    expect((await api.userInformation()).code).toBe(200)
    vi.setSystemTime(Date.now() + TOKEN_TTL_MS + 1)
    expect(await settled(api.userInformation())).toBe(401)
    // This has to follow the refused call: `tokenUser` deletes an expired login when its token is
    // looked up, not when the time passes.
    expect(service.state.tokens.has(token)).toBe(false)
  })

  it('sign-in remembers no codes and callers past their time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') })
    const service = useStandIn({ sandbox: false })
    for (let i = 0; i < 20; i++) await api.app_get_phone_code({ phone: `1390001${String(i).padStart(4, '0')}` })
    expect(authState(service.state).codes.size).toBe(20)
    vi.setSystemTime(Date.now() + 25 * 60 * 60 * 1000)
    // The sizes are read after one more request, for a number not among the first twenty. The
    // single entry left in each map belongs to it, and those from 25 hours earlier are gone.
    await api.app_get_phone_code({ phone: '13900020000' })
    const g = authState(service.state)
    expect([g.codes.size, g.phoneSends.size, g.clientSends.size]).toEqual([1, 1, 1])
  })
})

describe('the payment notification address', () => {
  it.each([
    ['a long address of another site', `https://evil.example/${big(30_000)}`, false],
    ['another path of this service', 'http://127.0.0.1:5180/api/other', false],
    ['the notification path with a query', 'http://127.0.0.1:5180/api/aliPayCallBack/appTradeNotify?x=1', false],
    ['the notification address', 'http://127.0.0.1:5180/api/aliPayCallBack/appTradeNotify', true],
  ])('of a payment is its own, given %s', async (_n, returnUrl, taken) => {
    const service = useStandIn({ sandbox: false })
    signIn(service, PHONE)
    const orderNo = (await api.createOrder<string>(publicOrder)).data
    const args = (await api.createPayment<{ prepayArgs: string }>({ orderNo, payType: 'ALI_APP_PAY', returnUrl })).data
      .prepayArgs
    const notifyUrl = new URLSearchParams(args).get('notify_url')
    // An accepted address must come back unchanged. For a refused one only the path is compared,
    // which leaves the origin of the replacement open.
    if (taken) expect(notifyUrl).toBe(returnUrl)
    else expect(new URL(notifyUrl!).pathname).toBe('/api/aliPayCallBack/appTradeNotify')
    // Holds for the 30,000-character address too, so a refused address may not survive in any
    // other field of the arguments.
    expect(args.length).toBeLessThan(2000)
  })
})

describe('closing accounts', () => {
  /** Everything the service keeps, counted: entries of every list, map and set, and the length of every text. */
  function footprint(s: Service): number {
    // Objects already visited count as 0 the second time, which stops endless recursion on cycles
    // and counts shared objects once.
    const seen = new Set<unknown>()
    const count = (v: unknown): number => {
      if (typeof v === 'string') return v.length
      // Tested before the general object branch, which would otherwise walk the bytes one by one
      // and add 0 for each.
      if (v instanceof Uint8Array) return v.byteLength
      if (!v || typeof v !== 'object' || seen.has(v)) return 0
      seen.add(v)
      // An entry counts 1 plus its key and value: a map from 'ab' to 'cde' gives 1 + 2 + 3 = 6.
      // Numbers count 0, so an advancing clock offset does not look like growth.
      if (v instanceof Map) return [...v].reduce((sum, [k, x]) => sum + 1 + count(k) + count(x), 0)
      if (v instanceof Set || Array.isArray(v)) return [...v].reduce((sum: number, x) => sum + 1 + count(x), 0)
      return Object.values(v).reduce((sum: number, x) => sum + count(x), 0)
    }
    const { journal: _journal, seq: _seq, ...kept } = s.state
    return count(kept)
  }

  /** A test number fills its account (question, AI chat, orders, payment, refund, supplement, reduction, upload) and cancels it. */
  async function fillAndCancel(s: Service, phone: string): Promise<void> {
    const { user } = signIn(s, phone)
    // On later cycles the same phone number signs in again after its account was cancelled, and
    // must find none of the questions asked before.
    expect((await api.historyQuestion<{ total: number }>({ currentPage: 1, pageSize: 10 })).data.total).toBe(0)
    const retentionId = (await api.sendFunds<number>({ ...lead, userPhone: phone })).data
    await api.chatForRetentionWithContextCache({ retentionId, content: lead.content })
    const unpaid = (await api.createOrder<string>({ ...publicOrder, userPhone: phone })).data
    await api.createPayment({ orderNo: unpaid, payType: 'WX_APP_PAY', returnUrl: '' })
    // the reduction is granted only once the order has stayed unpaid for its trigger time
    commodityState(s.state).clockOffsetMs += 24 * 3_600_000
    expect((await api.triggerMarkdown<boolean>({ priceReductionBehaviourType: 3 })).data).toBe(true)
    const paid = paidOrder(s, user.id)
    const key = await uploadImage(new Blob([tinyPng()], { type: 'image/png' }), 'a.png')
    const entityId = (await api.orderInfo<{ orderId: number }>({ orderNo: paid.orderNo })).data.orderId
    await api.reimburse({
      entityId,
      remarks: '律师接单后一直没有回复我的问题，等了很久也联系不上，所以申请退款。',
      reasonEnum: 'NO_ORDER_RECEIVED',
      fileList: [key],
    })
    // A second paid order carries the supplement, apart from the one that has a refund application
    // open.
    const other = paidOrder(s, user.id)
    await api.creatAppendOrder({ originalOrderNo: other.orderNo, payChannel: 'WX', userSourceType: 'ANDROID' })
    await api.cancelAccount()
  }

  it('leaves nothing behind: cancel cycles of one number do not grow the service', async () => {
    const service = useStandIn({ sandbox: false })
    await fillAndCancel(service, '13000000001')
    // the first cycle may create the stores of the route groups; nothing of the person stays in them
    const afterOne = footprint(service)
    for (let i = 0; i < 5; i++) await fillAndCancel(service, '13000000001')
    // Equality, not an upper limit: even one leftover entry or string per cycle would show after
    // five more rounds.
    expect(footprint(service)).toBe(afterOne)
    expect(
      service.state.users.size +
        service.state.retentions.length +
        service.state.orders.length +
        service.state.payments.length,
    ).toBe(0)
  })
})
