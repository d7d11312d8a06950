// Every dialog of the app is found by its role and its name: the settings' three dialogs (Vant's
// dialog names itself by its title's text, an aria-labelledby that points at no element), the
// login sheet, the payment sheet and the sandbox cashier. An unnamed dialog on screen fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext } from './browser'
import { signInBySms, userWithQuestion } from './users'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000, interval: 100 })
let seq = 0
const phoneNo = () => `1371${String(Date.now() + seq++).slice(-7)}`

async function open(
  user: { token: string; userInfo: Record<string, unknown> } | null,
  path: string,
  keys: Record<string, unknown> = {},
): Promise<Page> {
  const context = await phoneContext(browser)
  const stored = user ? { token: user.token, userInfo: user.userInfo, ...keys } : keys
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
  }, stored)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}${path}`)
  return page
}

/** The names of the dialogs on screen, as the accessibility tree gives them ("" for an unnamed one). */
async function dialogNames(page: Page): Promise<string[]> {
  const names: string[] = []
  for (const d of await page.getByRole('dialog').all()) {
    if (!(await d.isVisible())) continue
    const first = (await d.ariaSnapshot()).split('\n')[0]
    names.push(/^- dialog(?: "(.*)")?/.exec(first)?.[1] ?? '')
  }
  return names
}

/** Opens a dialog by a tap and finds it by its role and name; no other dialog on screen is unnamed. */
async function findsDialog(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  await tap()
  await poll(() => dialogNames(page)).toContain(name)
  expect(await page.getByRole('dialog', { name, exact: true }).isVisible()).toBe(true)
  expect((await dialogNames(page)).filter((n) => !n)).toEqual([])
}

describe('every dialog has a name', () => {
  it('the settings dialogs', async () => {
    const user = await signInBySms(phoneNo())
    const page = await open(user, '/#/pagesD/setUp/setUp')
    const screen = page.locator('.page-view[data-route="pagesD/setUp/setUp"]')
    await poll(() => screen.getByText('退出登录').isVisible()).toBe(true)
    const cancel = async () => {
      await page.getByRole('dialog').locator('visible=true').getByRole('button', { name: '取消' }).click()
      await poll(() => page.getByRole('dialog').locator('visible=true').count()).toBe(0)
    }
    await findsDialog(page, () => screen.getByRole('button', { name: '退出登录' }).click(), '确认退出登录吗？')
    await cancel()
    await findsDialog(
      page,
      () => screen.getByRole('button', { name: '注销' }).click(),
      '注销后无法恢复，确认要注销嘛？',
    )
    await cancel()
    await findsDialog(page, () => screen.getByText('昵称').first().click(), '设置昵称')
    await page.context().close()
  })

  it("the ask tab's login sheet, the payment sheet and the sandbox cashier", async () => {
    const page = await open(null, '/?simGeetest=absent')
    const ask = page.locator('.page-view[data-route="pages/askLawyer/askLawyer"]')
    await poll(() => ask.locator('.qbar textarea').isVisible()).toBe(true)
    await ask.locator('.qbar textarea').fill('公司拖欠我三个月工资，我该怎么维权？')
    await findsDialog(page, () => ask.locator('.qbar__send').click(), '登录')
    await page.context().close()

    const user = await userWithQuestion(phoneNo())
    const buyer = await open(user, '/', {
      isLocation: true,
      lzcityData: { name: '杭州市', code: '330100', province: '330000' },
    })
    const tab = buyer.locator('.page-view[data-route="pages/askLawyer/askLawyer"]')
    await poll(() => tab.getByText('立即电话咨询律师').isVisible()).toBe(true)
    await tab.getByText('立即电话咨询律师').click()
    const offer = tab.locator('.goods__offer').locator('visible=true')
    await poll(() => offer.count()).toBe(1)
    const names = async () => dialogNames(buyer)
    await offer.click()
    await poll(() => buyer.locator('.paying__body').locator('visible=true').count()).toBe(1)
    await poll(names).toHaveLength(1)
    expect((await names())[0]).not.toBe('')
    await findsDialog(buyer, () => buyer.locator('.paying__submit').locator('visible=true').click(), '模拟支付')
    await buyer.context().close()
  })
})
