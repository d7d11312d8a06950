// Every screen reads whole on a small phone, a common phone and in landscape: nothing runs off the
// screen, no text is clipped through its characters, no short label breaks over two lines, no text
// lies on other text, and the floating telephone button hides nothing. Each screen is opened by a
// link to it and saved as a screenshot per size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { atRest, baseUrl, launchBrowser, networkQuiet, SCREENSHOT_DIR, watchRequests } from './browser'
import { post, userWithQuestion, type SignedInUser } from './users'
import { faultsOf, type LayoutFault } from './layoutChecks'

let browser: Browser
let user: SignedInUser
let orderNo = ''

const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '844x390', width: 844, height: 390 },
] as const

const LAWYER = encodeURIComponent(
  JSON.stringify({
    id: 1001,
    name: '张明远',
    avatar: '',
    yearsOfExperience: 15,
    expertiseAreas: '婚姻家庭,债权债务,合同纠纷',
    lawFirmAddress: '北京市-北京市-北京衡岳律师事务所',
    accountType: 1,
    rating: 4.7,
    completedOrderCount: 2386,
  }),
)

/** The screens, by a name for the screenshots and the address that opens them. */
function screens(): Array<[string, string]> {
  return [
    ['ask', '/pages/askLawyer/askLawyer'],
    ['home', '/pages/index/index'],
    ['find', '/pages/findLawyer/findLawyer'],
    ['self', '/pages/self/self'],
    ['telephone', `/pagesA/byTelephone/byTelephone?lawyerinfo=${LAWYER}`],
    ['one-to-one', `/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${LAWYER}`],
    ['official', '/pagesA/officialAccount/officialAccount'],
    ['quick', '/pagesB/secondaryLawyer/secondaryLawyer'],
    ['privacy', '/pagesB/privacyProtocol/privacyProtocol'],
    ['agreement', '/pagesB/userProtocol/userProtocol'],
    ['lawyer', `/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${LAWYER}`],
    ['local', `/pagesC/localLawyer/localLawyer?name=${encodeURIComponent('延边朝鲜族自治州')}&code=222400`],
    ['by-case', `/pagesC/ilkLawyer/ilkLawyer?type=1&name=${encodeURIComponent('婚姻家庭')}`],
    ['test-page', '/pagesC/logindex/logindex'],
    ['settings', '/pagesD/setUp/setUp'],
    ['order', `/pagesD/orderDetail/orderDetail?orderNumber=${orderNo}`],
    ['review', '/pagesD/evaluateDetail/evaluateDetail'],
    ['questions', '/pagesD/myProblem/myProblem'],
    ['paid', '/pagesD/paidConsultation/paidConsultation'],
    ['orders', '/pagesD/myOrder/myOrder'],
  ]
}

/** A conversation of the last 24 hours with a long answer at its end. */
const CHAT = [
  { type: 2, msg: '公司拖欠工资三个月不发怎么办' },
  {
    type: 1,
    msg: '您好，公司拖欠工资的，您可以先与公司协商并保留劳动合同、考勤记录、工资条和聊天记录等证据；协商不成的，可以向当地劳动监察大队投诉，或者向劳动争议仲裁委员会申请仲裁，要求公司支付拖欠的工资及经济补偿。仲裁不收费，申请时效为一年，从您知道权利被侵害之日起计算。',
  },
]

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  browser = await launchBrowser()
  const phone = `136${String(Date.now()).slice(-8)}`
  user = await userWithQuestion(phone)
  const made = await post<{ data: string }>(
    '/api/h5/order/createOrderForApp',
    {
      orderType: 'PUBLIC_DELIVERY',
      commodityGroupType: 'USER_COMMODITY',
      commodityCode: 'KM-TEL-30',
      payChannel: 'ALI',
      price: 69.9,
    },
    user.token,
  )
  orderNo = made.data
  expect(orderNo).toBeTruthy()
})
afterAll(async () => {
  await browser?.close()
})

async function open(page: Page, address: string): Promise<void> {
  // a new document each time (a change of the hash alone is no link being opened)
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${address}`)
  const route = address.slice(1).split('?')[0]
  await page.locator(`.page-view[data-route="${route}"]`).waitFor({ state: 'visible' })
  // the screen's first answers and pictures, and any entrance animation
  await networkQuiet(page)
  await atRest(page)
}

describe('layout of every screen', () => {
  // the sizes side by side, each in a context of its own
  it.concurrent.each(SIZES)('reads whole at $name', async (size) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(
      ([t, u, chat]) => {
        localStorage.setItem('kelmora:token', JSON.stringify(t))
        localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
        localStorage.setItem('kelmora:HisChatRecords', JSON.stringify({ owner: String(u.id), messages: chat }))
      },
      [user.token, user.userInfo, CHAT] as const,
    )
    const page = await context.newPage()
    watchRequests(page)
    const report: Record<string, LayoutFault[]> = {}
    for (const [name, address] of screens()) {
      await open(page, address)
      if (name === 'ask') {
        // the end of the conversation once the intro has played, where the floating telephone button stands
        await page.locator('#app [data-anchor="khs"]').waitFor({ state: 'visible', timeout: 15_000 })
        await atRest(page)
        const chat = page.locator('#app .ask__chat')
        await chat.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await expect.poll(() => chat.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1)).toBe(true)
        await atRest(page)
      }
      // the screen as a person scrolls through it, one window's height at a time (the first three)
      const height = await page.evaluate(() => document.documentElement.scrollHeight)
      for (let i = 0; i < Math.min(3, Math.ceil(height / size.height)); i++) {
        const clip = {
          x: 0,
          y: i * size.height,
          width: size.width,
          height: Math.min(size.height, height - i * size.height),
        }
        await page.screenshot({
          path: `${SCREENSHOT_DIR}/layout-${size.name}-${name}-${i + 1}.png`,
          fullPage: true,
          clip,
        })
      }
      const faults = await faultsOf(page, ['.ask__tel'])
      if (faults.length) report[name] = faults
      for (const f of faults) console.log(`${size.name} ${name} ${f.kind} ${f.what}`)
    }
    await context.close()
    expect(report).toEqual({})
  })
})
