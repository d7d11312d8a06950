/*
 * Walks through the lawyer directory as a visitor without a stored session: from the home carousel
 * to a one-to-one consultation, and through the find-lawyer tab with its filters, paging and city
 * picker. The sandbox is told which city an IP lookup yields before any page opens, since the app
 * stores that city at launch and sends its code with the list requests. Screens are read through a
 * locator for whichever page view is visible, and the journal shows what was asked of the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, journal, launchBrowser, pageAtRest, phoneContext, sandbox, screenshot } from './browser'

let browser: Browser

// the launch stores the city of the IP location: Beijing for these journeys, Hangzhou again after them
beforeAll(async () => {
  browser = await launchBrowser()
  // This setting lives in the sandbox, not in a browser context, so it holds for both tests and
  // has to be put back afterwards.
  await sandbox('/ip-city', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
})
afterAll(async () => {
  await sandbox('/ip-city', { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' })
  await browser?.close()
})

/**
 * Looked up at each use, so it follows navigation: a constant made from it on one screen means the
 * next screen once that one is shown.
 */
const visible = (page: Page) => page.locator('.page-view:visible')
/**
 * Decoded, so that routes can be searched as plain text and the JSON in a parameter can be parsed.
 */
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The app opened on the ask tab, with Beijing stored as the city at launch, then switched to a tab. */
async function openOn(tabText: '首页' | '找律师'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/`)
  // The tab is tapped only after the city has been stored; an earlier tap could ask for lists
  // without it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelmora:cityData'))).toContain('110100')
  await page.locator('nav.tabbar').getByText(tabText).click()
  return { context, page }
}

/** Scrolls the visible screen to its bottom, where the next page of the list is asked for. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await pageAtRest(page)
  // Ends 1200 px above the bottom, so the next jump to the end is a real move again. Scrolling to
  // where the page already stands fires no scroll event.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 1200))
  await pageAtRest(page)
}

/**
 * Waits for images that are laid out; `offsetParent` is null inside a `display: none` screen, and
 * those are skipped. `complete` is also true for an image that failed, so this doesn't prove that
 * each one loaded.
 */
async function waitForImages(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].filter((i) => i.offsetParent).every((i) => i.complete))
}

describe('lawyer directory', () => {
  it('home → a carousel lawyer → detail → "电话咨询" → the one-to-one screen with the profile', async () => {
    const { context, page } = await openOn('首页')
    const home = visible(page)
    await home.locator('.home-sift__lawyer').first().waitFor()
    // The pattern asks for a character that isn't a space: the element alone could be there before
    // its name is.
    await home.locator('.home-featured__name strong').filter({ hasText: /\S/ }).waitFor()
    expect(await home.locator('.home-bar__text').innerText()).toBe('北京市')
    expect(await page.locator('.frame__nav:visible').count()).toBe(0)
    await home.locator('.home-review').nth(2).waitFor()
    await waitForImages(page)
    await screenshot(page, 'directory-home')
    await page.evaluate(() => window.scrollTo(0, 900))
    await pageAtRest(page)
    await screenshot(page, 'directory-home-more')
    await page.evaluate(() => window.scrollTo(0, 0))

    // the carousel turns by itself: the lawyer is taken from the page on screen, once the scroll back to
    // the top has been drawn (pages away from the screen are not laid out and have no text to read)
    const pages = home.locator('.home-sift__page')
    // Gives the index of the carousel page whose left edge lies in the left half of the window. At
    // a width of 390, pages at -390, 0 and 390 give index 1. The -1 allows for rounding, and the
    // result is -1 when no page qualifies, as in the middle of a turn.
    const onScreen = () =>
      pages.evaluateAll((all) =>
        all.findIndex((p) => {
          const r = p.getBoundingClientRect()
          return (
            r.left >= -1 &&
            r.left < innerWidth / 2 &&
            p.querySelector<HTMLElement>('.home-sift__name strong')!.innerText !== ''
          )
        }),
      )
    let shown = -1
    // The assignment inside the poll keeps the index that passed. Asking again afterwards could
    // name another page, as the carousel may have turned.
    await expect.poll(async () => (shown = await onScreen())).toBeGreaterThanOrEqual(0)
    const lawyer = pages.nth(shown).locator('.home-sift__lawyer').first()
    const name = (await lawyer.locator('.home-sift__name strong').innerText()).replace(/律师$/, '')
    // Keeps the digits only: a text with 321 gives '321', compared as 321人 on the detail and as
    // the number 321 in the route.
    const served = (await lawyer.locator('.home-sift__served').innerText()).replace(/\D/g, '')
    // Without this an empty name would pass the next check, since every string contains ''.
    expect(name).not.toBe('')
    await lawyer.locator('.home-sift__info').click()

    const detail = visible(page)
    await expect.poll(() => detail.locator('.ld-head__name').innerText()).toContain(name)
    expect(await detail.locator('.ld-figures dd').first().innerText()).toBe(`${served}人`)
    await waitForImages(page)
    await screenshot(page, 'directory-detail')

    await detail
      .locator('.ld-tile')
      .filter({ has: page.locator('.ld-tile__title', { hasText: '电话咨询' }) })
      .click()
    await expect.poll(() => route(page)).toContain('pagesA/oneToOneLaw/oneToOneLaw')
    const hash = await route(page)
    // Takes everything after `lawinfo=` to the end of the hash, so it has to be the last
    // parameter; anything behind it would break the parse.
    const lawinfo = JSON.parse(hash.slice(hash.indexOf('lawinfo=') + 'lawinfo='.length)) as Record<string, unknown>
    expect(lawinfo).toMatchObject({
      name,
      completedOrderCount: Number(served),
      lawFirmName: expect.stringMatching(/律师事务所$/),
    })
    await expect.poll(() => page.locator('.frame__title:visible').innerText()).toBe('律师在线中')
    await screenshot(page, 'directory-one-to-one')
    await context.close()
  })

  it('find-lawyer: tabs, paging to the end, a picked city, the sheet of all types kept open', async () => {
    const { context, page } = await openOn('找律师')
    const tab = visible(page)
    await tab.locator('.llist__item').first().waitFor()
    await waitForImages(page)
    await screenshot(page, 'directory-find-lawyer')

    await tab.getByRole('tab', { name: '婚姻家庭' }).click()
    // The request may not be recorded yet, so the last entry is read again until it matches. It
    // must start at page 1 with both the tab's case type and the launch city.
    await expect
      .poll(async () => (await journal('typeLawyer')).at(-1)?.body)
      .toMatchObject({ currentPage: 1, queryCondition: { caseName: '婚姻家庭', cityCode: '110100' } })
    // Pages hold 20 lawyers: 20, then 40, then 45. The third brings only five and ends the list,
    // so one more scroll to the bottom gives the 暂无更多 message.
    await expect.poll(() => tab.locator('.llist__item').count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => tab.locator('.llist__item').count()).toBe(40)
    await scrollToEnd(page)
    await expect.poll(() => tab.locator('.llist__item').count()).toBe(45)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.locator('.van-toast').filter({ hasText: '暂无更多' }).waitFor()
    await screenshot(page, 'directory-find-lawyer-end')

    await page.evaluate(() => window.scrollTo(0, 0))
    await tab.locator('.fl-bar__city').click()
    const picker = page.locator('.city-picker:visible')
    // Confirmed without turning the wheels, so 长春市 is the picker's own starting choice.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => tab.locator('.fl-bar__text').innerText()).toBe('长春市')
    // A new city starts again at page 1, although three pages were loaded, and keeps the chosen
    // case type.
    await expect
      .poll(async () => (await journal('typeLawyer')).at(-1)?.body)
      .toMatchObject({ currentPage: 1, queryCondition: { caseName: '婚姻家庭', cityCode: '220100' } })
    expect(await tab.locator('.fl-list__title').innerText()).toContain('长春市律师·')

    await tab.getByRole('button', { name: '全部类型' }).click()
    const sheet = page.getByRole('dialog', { name: '全部类型' })
    await sheet.waitFor()
    await pageAtRest(page)
    await screenshot(page, 'directory-all-types')
    await sheet.getByRole('button', { name: /知识产权/ }).click()
    // The same locator as `tab`, but it now means the pushed screen; the poll below bridges the
    // moment until that screen is shown.
    const byCase = visible(page)
    await expect.poll(() => byCase.locator('.ilk-head').innerText()).toBe('知识产权')
    expect(await byCase.locator('.van-tab--active').innerText()).toBe('知识产权')
    await byCase.locator('.llist__item').first().waitFor()
    await waitForImages(page)
    await screenshot(page, 'directory-by-case')

    await page.goBack()
    await expect.poll(() => route(page)).toContain('pages/findLawyer/findLawyer')
    // The sheet was open when the type was tapped and must still be open after going back. It is
    // then closed, so that it doesn't cover the link to the local list.
    await expect(page.getByRole('dialog', { name: '全部类型' }).isVisible()).resolves.toBe(true)
    await page.getByRole('dialog', { name: '全部类型' }).getByRole('button', { name: '关闭' }).click()

    await tab.locator('.fl-local').click()
    const local = visible(page)
    await expect.poll(() => local.locator('.local-city__name').innerText()).toBe('长春市')
    // Either outcome will do: a city may have lawyers or show the empty state, and waiting for
    // items alone would hang on the latter.
    await local.locator('.llist__item, .llist__empty').first().waitFor()
    await waitForImages(page)
    await screenshot(page, 'directory-local')
    await context.close()
  })
})
