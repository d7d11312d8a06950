// The in-app upgrade on a phone: a forced offer learnt at one launch and shown at the next on the
// ask-lawyer tab, "立即更新" through download, saving and the browser's install fallback; and an
// optional offer that the user can dismiss.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  baseUrl,
  journal,
  launchBrowser,
  pageAtRest,
  phoneContext,
  sandbox,
  screenshot,
  shownAfterAppTimers,
} from './browser'
import { maskToken } from '../server/sandbox'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterEach(async () => {
  // the stand-in is shared with the other browser tests: leave no offer behind
  await sandbox('/upgrade', {})
})
afterAll(async () => {
  await browser?.close()
})

function poll<T>(fn: () => T | Promise<T>, timeout = 20_000) {
  return expect.poll(fn, { timeout, interval: 100 })
}

function askPage(page: Page): Locator {
  return page.locator('.page-view[data-route="pages/askLawyer/askLawyer"]')
}

/** The stored device keys, as the app reads them. */
async function deviceKeys(page: Page, names: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {}
    for (const k of keys) {
      const raw = localStorage.getItem(`kelmora:${k}`)
      out[k] = raw === null ? undefined : JSON.parse(raw)
    }
    return out
  }, names)
}

/** Names of the files in a directory of the browser's private file system; [] when it is missing. */
async function savedPackages(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (dirPath) => {
    let dir = await navigator.storage.getDirectory()
    try {
      for (const part of dirPath.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part)
    } catch {
      return []
    }
    const names: string[] = []
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names.sort()
  }, path)
}

/** Waits until no finite animation (popup and mask transitions, toast fades) is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

/** Texts of the toasts on screen (the loading indicator included). */
function toastTexts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible .van-toast__text').allInnerTexts()
}

describe('app upgrade', () => {
  it('shows a forced upgrade learnt at the last launch, cannot be dismissed, and falls back to the system installer', async () => {
    const channel = 'e2e-upgrade-forced'
    const version = '2.3.0'
    const { downloadUrl } = await sandbox<{ downloadUrl: string }>('/upgrade', {
      version,
      forceUpgradeFlg: true,
      content: '1、新增视频咨询\n\n2、修复支付页偶发空白\n   \n3、优化启动速度',
      channelCode: channel,
    })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const launchUrl = `${baseUrl()}/?devsim=1&simChannelCode=${channel}`
    await page.goto(launchUrl)

    // first launch: the offer is learnt from the service, but the tab had already loaded
    await poll(() => deviceKeys(page, ['isUpgrade']).then((k) => k.isUpgrade)).toBe(true)
    expect(
      await deviceKeys(page, [
        'isUpgrade',
        'isForceUpgrade',
        'upgrade_version',
        'upgrade_content',
        'upgrade_downloadUrl',
      ]),
    ).toEqual({
      isUpgrade: true,
      isForceUpgrade: true,
      upgrade_version: version,
      upgrade_content: '1、新增视频咨询\n\n2、修复支付页偶发空白\n   \n3、优化启动速度',
      upgrade_downloadUrl: downloadUrl,
    })
    const popup = askPage(page).locator('.upgrade')
    expect(await popup.isVisible()).toBe(false)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(true)

    // second launch: the ask-lawyer tab opens the forced popup at once
    await page.reload()
    await poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.upgrade__title').innerText()).toBe('发现新版本')
    expect(await popup.locator('.upgrade__version').innerText()).toBe(`v${version}`)
    expect(await popup.locator('.upgrade__label').innerText()).toBe('更新内容：')
    expect(await popup.locator('.upgrade__item').allInnerTexts()).toEqual([
      '1、新增视频咨询',
      '2、修复支付页偶发空白',
      '3、优化启动速度',
    ])
    expect(await popup.locator('.upgrade__close').count()).toBe(0)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'upgrade-forced')

    // a tap on the mask does nothing
    await page.touchscreen.tap(20, 20)
    await page.clock.runFor(500)
    await pageAtRest(page)
    expect(await popup.isVisible()).toBe(true)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(false)

    // "立即更新": signed address, download, saved under the version's name, then the browser has no installer
    await sandbox('/journal/clear', {})
    await popup.getByRole('button', { name: '立即更新' }).click()
    await poll(() => toastTexts(page)).toContain('安装失败，请手动安装')
    await poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'upgrade-forced-install-fallback')
    const signed = await journal('getOssExpireUrlV2')
    expect(signed.map((e) => e.body.objectName)).toEqual([downloadUrl])
    const stem = downloadUrl.slice(downloadUrl.lastIndexOf('/') + 1).replace(/\.apk$/, '')
    expect(await savedPackages(page, '_doc/app_updates')).toEqual([`${stem}.apk`])
    expect(await popup.isVisible()).toBe(true)

    // the popup stays, so the user can try again: the new download replaces the file of that version
    await poll(() => toastTexts(page)).toEqual([])
    await popup.getByRole('button', { name: '立即更新' }).click()
    await poll(() => toastTexts(page)).toContain('安装失败，请手动安装')
    expect(await savedPackages(page, '_doc/app_updates')).toEqual([`${stem}.apk`])
    expect(await popup.isVisible()).toBe(true)
    await context.close()
  })

  /** Sets an optional offer for its own channel and launches twice, so the offer is known from start-up. */
  async function launchWithOptionalOffer(
    channel: string,
    version: string,
  ): Promise<{ page: Page; close(): Promise<void> }> {
    await sandbox('/upgrade', { version, forceUpgradeFlg: false, content: '', channelCode: channel })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}`)
    await poll(() => deviceKeys(page, ['isUpgrade']).then((k) => k.isUpgrade)).toBe(true)
    expect(await deviceKeys(page, ['isForceUpgrade', 'upgrade_version'])).toEqual({
      isForceUpgrade: false,
      upgrade_version: version,
    })
    await page.reload()
    await poll(() => page.locator('nav.tabbar').isVisible()).toBe(true)
    // the mounted ask tab: from then on the tab bar takes taps
    await poll(() => askPage(page).count()).toBe(1)
    return { page, close: () => context.close() }
  }

  it('does not show an optional upgrade on the ask-lawyer tab', async () => {
    const { page, close } = await launchWithOptionalOffer('e2e-upgrade-optional-ask', '1.0.5')
    await page.clock.runFor(1000)
    await pageAtRest(page)
    expect(await askPage(page).locator('.upgrade').isVisible()).toBe(false)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(true)
    await close()
  })

  it('offers an optional upgrade on the home tab, and its close icon dismisses it until the next show', async () => {
    // an older version text counts as an offer too
    const version = '1.0.3'
    const { page, close: closeContext } = await launchWithOptionalOffer('e2e-upgrade-optional-home', version)
    const tabbar = page.locator('nav.tabbar')
    const popup = page.locator('.page-view[data-route="pages/index/index"] .upgrade')
    await tabbar.getByText('首页').click()
    await poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.upgrade__title').innerText()).toBe('发现新版本')
    expect(await popup.locator('.upgrade__version').innerText()).toBe(`v${version}`)
    expect(await popup.locator('.upgrade__item').allInnerTexts()).toEqual([
      '1、优化了用户体验',
      '2、增加了新功能',
      '3、修复了已知bug',
    ])
    expect(await tabbar.isVisible()).toBe(false)
    const close = popup.getByRole('button', { name: '关闭' })
    expect(await close.isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'upgrade-optional')

    // the 28 px icon answers touches 8 px beyond its edge, a 44 px target
    const icon = (await close.boundingBox())!
    const onIcon = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.upgrade__close')),
      [icon.x - 7, icon.y + icon.height + 7],
    )
    expect([icon.width, icon.height, onIcon]).toEqual([28, 28, true])

    await close.click()
    await poll(() => popup.isVisible()).toBe(false)
    await poll(() => tabbar.isVisible()).toBe(true)
    expect(await deviceKeys(page, ['isUpgrade'])).toEqual({ isUpgrade: false })
    await settled(page)
    await screenshot(page, 'upgrade-optional-dismissed')

    // the home tab asks the service at every show, so the offer comes back
    await tabbar.getByText('问律师').click()
    await tabbar.getByText('首页').click()
    await poll(() => popup.isVisible()).toBe(true)
    expect(await deviceKeys(page, ['isUpgrade'])).toEqual({ isUpgrade: true })
    await closeContext()
  })

  it('a forced upgrade stays on top of a lawyer-accepted popup due 15 s later, and cannot be got around', async () => {
    const channel = 'e2e-upgrade-over-popups'
    const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`
    await sandbox('/channel', { code: channel, productCodeList: ['KM-TEL-30'] })
    const context = await phoneContext(browser)
    const page = await context.newPage()
    // the page's clock runs on as usual until the test moves it past the 15 s
    await page.clock.install()
    await page.goto(`${baseUrl()}/?devsim=1&simChannelCode=${channel}&simGeetest=success&simPhone=${phone}`)

    // a signed-in user asks for a telephone consultation: the tab checks the progress 15 s later
    const link = page.getByText('立即电话咨询律师')
    await shownAfterAppTimers(page, link)
    await link.click()
    await poll(() => page.evaluate(() => localStorage.getItem('kelmora:token')), 15_000).toMatch(/^"\S+"$/)
    const token = String(await page.evaluate(() => JSON.parse(localStorage.getItem('kelmora:token') ?? '""')))
    // the sign-in sheet has gone and the link takes the next tap
    await poll(() => page.locator('.login-sheet:visible').count()).toBe(0)
    await settled(page)
    await link.click()
    await shownAfterAppTimers(page, page.locator('.page-view:visible .goods__button'))
    await sandbox('/user-status', { phone, progress: 'STAY_CONSULTATION' })
    const ownChecks = async () =>
      (await journal('userStatus')).filter((e) => e.headers.token === maskToken(`Bearer ${token}`)).length
    const checksBefore = await ownChecks()

    // meanwhile the home tab learns of a forced upgrade
    await sandbox('/upgrade', {
      version: '9.0.0',
      forceUpgradeFlg: true,
      content: '1、重要安全更新',
      channelCode: channel,
    })
    await page.locator('nav.tabbar').getByText('首页').click()
    const upgrade = page.locator('.page-view[data-route="pages/index/index"] .upgrade')
    await poll(() => upgrade.isVisible()).toBe(true)
    await poll(() => page.locator('nav.tabbar').isVisible()).toBe(false)

    // the lawyer-accepted popup comes due and does not open over it
    await page.clock.runFor(17_000)
    await poll(ownChecks).toBeGreaterThan(checksBefore)
    expect(await page.locator('[data-popup="ladingBill"]:visible').count()).toBe(0)
    expect(await page.locator('.paying:visible, .login-sheet:visible, [data-popup]:visible').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'upgrade-forced-over-popups')

    // no way round it: the mask and the corners do nothing, the popup stays and the tab bar stays hidden
    for (const [x, y] of [
      [20, 20],
      [370, 820],
      [195, 830],
    ] as const)
      await page.touchscreen.tap(x, y)
    await page.keyboard.press('Escape')
    // nothing is to happen: give any closing animation its time on the page's clock, then look
    await page.clock.runFor(500)
    await settled(page)
    expect(await upgrade.isVisible()).toBe(true)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(false)
    const topAtCentre = await page.evaluate(() => Boolean(document.elementFromPoint(195, 422)?.closest('.upgrade')))
    expect(topAtCentre).toBe(true)
    await context.close()
  }, 90_000)
})
