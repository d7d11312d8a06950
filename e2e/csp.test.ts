/*
 * Checks that the built app works under its content security policy and that the policy really
 * stops things. Console messages about the policy are collected from before the first load. The
 * list must be empty once the app is idle, and only then does the test provoke two violations, so
 * the order of the two halves matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('content security policy of the built app', () => {
  it('the app runs under it, and an injected script or an outside call goes nowhere', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    await page.goto(`${baseUrl()}/?devsim=1`)
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('问律师')
    // the entry screen, its styles, fonts and pictures all came under the policy
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'csp-ask-lawyer')
    expect(refused).toEqual([])

    const injected = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.body.appendChild(s)
      // Another loopback address still counts as a foreign origin. Both outcomes become strings,
      // so a refusal does not reject the whole evaluation.
      const outside = await fetch('http://127.0.0.2:9/steal').then(
        () => 'sent',
        () => 'blocked',
      )
      return { ran: (window as Window & { __injected?: boolean }).__injected === true, outside }
    })
    expect(injected).toEqual({ ran: false, outside: 'blocked' })
    // A dead port would also give "blocked"; the directive names in the messages show that the
    // policy was the cause.
    expect(refused.some((t) => t.includes('script-src'))).toBe(true)
    expect(refused.some((t) => t.includes('connect-src'))).toBe(true)
    await context.close()
  })
})
