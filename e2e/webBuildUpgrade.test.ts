// The web build in a browser offers no Android package: a forced offer for its channel, and one an
// earlier build had stored, never show, and the app stays usable.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterEach(async () => {
  await sandbox('/upgrade', {})
})
afterAll(async () => {
  await browser?.close()
})

describe('the web build and Android upgrades', () => {
  it('asks for none, shows none after a reload, and the tabs work', async () => {
    // a plain browser has no channel component: it is the channel "default-android"
    await sandbox('/upgrade', {
      version: '9.9.0',
      forceUpgradeFlg: true,
      content: '1、重要安全更新',
      channelCode: 'default-android',
    })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('问律师')
    // what an earlier build had stored: the forced offer
    await page.evaluate(() => {
      const put = (k: string, v: unknown) => localStorage.setItem(`kelmora:${k}`, JSON.stringify(v))
      put('isUpgrade', true)
      put('isForceUpgrade', true)
      put('upgrade_version', '9.9.0')
      put('upgrade_content', '1、重要安全更新')
      put('upgrade_downloadUrl', 'sys_admin/app/APK/kelmora-9.9.0.apk')
    })
    await sandbox('/journal/clear', {})
    await page.reload()
    const tabbar = page.locator('nav.tabbar')
    await expect.poll(() => tabbar.isVisible()).toBe(true)
    const visibleRoute = () => page.locator('.page-view:visible').first().getAttribute('data-route')
    await tabbar.getByText('首页').click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await tabbar.getByText('我的').click()
    await expect.poll(visibleRoute).toBe('pages/self/self')
    await expect.poll(async () => (await journal('userAddre')).length).toBeGreaterThan(0)
    expect(await journal('get_upgrade')).toEqual([])
    expect(await page.locator('.upgrade:visible').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('kelmora:isUpgrade'))).toBe('false')
    await screenshot(page, 'web-build-no-upgrade')
    await context.close()
  })
})
