import { describe, expect, it } from 'vitest'
import { api, ServiceFailure, uploadImage } from '@/common/service'
import { removeKey } from '@/common/keys'
import { signIn, useStandIn } from '../../test/harness'
import type { Service } from '../app'
import type { Order } from '../state'
import { tinyJpeg, tinyPng } from '../../test/pictures'

/**
 * Gives code and msg of a ServiceFailure, so a test can compare both; other errors pass through,
 * and a call that succeeds is an error too.
 */
async function refusal(call: Promise<unknown>): Promise<{ code?: number; msg?: string }> {
  try {
    await call
  } catch (e) {
    if (e instanceof ServiceFailure) return { code: e.code, msg: e.msg }
    throw e
  }
  throw new Error('the call was not refused')
}

/**
 * Shared by all tests of the file, so order numbers run on as KT1, KT2 and so on, and do not
 * repeat.
 */
let n = 0
/**
 * Stores a paid order waiting for a lawyer. Its payment lies 600,000 ms (10 minutes) back, past
 * the 2-minute refund window, so a refund is possible unless a test overrides payTime.
 */
function order(service: Service, userId: number, fields: Partial<Order> = {}): Order {
  const o: Order = {
    orderNo: `KT${++n}`,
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
    ...fields,
  }
  service.state.orders.push(o)
  // The very object held in the state is returned, so o.stage later shows what the routes did to
  // it.
  return o
}

/**
 * Sandbox failures come back as ok: false with an error text and do not throw, so a caller that
 * ignores the result will not notice one.
 */
async function sandbox(service: Service, path: string, body: unknown): Promise<{ ok: boolean; error?: string }> {
  const res = await service.fetch(
    new Request(`http://localhost/__sandbox${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { ok: boolean; error?: string }
}

const PNG = [...tinyPng()]
const JPG = [...tinyJpeg()]
/**
 * Pads the given bytes with zeros up to size. An undefined size falls back to the length of head;
 * a size smaller than head would throw.
 */
const picture = (head: number[], size = head.length) => {
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return new Blob([bytes])
}

/**
 * Has to be at least 30 characters long, or each application would stop at the length check. It
 * has 33.
 */
const REMARKS = '律师接单后一直没有回复我的问题，等了很久也联系不上，所以申请退款。'
const detail = async (orderNo: string) => (await api.orderInfo<Record<string, unknown>>({ orderNo })).data

describe('order life on the stand-in', () => {
  it('lists own orders newest first, twenty to a page, by stage and by payment', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700010001')
    // 22 paid orders plus one unpaid make 23 of the user's own: two pages of 20, with 3 on the
    // second. If the order of user 999 leaked in, that page would hold 4.
    for (let i = 0; i < 22; i++) order(service, user.id)
    order(service, user.id, { stage: 1, payTime: null })
    order(service, 999)
    const page = (p: number, stage: number | null, isPayOrder = false) =>
      api.possessionsOrder<{ content: Array<{ orderNo: string; stage: string }>; totalPages: number }>({
        currentPage: p,
        pageSize: 20,
        queryCondition: { userId: null, stage, isPayOrder },
      })
    const all = (await page(1, null)).data
    expect(all.totalPages).toBe(2)
    // The list is the stored sequence reversed, not sorted by createTime, so the unpaid order
    // pushed last comes first.
    expect(all.content[0].stage).toBe('待支付')
    expect((await page(2, null)).data.content).toHaveLength(3)
    expect((await page(1, 1)).data.content.map((o) => o.stage)).toEqual(['待支付'])
    expect((await page(1, null, true)).data.content.some((o) => o.stage === '待支付')).toBe(false)
    // 9 is not a key of STAGE_LABELS, and an unknown stage is refused rather than answered with an
    // empty list.
    expect((await refusal(page(1, 9))).code).toBe(400)
    removeKey('token')
    expect((await refusal(page(1, null))).code).toBe(401)
  })

  it('an accepted order has a lawyer and a number; it ends once, and is bought again once completed', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700010002')
    const o = order(service, user.id)
    expect(await refusal(api.inquirylyPhone({ code: o.orderNo }))).toEqual({ code: 400, msg: '律师尚未接单' })
    // Service can be ended from stage 4 only, and this order is still at 3.
    expect(await refusal(api.overServe({ orderNo: o.orderNo }))).toMatchObject({ code: 400 })
    expect((await sandbox(service, '/orders/accept', { orderNo: o.orderNo, lawyerId: 1002 })).ok).toBe(true)
    expect(await detail(o.orderNo)).toMatchObject({
      stage: '服务中',
      lawyerId: 1002,
      lawyerName: '李若宁',
      expertiseAreas: ['劳资纠纷', '工伤赔偿'],
    })
    // The number is 1390000 followed by the lawyer id in four digits, here 13900001002.
    expect((await api.inquirylyPhone<string>({ code: o.orderNo })).data).toMatch(/^1\d{10}$/)
    expect(await refusal(api.encorePay({ orderNo: o.orderNo }))).toMatchObject({ code: 400 })
    await api.overServe({ orderNo: o.orderNo })
    expect(o.stage).toBe(5)
    // Buying again copies the completed order under a new number with payment and acceptance
    // cleared. The price of 99 carries over, but the lawyer does not, as orderType is 2.
    const again = (await api.encorePay<string>({ orderNo: o.orderNo })).data
    const fresh = (
      await api.possessionsOrder<{ content: Array<Record<string, unknown>> }>({
        currentPage: 1,
        pageSize: 20,
        queryCondition: { userId: null, stage: 1, isPayOrder: false },
      })
    ).data.content
    expect(fresh).toEqual([expect.objectContaining({ orderNo: again, stage: '待支付', buyAgain: true, price: 99 })])
  })

  // Each row spoils one field of an otherwise valid application, so the message can come from that
  // check alone.
  it.each([
    ['a short explanation', { remarks: '太短了' }, '退款原因不低30字'],
    ['no picture', { fileList: [] }, '至少上传一张图片'],
    ['four pictures', { fileList: ['a', 'b', 'c', 'd'] }, '最多上传三张图片'],
    ["another user's picture", { fileList: ['sys_admin/user1/AVATAR_IMG/1.png'] }, '图片无效，请重新上传'],
    ['an unknown reason', { reasonEnum: 'BORED' }, '参数无效：reasonEnum'],
  ])('a refund with %s is refused', async (_n, fields, msg) => {
    const service = useStandIn()
    const { user } = signIn(service, '13700010003')
    const o = order(service, user.id)
    const key = await uploadImage(picture(PNG), 'a.png')
    const { orderId } = await detail(o.orderNo)
    expect(
      await refusal(
        api.reimburse({
          entityId: orderId,
          remarks: REMARKS,
          reasonEnum: 'NO_ORDER_RECEIVED',
          fileList: [key],
          ...fields,
        }),
      ),
    ).toEqual({ code: 400, msg })
    // The stage moves to 6 only after every check has passed, so a refused application leaves the
    // order as it was.
    expect(o.stage).toBe(3)
  })

  it('a refund naming the same picture twice is refused; two pictures are taken', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700010006')
    const o = order(service, user.id)
    const one = await uploadImage(picture(PNG), 'a.png')
    const two = await uploadImage(picture(PNG), 'b.png')
    const { orderId } = await detail(o.orderNo)
    const apply = (fileList: string[]) =>
      api.reimburse({ entityId: orderId, remarks: REMARKS, reasonEnum: 'NO_ORDER_RECEIVED', fileList })
    expect(await refusal(apply([one, one]))).toEqual({ code: 400, msg: '请勿重复上传同一张图片' })
    expect(o.stage).toBe(3)
    // Both uploads are still usable here, because pictures are marked as used only when an
    // application is accepted.
    await apply([one, two])
    expect((await detail(o.orderNo)).fileList).toEqual([one, two])
  })

  it('a refund opens after the window, is reviewed, and can be withdrawn only while under review', async () => {
    const service = useStandIn()
    const { user } = signIn(service, '13700010004')
    // Paid just now, so the 2-minute window is still closed and the detail record says refund:
    // false.
    const o = order(service, user.id, { payTime: Date.now() })
    const key = await uploadImage(picture(JPG), 'a.jpg')
    const { orderId, refund } = await detail(o.orderNo)
    expect(refund).toBe(false)
    const apply = () =>
      api.reimburse({ entityId: orderId, remarks: REMARKS, reasonEnum: 'WAITING_TOO_LONG', fileList: [key] })
    expect((await refusal(apply())).msg).toBe('付款2分钟后才可申请退款')
    // Moves the payment 3 minutes back, past the 2-minute limit, without any waiting.
    await sandbox(service, '/orders/paid-ago', { orderNo: o.orderNo, minutesAgo: 3 })
    expect((await detail(o.orderNo)).refund).toBe(true)
    await apply()
    expect(await detail(o.orderNo)).toMatchObject({
      stage: '退款',
      orderStatus: 4,
      status: { type: 0 },
      refund: false,
      reasonType: { name: '等待时间太长' },
      fileList: [key],
    })
    expect((await refusal(apply())).msg).toBe('当前订单已经提交过退款申请')

    const { refundApplyId } = await detail(o.orderNo)
    await api.cancelRefundApply({ refundApplyId })
    // Withdrawing restores the stage held before the application, here 3. A withdrawn application
    // no longer counts as current, so status is null and a new one may be made.
    expect(await detail(o.orderNo)).toMatchObject({ stage: '待接单', status: null, refund: true })

    await apply()
    // Without backToStage a refused order stays at the refund stage, which is why 退款 is still
    // expected below.
    await sandbox(service, '/orders/refund', { orderNo: o.orderNo, decision: 'refuse', reason: '服务已完成' })
    const refused = await detail(o.orderNo)
    expect(refused).toMatchObject({ stage: '退款', status: { type: 2 }, refuseRemarks: '服务已完成' })
    expect(refused.refundAuditTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The id is read again after the second application, which got a new one; the first id would
    // give 404 as withdrawn.
    expect(await refusal(api.cancelRefundApply({ refundApplyId: refused.refundApplyId }))).toEqual({
      code: 400,
      msg: '退款申请已审核，无法取消',
    })
  })

  // Size pads the file with zeros, so a bare signature can be tried at a plausible length. The
  // limit is inclusive: 5,242,880 bytes pass and one more is refused.
  it.each([
    ['a png', PNG, 100, 200],
    ['a jpg of exactly 5 MB', JPG, 5 * 1024 * 1024, 200],
    ['a jpg one byte over 5 MB', JPG, 5 * 1024 * 1024 + 1, 400],
    ['a gif', [0x47, 0x49, 0x46, 0x38], 100, 400],
    ['a 3-byte file with a jpg signature', [0xff, 0xd8, 0xff], 3, 400],
    ['a bare png signature', PNG.slice(0, 8), 100, 400],
    [
      'a png signature followed by a web page',
      [...PNG.slice(0, 8), ...new TextEncoder().encode('<html><script>alert(1)</script></html>')],
      undefined,
      400,
    ],
    ['a jpg without a frame header', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 100, 400],
  ])('the upload takes %s', async (_n, head, size, code) => {
    const service = useStandIn()
    signIn(service, '13700010005')
    // The file is named x.png even for jpg bytes, and the 5 MB jpg is still accepted, so the name
    // does not have to match the content.
    const result = await uploadImage(picture(head, size), 'x.png').then(
      () => 200,
      (e: ServiceFailure) => e.code,
    )
    expect(result).toBe(code)
  })
})
