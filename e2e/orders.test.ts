// An order's life on a phone: paid from the ask tab, waiting, accepted, ended, bought again; and a
// refund with two evidence pictures, refused by the reviewer and shown with the reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot } from './browser'
import { userWithQuestion } from './users'

interface StandInOrder {
  orderNo: string
  stage: number
}

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Retries fn until the chained matcher passes, for 20 s by default; the waits for the
 * price-raising offer and for the uploads pass shorter limits.
 */
function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

/**
 * Starts the browser already signed in: userWithQuestion supplies the token and user, and an init
 * script writes them to localStorage before the app's own scripts run. The script runs again on
 * each page load, so a reload would restore the same login. The caller owns the returned context
 * and has to close it.
 */
async function signedInPage(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const { token, userInfo } = await userWithQuestion(phone)
  const context = await phoneContext(browser)
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('kelmora:token', JSON.stringify(t))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
    },
    [token, userInfo] as const,
  )
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/?devsim=1`)
  return { context, page }
}

/**
 * The tests read index 0 as the latest order, relying on the sandbox listing the newest first.
 */
const orders = async (phone: string) => (await sandbox<{ orders: StandInOrder[] }>(`/orders?phone=${phone}`)).orders

/**
 * Adding visible=true skips a view of that route that is in the document but hidden, as a screen
 * left behind by navigation may be.
 */
const screen = (page: Page, route: string) => page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')
const list = (page: Page) => screen(page, 'pagesD/myOrder/myOrder')
const detail = (page: Page) => screen(page, 'pagesD/orderDetail/orderDetail')
const card = (page: Page, orderNo: string) => list(page).locator(`.card[data-order="${orderNo}"]`)

/** Waits until nothing is sliding or fading and no toast is up. */
async function settled(page: Page): Promise<void> {
  // Classes with these fragments sit on an element only while it enters or leaves, so a count of
  // zero means no such transition is running. Without this wait a screenshot could catch a
  // half-open sheet.
  await poll(() =>
    page.evaluate(() => document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]').length),
  ).toBe(0)
}

async function noToast(page: Page): Promise<void> {
  await poll(() => page.locator('.van-toast').locator('visible=true').count()).toBe(0)
}

/**
 * Takes the sheet as an argument because it opens both from the ask tab and from the order list.
 * It returns right after confirming, so the caller has to poll for the outcome.
 */
async function payInCashier(page: Page, sheet: Locator): Promise<void> {
  await poll(() => sheet.isVisible()).toBe(true)
  await sheet.locator('.paying__submit').click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await poll(() => cashier.isVisible()).toBe(true)
  await cashier.getByText('确认支付').click()
}

async function tab(page: Page, text: string): Promise<void> {
  await list(page).locator('.van-tab', { hasText: text }).click()
}

/** A small PNG of one colour, for the picker. */
function pngFile(path: string, rgb: [number, number, number]): void {
  // The picture is drawn as an SVG and rendered to PNG, so the upload gets a real image file. The
  // colour [230, 120, 60] becomes "rgb(230,120,60)".
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="100%" height="100%" fill="rgb(${rgb.join(',')})"/></svg>`
  writeFileSync(path, new Resvg(svg).render().asPng())
}

describe('orders', () => {
  it('a paid order waits, is accepted, ends its service and is bought again', async () => {
    // Takes the last eight digits of the time in milliseconds, so 1700000012345 gives 13500012345.
    // A number that changes from run to run keeps orders of earlier runs out of the lists compared
    // below.
    const phone = `135${String(Date.now()).slice(-8)}`
    const { context, page } = await signedInPage(phone)
    try {
      // pay from the ask tab; the list opens on "待接单" with the order
      await page.getByText('立即咨询').first().click()
      await payInCashier(page, page.locator('.paying__body').locator('visible=true'))
      // The stage in the address is that of the order just paid, 3, which the checks below find
      // under the tab labelled 待接单.
      await poll(() => page.url()).toContain('#/pagesD/myOrder/myOrder?stage=3')
      const [paid] = await orders(phone)
      expect(paid.stage).toBe(3)
      await poll(() => card(page, paid.orderNo).isVisible()).toBe(true)
      expect(await list(page).locator('.van-tab--active').innerText()).toBe('待接单')
      const waiting = await card(page, paid.orderNo).innerText()
      expect(waiting).toContain('待分配律师：律师预计在一分后接单')
      expect(waiting).toContain('追加金额')
      // the price-raising offer follows a payment; put it aside
      await poll(() => page.getByText('再想想').locator('visible=true').count(), 10_000).toBe(1)
      await page.getByText('再想想').locator('visible=true').click()
      await settled(page)
      await noToast(page)
      await screenshot(page, 'orders-1-waiting')

      // a lawyer accepts; the "服务中" tab shows the lawyer
      expect((await sandbox('/orders/accept', { orderNo: paid.orderNo, lawyerId: 1001 })).ok).toBe(true)
      await tab(page, '服务中')
      await poll(() => card(page, paid.orderNo).innerText()).toContain('解答律师：张明远')
      expect(await card(page, paid.orderNo).innerText()).toContain('擅长：婚姻家庭,债权债务,合同纠纷')
      await settled(page)
      await screenshot(page, 'orders-2-in-service')

      // the detail shows the lawyer block
      await card(page, paid.orderNo).locator('.card__line').first().click()
      await poll(() => detail(page).locator('.detail__lawyer').isVisible()).toBe(true)
      expect(await detail(page).locator('.detail__lawyer').innerText()).toContain('平台处理案件：')
      await settled(page)
      await screenshot(page, 'orders-3-detail-lawyer')
      await page.goBack()

      // end the service from the card
      await poll(() => card(page, paid.orderNo).isVisible()).toBe(true)
      await card(page, paid.orderNo).getByRole('button', { name: '结束服务' }).click()
      await poll(() => page.getByText('结束成功').isVisible()).toBe(true)
      // The message alone would not show that the service recorded the end, so the sandbox is
      // asked too: stage 5 is the ended order.
      await poll(async () => (await orders(phone))[0].stage).toBe(5)
      await tab(page, '已完成')
      await poll(() => card(page, paid.orderNo).locator('.card__status').innerText()).toBe('已完成')
      await noToast(page)
      await screenshot(page, 'orders-4-completed')

      // buy again: a new order, paid through the same sheet, waiting under "待接单"
      await card(page, paid.orderNo).getByRole('button', { name: '再来一单' }).click()
      const sheet = list(page).locator('.paying__body')
      await poll(() => sheet.isVisible()).toBe(true)
      expect(await sheet.locator('.paying__amount').innerText()).toBe('¥99')
      await payInCashier(page, sheet)
      // The new order comes first with stage 3 and the ended one keeps 5, so index 0 now means the
      // new order rather than the one paid at the start.
      await poll(async () => (await orders(phone)).map((o) => o.stage)).toEqual([3, 5])
      const [again] = await orders(phone)
      await poll(() => list(page).locator('.van-tab--active').innerText()).toBe('待接单')
      await poll(() => card(page, again.orderNo).locator('.card__again').isVisible()).toBe(true)
      // Checks that the tag does not stick out of its line on the right, with a tolerance of 1 px.
      // For a line starting at 16 with width 358 the edge is 374, so a tag ending at 375 passes
      // and one ending at 376 fails. boundingBox gives null for an invisible element, hence the
      // visibility poll first.
      const tag = await card(page, again.orderNo).locator('.card__again').boundingBox()
      const line = await card(page, again.orderNo).locator('.card__line--tagged').boundingBox()
      expect(tag!.x + tag!.width).toBeLessThanOrEqual(line!.x + line!.width + 1)
      await poll(() => page.getByText('再想想').locator('visible=true').count(), 10_000).toBe(1)
      await page.getByText('再想想').locator('visible=true').click()
      await settled(page)
      await noToast(page)
      await screenshot(page, 'orders-5-bought-again')
    } finally {
      await context.close()
    }
  })

  it('a refund with two pictures is applied for, refused by the reviewer and shown with the reason', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'evidence-'))
    const pics = [join(dir, '合同截图.png'), join(dir, '聊天记录.png')]
    pngFile(pics[0], [230, 120, 60])
    pngFile(pics[1], [60, 140, 220])
    const phone = `134${String(Date.now()).slice(-8)}`
    const { context, page } = await signedInPage(phone)
    try {
      await page.getByText('立即咨询').first().click()
      await payInCashier(page, page.locator('.paying__body').locator('visible=true'))
      await poll(() => page.url()).toContain('#/pagesD/myOrder/myOrder?stage=3')
      const [paid] = await orders(phone)
      // The payment is moved five minutes into the past before the lawyer accepts, so the order
      // reaches the detail screen as one paid a while ago.
      await sandbox('/orders/paid-ago', { orderNo: paid.orderNo, minutesAgo: 5 })
      await sandbox('/orders/accept', { orderNo: paid.orderNo })
      await poll(() => page.getByText('再想想').locator('visible=true').count(), 10_000).toBe(1)
      await page.getByText('再想想').locator('visible=true').click()

      await tab(page, '服务中')
      await poll(() => card(page, paid.orderNo).isVisible()).toBe(true)
      await card(page, paid.orderNo).locator('.card__line').first().click()
      await poll(() => detail(page).getByRole('button', { name: '申请退款' }).isVisible()).toBe(true)

      // the service allows it: first a dialog that tries to keep the user
      await detail(page).getByRole('button', { name: '申请退款' }).click()
      await poll(() => page.locator('.van-dialog').locator('visible=true').innerText()).toContain(
        '律师正在赶来路上。。',
      )
      await settled(page)
      await screenshot(page, 'orders-6-refund-dialog')
      await page.locator('.van-dialog__confirm').locator('visible=true').click()

      const sheet = page.getByRole('dialog', { name: '申请退款' })
      await poll(() => sheet.isVisible()).toBe(true)
      await sheet.locator('.refund__reason').click()
      const picker = page.getByRole('dialog', { name: '选择退款原因' })
      await poll(() => picker.isVisible()).toBe(true)
      await settled(page)
      await picker.locator('.van-picker-column__item', { hasText: '律师服务太差' }).click()
      // The confirm button takes whatever the wheel has selected, so the test first waits for the
      // tapped reason to become the selected item.
      await poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('律师服务太差')
      await picker.locator('.van-picker__confirm').click()
      await poll(() => sheet.locator('.refund__reason').innerText()).toBe('律师服务太差')
      // The field asks for at least 30 characters; this text has 42, counting punctuation.
      await sheet
        .getByPlaceholder('请输入原因，不低于30个字')
        .fill('律师接单后只简单回复了两句，没有针对我的劳动合同问题给出任何具体建议，电话也打不通。')
      // Listening starts before the tap and is awaited after it. Started later, it could miss the
      // event and the test would wait until it timed out.
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByRole('button', { name: '上传图片' }).click()
      await (await chooser).setFiles(pics)
      await poll(() => sheet.locator('.refund__image[data-status="success"]').count(), 15_000).toBe(2)
      await settled(page)
      await screenshot(page, 'orders-7-refund-sheet')

      // "取消" during the second after "确定" files nothing (also on a small phone); opened again, it is all there
      await page.setViewportSize({ width: 320, height: 568 })
      await sheet.getByRole('button', { name: '确定' }).click()
      await pageAtRest(page)
      await sheet.getByRole('button', { name: '取消' }).click()
      await poll(() => sheet.isVisible()).toBe(false)
      // Runs the page's clock for 1.5 s, past the one-second delay, so a filing that 取消 failed to
      // stop would have been set off before the stage is read.
      await page.clock.runFor(1500)
      await pageAtRest(page)
      // Stage 4 is the accepted order, unchanged by the cancelled request. Looking it up by number
      // avoids relying on its place in the list.
      expect((await orders(phone)).find((o) => o.orderNo === paid.orderNo)?.stage).toBe(4)
      await detail(page).getByRole('button', { name: '申请退款' }).click()
      await page.locator('.van-dialog__confirm').locator('visible=true').click()
      await poll(() => sheet.isVisible()).toBe(true)
      // Both pictures must still count as uploaded without being chosen again.
      await poll(() => sheet.locator('.refund__image[data-status="success"]').count()).toBe(2)
      await settled(page)
      await screenshot(page, 'orders-7b-refund-sheet-reopened-320')
      await page.setViewportSize({ width: 390, height: 844 })
      await settled(page)

      // This time nothing cancels it, so the request goes out after the delay and the poll below
      // waits for the message.
      await sheet.getByRole('button', { name: '确定' }).click()
      await poll(() => page.getByText('申请成功').isVisible()).toBe(true)
      await poll(() => detail(page).locator('.detail__refund').innerText()).toContain('状态：审核中')
      expect(await detail(page).locator('.detail__refund').innerText()).toContain('退款原因：律师服务太差')
      await poll(() => detail(page).locator('.detail__thumbs img').count()).toBe(2)
      await noToast(page)
      await settled(page)
      await screenshot(page, 'orders-8-refund-under-review')

      // the reviewer refuses; the list's refund tab and the detail show why
      expect(
        (
          await sandbox('/orders/refund', {
            orderNo: paid.orderNo,
            decision: 'refuse',
            reason: '通话记录显示律师已提供完整服务',
          })
        ).ok,
      ).toBe(true)
      // The refund tab is opened after the decision was made, so the card found there is expected
      // to carry the refusal and its reason.
      await page.goBack()
      await tab(page, '退款')
      await poll(() => card(page, paid.orderNo).innerText()).toContain('未通过原因：通话记录显示律师已提供完整服务')
      expect(await card(page, paid.orderNo).innerText()).toContain('状态：审核未通过')
      await settled(page)
      await screenshot(page, 'orders-9-refused-card')
      await card(page, paid.orderNo).locator('.card__line').first().click()
      await poll(() => detail(page).locator('.detail__refund').innerText()).toContain(
        '未通过原因：通话记录显示律师已提供完整服务',
      )
      // The refund block can lie below the visible part of the screen; scrolling brings it into
      // the screenshot.
      await detail(page).locator('.detail__refund').scrollIntoViewIfNeeded()
      await settled(page)
      await screenshot(page, 'orders-10-refused-detail')

      // the attachments open in the previewer
      await detail(page).locator('.detail__thumbs button').nth(1).click()
      await poll(() => page.locator('.van-image-preview').locator('visible=true').count()).toBe(1)
      await settled(page)
      await screenshot(page, 'orders-11-preview')
    } finally {
      await context.close()
    }
  })
})
