// In an open tab, the address of a screen typed into the address bar is followed (not rewritten to
// the ask tab), and back returns to where the person was.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext } from './browser'
import { signInBySms } from './users'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000, interval: 100 })

it('typing the settings address into the open tab opens settings above the ask tab; back returns', async () => {
  const user = await signInBySms(`1374${String(Date.now()).slice(-7)}`)
  const context = await phoneContext(browser)
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('kelmora:token', JSON.stringify(t))
      localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
    },
    [user.token, user.userInfo] as const,
  )
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/`)
  const visible = (route: string) => page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')
  await poll(() => visible('pages/askLawyer/askLawyer').count()).toBe(1)
  // the same document: only the address's hash changes, as when it is typed into the bar
  await page.goto(`${baseUrl()}/#/pagesD/setUp/setUp`)
  await poll(() => visible('pagesD/setUp/setUp').count()).toBe(1)
  expect(new URL(page.url()).hash).toBe('#/pagesD/setUp/setUp')
  await page.goBack()
  await poll(() => visible('pages/askLawyer/askLawyer').count()).toBe(1)
  await page.goto(`${baseUrl()}/#/pages/self/self`)
  await poll(() => visible('pages/self/self').count()).toBe(1)
  await context.close()
})
