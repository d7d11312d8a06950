import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeCashier } from '@/platform/native/cashier'
import { currentRoute, parseRecordParam, reLaunch, topPage } from '@/platform/pageStack/pageStack'
import { isAppendOfferPending } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { payThroughCashier, sheetAmount, shownSheet } from '../../../test/popups'
import {
  answerDialog,
  applyRefund,
  buttonByText,
  mountAt,
  ORDER_ROUTES,
  placeOrder,
  sandboxCall,
  settle,
} from '../../../test/orders'
import { tinyPng } from '../../../test/pictures'
import { detailActions, type OrderDetailRecord } from './useOrderDetail'

/**
 * Both are replaced by setup, so a mounted test has to call it before it places an order or reads
 * the journal.
 */
let service: Service
let userId: number

function setup(): void {
  service = useStandIn()
  userId = signIn(service, '13700009101').user.id
}

afterEach(closeCashier)

/**
 * A function rather than a value, because relaunching or reloading redraws the page and the text
 * must be read afresh. It gives '' while no detail is drawn.
 */
const text = () => document.querySelector('.detail')?.textContent ?? ''
const open = (orderNo: string) => mountAt(ORDER_ROUTES, `/pagesD/orderDetail/orderDetail?orderNumber=${orderNo}`)

describe('order detail actions', () => {
  // The columns are stage, orderStatus, acceptTime, hasAddedAmount, then the expected links and
  // buttons. The two "待接单" rows differ only in hasAddedAmount, which takes 'append' away; the two
  // "退款" rows differ only in acceptTime, which decides whether 'cancelRefund' is offered.
  it.each([
    ['待支付', 1, '', false, ['applyRefund'], ['cancelOrder', 'pay']],
    ['待接单', 3, '', false, ['applyRefund'], ['append', 'service']],
    ['待接单', 3, '', true, ['applyRefund'], ['service']],
    ['服务中', 3, 't', false, ['applyRefund'], ['endService', 'callLawyer']],
    ['退款', 4, 't', false, ['cancelRefund'], ['service']],
    ['退款', 4, '', false, [], ['service']],
    ['已完成', 3, 't', false, ['applyRefund'], []],
    ['已取消', 2, '', false, ['applyRefund'], []],
  ])('%s, orderStatus %s, acceptTime "%s", raised %s', (stage, orderStatus, acceptTime, raised, links, buttons) => {
    const o: OrderDetailRecord = { orderNo: 'KM1', stage, orderStatus, acceptTime, hasAddedAmount: raised }
    expect(detailActions(o)).toEqual({ links, buttons })
  })
})

describe('order detail', () => {
  it('shows no lawyer block before a lawyer accepted, and the whole lawyer afterwards', async () => {
    setup()
    const o = placeOrder(service, userId)
    await open(o.orderNo)
    expect(document.querySelector('.detail__lawyer')).toBeNull()
    expect(text()).toContain('￥118.80')

    await sandboxCall(service, '/orders/accept', { orderNo: o.orderNo, lawyerId: 1001 })
    // The order was accepted on the service's side only, so the page has to be opened again to
    // load the lawyer.
    reLaunch(`/pagesD/orderDetail/orderDetail?orderNumber=${o.orderNo}`)
    await settle()
    const lawyer = document.querySelector('.detail__lawyer')!
    expect(lawyer.textContent).toContain('张明远')
    // The areas form one comma-separated string because the page joins the service's list when the
    // record arrives.
    expect(lawyer.textContent).toContain('擅长：婚姻家庭,债权债务,合同纠纷')
    expect(lawyer.textContent).toContain('平台处理案件：2386件')
    buttonByText('查看主页 ›').click()
    await settle()
    expect(currentRoute()).toBe('pagesC/lawyerDetais/lawyerDetais')
    // The order record travels encoded in the query. Only these fields are compared, so the record
    // may carry others.
    expect(parseRecordParam(topPage()!.query.lawyerDetail)).toMatchObject({
      lawyerId: 1001,
      orderNo: o.orderNo,
      rating: 4.7,
    })
  })

  it('copies the order number', async () => {
    setup()
    const toasts = collectToasts()
    const copied: string[] = []
    // Collects the written text instead of using a real clipboard; configurable lets the property
    // be defined again later.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void copied.push(t) },
    })
    const o = placeOrder(service, userId)
    await open(o.orderNo)
    document.querySelector<HTMLButtonElement>('.detail__copy')!.click()
    await settle()
    expect(copied).toEqual([o.orderNo])
    expect(toasts.map((t) => t.text)).toEqual(['复制成功'])
  })

  it('shows a refund under review with its reason and attachments, and a refused one with the refusal', async () => {
    setup()
    const o = placeOrder(service, userId)
    await sandboxCall(service, '/orders/accept', { orderNo: o.orderNo })
    await applyRefund(o.orderNo)
    await open(o.orderNo)
    // Read through a function so that the same checks work on the block drawn after the relaunch.
    const review = () => document.querySelector('.detail__refund')!.textContent!
    expect(review()).toContain('状态：审核中')
    expect(review()).toContain('退款原因：等待时间太长')
    // The review time belongs to a decided refund only. After the refusal below the block shows
    // that time and the refusal's reason, and the user's own reason is gone.
    expect(review()).not.toContain('审核时间')
    expect(buttonByText('取消退款')).toBeTruthy()
    document.querySelector<HTMLButtonElement>('.detail__thumbs button')!.click()
    await settle()
    expect(document.querySelector('.van-image-preview')).toBeTruthy()

    await sandboxCall(service, '/orders/refund', {
      orderNo: o.orderNo,
      decision: 'refuse',
      reason: '通话记录显示律师已提供服务',
    })
    reLaunch(`/pagesD/orderDetail/orderDetail?orderNumber=${o.orderNo}`)
    await settle()
    expect(review()).toContain('状态：审核未通过')
    expect(review()).toContain('审核时间：')
    expect(review()).toContain('未通过原因：通话记录显示律师已提供服务')
    expect(review()).not.toContain('退款原因')
  })

  it('"立即支付" accepts one tap per 2 s; after paying the order is reloaded with "支付成功"', async () => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId, { stage: 1, payTime: null })
    await open(o.orderNo)
    // Faked after the page has loaded and before the first tap, so the 2 s window that this tap
    // opens can be crossed by advancing the clock. Other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    buttonByText('立即支付').click()
    await settle()
    expect(sheetAmount()).toBe('¥99')
    document.querySelector<HTMLButtonElement>('.paying__close')!.click()
    await settle()
    // This tap falls inside the window of the first one, so the closed sheet must not come back.
    // The search is limited to the page's own block.
    buttonByText('立即支付', document.querySelector('.detail')!).click()
    await settle()
    expect(shownSheet()).toBeNull()

    await vi.advanceTimersByTimeAsync(2000)
    buttonByText('立即支付', document.querySelector('.detail')!).click()
    await settle()
    await payThroughCashier('确认支付')
    // The page does not wait for its reload after a payment, so the new status is polled for.
    await vi.waitFor(() => expect(document.querySelector('.detail__status')?.textContent).toBe('待接单'))
    expect(toasts.map((t) => t.text)).toContain('支付成功')
    // Paying from the detail must also leave the append offer waiting in the store.
    expect(isAppendOfferPending()).toBe(true)
  })

  it('"取消订单" cancels without asking and reloads', async () => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId, { stage: 1, payTime: null })
    await open(o.orderNo)
    buttonByText('取消订单').click()
    await settle()
    // The placed order is the service's own record, so its stage shows directly that the
    // cancellation arrived.
    expect(o.stage).toBe(2)
    expect(document.querySelector('.detail__status')?.textContent).toBe('已取消')
    expect(toasts.map((t) => t.text)).toEqual(['取消成功'])
    // One request opened the page and the second is the reload after cancelling.
    expect(journal(service, 'orderInfo')).toHaveLength(2)
  })

  it('without an order number says so instead of loading', async () => {
    setup()
    await mountAt(ORDER_ROUTES, '/pagesD/orderDetail/orderDetail')
    expect(document.querySelector('.frame__error')?.textContent).toContain('订单信息有误')
    expect(journal(service, 'orderInfo')).toHaveLength(0)
  })

  it.each([
    ['HTTP 500', { httpStatus: 500 }, '网络错误'],
    ['a body that is not JSON', { fault: 'notJson' }, '网络错误'],
    ['a refusal', { code: 500, msg: '订单查询失败' }, '订单查询失败'],
    ['a dropped connection', { fault: 'drop' }, '网络错误'],
  ])('a first load failing by %s shows what failed and a retry that loads the order', async (_n, answer, detail) => {
    setup()
    const o = placeOrder(service, userId)
    // Prepared before the page opens, so the first load gets the failure. It is used up by that
    // load, and the retry receives the real order.
    await sandboxCall(service, '/next', { operation: 'orderInfo', ...answer })
    await open(o.orderNo)
    const failure = document.querySelector('.load-failure')!
    expect(failure.textContent).toContain('加载失败，请稍后重试')
    expect(failure.textContent).toContain(detail)
    // With nothing loaded yet, the failure state stands in place of the detail instead of beside
    // it.
    expect(document.querySelector('.detail')).toBeNull()
    buttonByText('重新加载').click()
    await settle()
    expect(document.querySelector('.load-failure')).toBeNull()
    expect(text()).toContain(o.orderNo)
  })

  it('leaves out an attachment whose address cannot be signed, and keeps the page when a reload fails', async () => {
    setup()
    const o = placeOrder(service, userId)
    await sandboxCall(service, '/orders/accept', { orderNo: o.orderNo })
    const { api, uploadImage } = await import('@/common/service')
    const png = () => new Blob([tinyPng()], { type: 'image/png' })
    // Two attachments are uploaded so that one can fail to be signed while the other is still
    // drawn.
    const keys = [await uploadImage(png(), 'a.png'), await uploadImage(png(), 'b.png')]
    const { orderId } = (await api.orderInfo<{ orderId: number }>({ orderNo: o.orderNo })).data
    await api.reimburse({
      entityId: orderId,
      remarks: '律师一直没有联系我，我等了很久也没有任何回复，所以申请退款。',
      reasonEnum: 'WAITING_TOO_LONG',
      fileList: keys,
    })
    // One of the two signing requests uses up this refusal, which is why one picture is left now
    // and both are drawn on the next load.
    await sandboxCall(service, '/next', { operation: 'getOssExpireUrlV2', code: 403, msg: '无权查看该图片' })
    await open(o.orderNo)
    const thumbs = () =>
      [...document.querySelectorAll<HTMLImageElement>('.detail__thumbs img')].map((i) => i.getAttribute('src'))
    expect(thumbs()).toHaveLength(1)
    expect(thumbs()[0]).toBeTruthy()

    // the next load draws both; then a reload that fails changes nothing
    reLaunch(`/pagesD/orderDetail/orderDetail?orderNumber=${o.orderNo}`)
    await settle()
    expect(thumbs()).toHaveLength(2)
    const before = text()
    // Only the reload is made to fail; the cancellation of the refund itself goes through and
    // triggers it.
    await sandboxCall(service, '/next', { operation: 'orderInfo', httpStatus: 500 })
    buttonByText('取消退款').click()
    await settle()
    answerDialog(true)
    await settle()
    // Proves that the failing reload took place. Without this check an unchanged page could simply
    // mean that no reload was sent.
    expect(journal(service, 'orderInfo').at(-1)?.code).toBe(500)
    expect(thumbs()).toHaveLength(2)
    expect(text()).toBe(before)
    expect(document.querySelector('.load-failure')).toBeNull()
  })
})
