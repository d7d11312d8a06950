// Short walks of a user through sheets: after a sheet closes, the page scrolls again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { sealEnvelope } from '../server/envelope'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function post<T>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** A user signed in by SMS over the wire, with a question of the last 24 hours. */
async function userWithQuestion(phone: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const seal = (data: unknown) => ({ bizData: sealEnvelope(data, DEFAULT_ENVELOPE_KEY) })
  await post('/api/h5/captcha/send_captcha/v2', seal({ phone }))
  const { code } = await sandbox<{ code: string }>(`/sms?phone=${phone}`)
  const login = await post<{ data: { authToken: string; userInfo: Record<string, unknown> } }>(
    '/api/app/android/login',
    seal({ phone, loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', captcha: code }),
  )
  const { authToken: token, userInfo } = login.data
  await post('/api/h5/retention/createRetention', {
    userPhone: phone, provinceCode: '330000', cityCode: '330100', content: '公司拖欠工资三个月不发怎么办', caseType: 3, channelCode: 'default',
  }, token)
  return { token, userInfo }
}

describe('walk: sheets give the page back', () => {
  it('the payment sheet opened on the ask tab leaves the page scrollable once closed', async () => {
    const phone = `135${String(Date.now()).slice(-8)}`
    const { token, userInfo } = await userWithQuestion(phone)
    const context = await phoneContext(browser)
    await context.addInitScript(([t, u]) => {
      localStorage.setItem('kelmora:token', JSON.stringify(t))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
    }, [token, userInfo] as const)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${baseUrl()}/`)
    const locked = () => page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))

    // the first opening mounts the sheet from its chunk
    await page.getByText('立即咨询').first().click()
    const sheet = page.locator('.paying__body')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await locked()).toBe(true)
    await page.locator('.paying__close').locator('visible=true').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(locked).toBe(false)
    await screenshot(page, 'walk-payment-sheet-closed')
    expect(errors).toEqual([])
    await context.close()
  })
})
