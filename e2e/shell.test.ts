import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, journal, launchBrowser, phoneContext, sandbox, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('app shell', () => {
  it('opens on the ask-lawyer tab, switches tabs, pushes a screen and reports its launch', async () => {
    await sandbox('/journal/clear', {})
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const outside: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http')) outside.push(r.url())
    })
    await page.goto(`${baseUrl()}/?userDistinctId=ud-42&timeStamp=1766440000&h5ocpcurl=https%3A%2F%2Fland.example%2Fa%2Fb`)

    const tabbar = page.locator('nav.tabbar')
    await expect.poll(() => tabbar.locator('button').allInnerTexts()).toEqual(['首页', '问律师', '找律师', '我的'])
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('问律师')
    expect(await tabbar.locator('[aria-current="page"]').innerText()).toBe('问律师')
    await screenshot(page, 'shell-ask-lawyer')

    await expect.poll(async () => (await journal('userAddre')).length).toBe(1)
    const ops = (await journal()).map((e) => e.operation)
    expect(ops.indexOf('get_upgrade')).toBeLessThan(ops.indexOf('buryingPoint'))
    expect(ops.indexOf('buryingPoint')).toBeLessThan(ops.indexOf('userAddre'))

    const [upgrade] = await journal('get_upgrade')
    expect(upgrade.path).toBe('/api/app/android/getUpgradeVersion/default-android')
    expect(upgrade.headers).toMatchObject({
      token: 'Bearer',
      channelcode: 'default-android',
      'app-version': '1.0.4',
      linkurl: 'pages/askLawyer/askLawyer',
      h5ocpcurl: 'https://land.example/a/b',
      ocpc_source: '0',
      uniqueid: '',
    })
    const [jump] = await journal('buryingPoint')
    expect(jump.encrypted).toBe(true)
    expect(jump.body).toEqual({ userDistinctId: 'ud-42', timeStamp: '1766440000' })
    const [device] = await journal('recordAccessDeviceInfo')
    expect(device.encrypted).toBe(true)
    expect(device.body).toMatchObject({ channelCode: 'default-android', deviceType: 'ANDROID', userSourceType: 'MINI' })
    expect(String(device.body.deviceId)).toMatch(/^[0-9a-f]{32}$/)

    await tabbar.getByText('我的').click()
    await expect.poll(() => page.locator('.page-view:visible h1').first().innerText()).toBe('我的')
    expect(page.url()).toContain('#/pages/self/self')

    // a pushed screen through the page stack, then the browser's back button
    await page.evaluate(() => {
      window.history.pushState({}, '', '#/probe')
    })
    await page.goBack()
    await tabbar.getByText('首页').click()
    expect(await tabbar.locator('[aria-current="page"]').innerText()).toBe('首页')
    await screenshot(page, 'shell-home')
    expect(outside).toEqual([])
    await context.close()
  })
})
