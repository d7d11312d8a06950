import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker, type PickedImage } from '@/platform/native/imagePicker'
import { setDialler } from '@/platform/native/dialler'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import type { Order } from '../../../server/state'
import {
  answerDialog,
  buttonByText,
  mountAt,
  ORDER_ROUTES,
  placeOrder,
  sandboxCall,
  settle,
} from '../../../test/orders'
import { pickRefusal, windowText } from './useRefund'
import { tinyPng } from '../../../test/pictures'

let service: Service
let userId: number

function setup(): void {
  service = useStandIn()
  userId = signIn(service, '13700009001').user.id
}

const dialled: string[] = []
// Numbers are recorded instead of dialled, and the list is emptied in place because the tests hold
// the same array.
beforeEach(() => {
  dialled.length = 0
  setDialler((phone) => void dialled.push(phone))
})
afterEach(() => {
  setImagePicker(null)
  setDialler(null)
})

const PNG = [...tinyPng()]
/**
 * The type stays image/png whatever the bytes are, so a picture can have an acceptable name and
 * still be refused for its content.
 */
function picture(name: string, bytes: number[] = PNG): PickedImage {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' })
  return { name, type: blob.type, size: blob.size, blob, previewUrl: `blob:local/${name}` }
}

/**
 * A closed dialog may stay in the document with display: none, so only a visible one counts;
 * without one the result is undefined.
 */
const dialogTitle = () =>
  document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__header')?.textContent?.trim()
const sheetOpen = () => !!document.querySelector<HTMLElement>('.refund:not([style*="display: none"])')
/**
 * Gives each picture as "status:text" without the × of its remove button, so an uploaded one with
 * no text reads "success:".
 */
const entries = () =>
  [...document.querySelectorAll<HTMLElement>('.refund__image')].map(
    (e) => `${e.dataset.status}:${e.textContent?.replace('×', '').trim()}`,
  )
const sheet = () => document.querySelector<HTMLElement>('.refund')!

async function openDetail(order: Order): Promise<void> {
  await mountAt(ORDER_ROUTES, `/pagesD/orderDetail/orderDetail?orderNumber=${order.orderNo}`)
}

/**
 * Reaches the sheet the way a user does, through the confirmed question, so the order must be one
 * that may be refunded.
 */
async function openSheet(order: Order): Promise<void> {
  await openDetail(order)
  buttonByText('申请退款').click()
  await settle()
  answerDialog(true)
  await settle()
  expect(sheetOpen()).toBe(true)
}

function typeRemarks(text: string): void {
  const area = sheet().querySelector('textarea')!
  area.value = text
  // Setting the value from code fires no event; without this one the component would not learn of
  // the text.
  area.dispatchEvent(new Event('input'))
}

describe('refund entry', () => {
  it.each([
    ['服务中', 4, '律师正在赶来路上。。', '联系律师'],
    ['已完成', 5, '律师正在赶来路上。。', '联系律师'],
    ['待接单', 3, '别忙退款，律师快到了', '继续等待'],
  ] as const)('an order %s that may be refunded asks first', async (_label, stage, title, cancelText) => {
    setup()
    // Only the order at stage 3 has no lawyer yet. Its cancel button therefore just keeps waiting,
    // while the other two rows dial lawyer 1001.
    const o = placeOrder(service, userId, {
      stage,
      lawyerId: stage === 3 ? null : 1001,
      acceptTime: stage === 3 ? null : Date.now(),
    })
    await openDetail(o)
    buttonByText('申请退款').click()
    await settle()
    expect(dialogTitle()).toBe(title)
    expect(document.querySelector('.van-dialog__cancel')?.textContent?.trim()).toBe(cancelText)
    answerDialog(false)
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(dialled).toEqual(cancelText === '联系律师' ? ['13900001001'] : [])
    // Declining is not final: the same button asks again, and confirming then opens the sheet.
    buttonByText('申请退款').click()
    await settle()
    answerDialog(true)
    await settle()
    expect(sheetOpen()).toBe(true)
  })

  it.each([
    ['退款', 6],
    ['已取消', 2],
  ] as const)('an order %s gets neither dialog nor sheet even when the service allows it', async (_label, stage) => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId, { stage })
    await openDetail(o)
    // The prepared answer allows the refund, so the missing dialog and sheet can only come from
    // the order's stage.
    await sandboxCall(service, '/next', { operation: 'orderInfo', code: 200, data: { refund: true, status: null } })
    buttonByText('申请退款').click()
    await settle()
    expect(dialogTitle()).toBeUndefined()
    expect(toasts).toEqual([])
    expect(sheetOpen()).toBe(false)
  })

  // A status type selects its own text; with no status at all the toast falls back to the window
  // text, here for 2 minutes.
  it.each([
    [{ type: 0 }, '退款已在审核中，请耐心等待'],
    [{ type: 2 }, '当前订单已经提交过退款申请，请联系客服处理。'],
    [null, windowText(2)],
  ])('no refund possible with status %j: %s', async (status, text) => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId)
    await openDetail(o)
    await sandboxCall(service, '/next', { operation: 'orderInfo', code: 200, data: { refund: false, status } })
    buttonByText('申请退款').click()
    await settle()
    expect(toasts.map((t) => t.text)).toEqual([text])
  })

  it("the window toast takes the service's minutes once they arrived", async () => {
    setup()
    const toasts = collectToasts()
    // Set before the screen mounts, so the page can fetch the 15 minutes before the tap. An order
    // paid just now is still inside that window and gets the toast.
    await sandboxCall(service, '/orders/refund-window', { minutes: 15 })
    const o = placeOrder(service, userId, { payTime: Date.now() })
    await openDetail(o)
    buttonByText('申请退款').click()
    await settle()
    expect(toasts.map((t) => t.text)).toEqual(['付款15分钟后，订单完成24h小时内可以申请退款'])
  })
})

describe('evidence pictures', () => {
  // The size limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more is refused.
  // The ending is matched with its case and its dot, so "a.JPG" and "png" fail, and one bad file
  // refuses a pick whose other files are fine.
  it.each([
    [[{ name: 'a.jpg', size: 5_242_880 }], null],
    [
      [
        { name: 'a.png', size: 1 },
        { name: 'b.jpg', size: 2 },
      ],
      null,
    ],
    [[{ name: 'a.jpg', size: 5_242_881 }], '请上传小于5M图片'],
    [
      [
        { name: 'a.png', size: 1 },
        { name: 'b.jpeg', size: 2 },
      ],
      '请上传png/jpg格式图片',
    ],
    [[{ name: 'a.JPG', size: 1 }], '请上传png/jpg格式图片'],
    [[{ name: 'png', size: 1 }], '请上传png/jpg格式图片'],
  ])('a pick of %j: %s', (files, refusal) => {
    expect(pickRefusal(files)).toBe(refusal)
  })

  it('uploads one after another, each marked done a second after its answer; a refused file is marked and the next goes on', async () => {
    setup()
    const o = placeOrder(service, userId)
    await openSheet(o)
    vi.useFakeTimers()
    // The second file has a valid name but only four meaningless bytes, so it passes the check of
    // the pick and is refused during its upload.
    setImagePicker(async () => [picture('one.png'), picture('two.png', [1, 2, 3, 4]), picture('three.png')])
    sheet().querySelector<HTMLButtonElement>('[aria-label="上传图片"]')!.click()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(entries()).toEqual(['uploading:上传中', 'uploading:上传中', 'uploading:上传中'])
    // Three pictures fill the sheet, so the add button is gone; it returns below once one is
    // removed.
    expect(sheet().querySelector('[aria-label="上传图片"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(999)
    expect(entries()[0]).toBe('uploading:上传中')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The first picture is marked at 1000 ms and the refusal shows at once, without a second of
    // its own. The third upload then starts and is marked at 2000 ms.
    expect(entries().slice(0, 2)).toEqual(['success:', 'failed:请上传png/jpg格式图片'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(entries()).toEqual(['success:', 'failed:请上传png/jpg格式图片', 'success:'])

    // the failed entry blocks the application until it is removed; then a new one can be added
    typeRemarks('律'.repeat(30))
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(2000)
    // The 30 characters meet the minimum and 2000 ms outlast the delay before sending, so only the
    // failed entry can be holding the application back.
    expect(journal(service, 'reimburse')).toHaveLength(0)
    sheet().querySelectorAll<HTMLButtonElement>('.refund__remove')[1].click()
    await settle()
    expect(entries()).toHaveLength(2)
    expect(sheet().querySelector('[aria-label="上传图片"]')).toBeTruthy()
  })

  it('drops the whole pick when one file is refused', async () => {
    setup()
    const toasts = collectToasts()
    const o = placeOrder(service, userId)
    await openSheet(o)
    // The first file would pass alone; the empty list below shows that a pick is taken whole or
    // not at all.
    setImagePicker(async () => [picture('a.png'), picture('b.jpeg')])
    sheet().querySelector<HTMLButtonElement>('[aria-label="上传图片"]')!.click()
    await settle()
    expect(entries()).toEqual([])
    expect(toasts.map((t) => t.text)).toEqual(['请上传png/jpg格式图片'])
  })
})

describe('refund submission', () => {
  // Leaves an open sheet with two uploaded pictures: they take about a second each, one after the
  // other, which 2100 ms cover. Fake timers stay on for the caller, which has to advance them
  // itself.
  async function readySheet(): Promise<Order> {
    setup()
    const o = placeOrder(service, userId)
    await openSheet(o)
    vi.useFakeTimers()
    setImagePicker(async () => [picture('one.png'), picture('two.png')])
    sheet().querySelector<HTMLButtonElement>('[aria-label="上传图片"]')!.click()
    await vi.advanceTimersByTimeAsync(2100)
    await settle()
    return o
  }

  // Length is counted in UTF-16 units: 29 plain characters fall one short, while 15 emoji of two
  // units each make exactly 30 and pass.
  it.each([
    ['律'.repeat(29), '退款原因不低30字', 0],
    ['😀'.repeat(15), null, 1],
  ])('an explanation of %j', async (remarks, toast, sent) => {
    await readySheet()
    const toasts = collectToasts()
    typeRemarks(remarks)
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    if (toast) expect(toasts.map((t) => t.text)).toEqual([toast])
    expect(journal(service, 'reimburse')).toHaveLength(sent)
  })

  it('two quick taps send one application about a second after the first', async () => {
    const o = await readySheet()
    const toasts = collectToasts()
    typeRemarks('律师接单后一直没有回复我的问题，等了很久也联系不上，所以申请退款。')
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(100)
    buttonByText('确定', sheet()).click()
    // This reaches 950 ms after the first tap, and the next advance 1050 ms. Had the second tap at
    // 100 ms restarted the wait, nothing would be sent before about 1100 ms and the check for one
    // application would fail.
    await vi.advanceTimersByTimeAsync(850)
    expect(journal(service, 'reimburse')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    const sent = journal(service, 'reimburse')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({
      reasonEnum: 'NO_ORDER_RECEIVED',
      fileList: [expect.stringMatching(/^sys_admin\//), expect.stringMatching(/^sys_admin\//)],
    })
    expect(toasts.map((t) => t.text)).toEqual(['申请成功'])
    expect(sheetOpen()).toBe(false)
    // The placed order is the service's own record, so its stage shows the change made there.
    expect(o.stage).toBe(6)
    await settle()
    expect(document.querySelector('.detail__refund')?.textContent).toContain('状态：审核中')
  })

  // Both moments lie inside the wait of about a second, the later one shortly before its end, so
  // closing has to cancel a submission that is already pending.
  it.each([
    ['"取消"', 'cancel', 500],
    ['the close icon', 'close', 900],
  ])('%s during the wait after "确定" closes the sheet and files nothing', async (_n, how, after) => {
    await readySheet()
    typeRemarks('律'.repeat(30))
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(after)
    if (how === 'cancel') buttonByText('取消', sheet()).click()
    else sheet().querySelector<HTMLButtonElement>('.refund__close')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(journal(service, 'reimburse')).toHaveLength(0)
    // opened again, the application is sent once
    buttonByText('申请退款').click()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    answerDialog(true)
    await settle()
    // Nothing is typed again: the explanation entered before closing is still there and long
    // enough to be sent.
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(journal(service, 'reimburse')).toHaveLength(1)
  })

  it('"确定" while a picture is still uploading waits for it, then sends it with the others', async () => {
    setup()
    const o = placeOrder(service, userId)
    await openSheet(o)
    vi.useFakeTimers()
    setImagePicker(async () => [picture('one.png'), picture('two.png')])
    sheet().querySelector<HTMLButtonElement>('[aria-label="上传图片"]')!.click()
    await vi.advanceTimersByTimeAsync(0)
    typeRemarks('律'.repeat(30))
    buttonByText('确定', sheet()).click()
    // The uploads finish one after another at about 2000 ms, and the wait of a second before
    // sending starts only then. The journal is therefore empty here and has its entry by 3100 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(journal(service, 'reimburse')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    const sent = journal(service, 'reimburse')
    expect(sent).toHaveLength(1)
    expect((sent[0].body as { fileList: string[] }).fileList).toHaveLength(2)
  })

  it('a refusal shows its text and keeps what was typed and picked', async () => {
    await readySheet()
    const toasts = collectToasts()
    // Prepares a refusal for the next application only; the later try is answered normally.
    await sandboxCall(service, '/next', { operation: 'reimburse', code: 400, msg: '该订单暂不支持退款' })
    typeRemarks('律'.repeat(30))
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(toasts.map((t) => t.text)).toEqual(['该订单暂不支持退款'])
    expect(sheetOpen()).toBe(true)
    expect(entries()).toHaveLength(2)
    expect(sheet().querySelector('textarea')!.value).toBe('律'.repeat(30))
    // 500 ms later another try is accepted
    await vi.advanceTimersByTimeAsync(500)
    buttonByText('确定', sheet()).click()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    // The journal records the refused application too, so two entries mean one refusal and one
    // retry.
    expect(journal(service, 'reimburse')).toHaveLength(2)
  })

  it('closes only by "取消" or its close icon, not by a tap outside; a picture that cannot be drawn leaves no broken picture', async () => {
    setup()
    const o = placeOrder(service, userId)
    await openSheet(o)
    document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!.click()
    await settle()
    expect(sheetOpen()).toBe(true)

    setImagePicker(async () => [picture('one.png')])
    sheet().querySelector<HTMLButtonElement>('[aria-label="上传图片"]')!.click()
    await settle()
    const img = () => sheet().querySelector('.refund__image img')
    expect(img()).not.toBeNull()
    // The error event is fired by hand to act as a preview that fails to load. Only the image
    // element goes; the entry stays in the list.
    img()!.dispatchEvent(new Event('error'))
    await settle()
    expect(img()).toBeNull()
    expect(sheet().querySelectorAll('.refund__image')).toHaveLength(1)

    buttonByText('取消', sheet()).click()
    await settle()
    expect(sheetOpen()).toBe(false)
  })
})
