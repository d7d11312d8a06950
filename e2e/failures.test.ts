// Every screen while every service call fails: HTTP 500, a body that is not JSON, a refusal with a
// message, a dropped connection; and answers that arrive late, after the person has left the screen.
// Each row opens the screen as a person (tab bar, a tap that pushes it) or a launch link would, and
// asks for no page error, no loading indicator left, and the screen's content or a message about
// what failed. FAILURE_SCREEN=<route part or name> runs the rows of one screen (docs/running.md).
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phoneContext, sandbox, screenshot } from './browser'
import { post, signInBySms, type SignedInUser } from './users'

const LATE_MS = 2500
const REFUSAL_MSG = '服务维护中，请稍后再试'

type Failure = 'http500' | 'notJson' | 'refusal' | 'dropped' | 'late'
const FAILURES: readonly Failure[] = ['http500', 'notJson', 'refusal', 'dropped', 'late']
const ANSWERS: Record<Failure, Record<string, unknown>> = {
  http500: { httpStatus: 500 },
  notJson: { fault: 'notJson' },
  refusal: { code: 500, msg: REFUSAL_MSG },
  dropped: { fault: 'drop' },
  late: { delayMs: LATE_MS },
}
/** What the failure state says under each failure (the late answers are not failures). */
const DETAIL: Record<Exclude<Failure, 'late'>, string> = {
  http500: '网络错误',
  notJson: '网络错误',
  refusal: REFUSAL_MSG,
  dropped: '网络错误',
}

const LAWYER = encodeURIComponent(
  JSON.stringify({
    id: 1001,
    lawyerId: 1001,
    name: '张明远',
    avatar: '',
    yearsOfExperience: 12,
    expertiseAreas: '婚姻家庭,合同纠纷',
    lawFirmAddress: '北京市朝阳区',
    accountType: 1,
    rating: 5,
    completedOrderCount: 321,
  }),
)

/** A user of the rows, with an order of their own. */
interface RowUser extends SignedInUser {
  orderNo: string
}

type Opening = { launch: string } | { tab: string } | { push: string | ((u: RowUser) => string) }

interface ScreenRow {
  name: string
  route: string
  open: Opening
  /** Text of the screen that stands whatever the service answers. */
  content: string
  /** Its content comes from first loads: a failure shows this many failure states, each with its retry. */
  failureState?: number
}

const ASK = 'pages/askLawyer/askLawyer'
const SCREENS: readonly ScreenRow[] = [
  {
    name: 'ask tab',
    route: ASK,
    open: { launch: '/?devsim=1&simGeetest=absent&gdt_vid=gv-1&h5ocpcurl=https%3A%2F%2Fland.example%2Fa' },
    content: '猜你想问',
  },
  { name: 'home tab', route: 'pages/index/index', open: { tab: '首页' }, content: '最新好评', failureState: 2 },
  {
    name: 'find-lawyer tab',
    route: 'pages/findLawyer/findLawyer',
    open: { tab: '找律师' },
    content: '按类型找律师',
    failureState: 1,
  },
  { name: 'profile tab', route: 'pages/self/self', open: { tab: '我的' }, content: '设置', failureState: 1 },
  {
    name: 'telephone consultation',
    route: 'pagesA/byTelephone/byTelephone',
    open: { push: '/pagesA/byTelephone/byTelephone' },
    content: '立即免费咨询',
    failureState: 1,
  },
  {
    name: 'one-to-one consultation',
    route: 'pagesA/oneToOneLaw/oneToOneLaw',
    open: { push: `/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${LAWYER}` },
    content: '严选保障',
  },
  {
    name: 'official account',
    route: 'pagesA/officialAccount/officialAccount',
    open: { push: '/pagesA/officialAccount/officialAccount' },
    content: '关注公众号',
  },
  {
    name: 'quick consultation',
    route: 'pagesB/secondaryLawyer/secondaryLawyer',
    open: { push: '/pagesB/secondaryLawyer/secondaryLawyer' },
    content: '快速为您匹配在线律师',
  },
  {
    name: 'privacy policy',
    route: 'pagesB/privacyProtocol/privacyProtocol',
    open: { push: '/pagesB/privacyProtocol/privacyProtocol' },
    content: '隐私',
  },
  {
    name: 'user agreement',
    route: 'pagesB/userProtocol/userProtocol',
    open: { push: '/pagesB/userProtocol/userProtocol' },
    content: '用户',
  },
  {
    name: 'lawyer detail',
    route: 'pagesC/lawyerDetais/lawyerDetais',
    open: { push: `/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${LAWYER}` },
    content: '律师详情',
    failureState: 1,
  },
  {
    name: 'local list',
    route: 'pagesC/localLawyer/localLawyer',
    open: { push: '/pagesC/localLawyer/localLawyer?name=北京市&code=110100' },
    content: '北京市·您身边的好律师',
    failureState: 1,
  },
  {
    name: 'by-case list',
    route: 'pagesC/ilkLawyer/ilkLawyer',
    open: { push: '/pagesC/ilkLawyer/ilkLawyer?type=1&name=婚姻家庭' },
    content: '婚姻家庭·您身边的好律师',
    failureState: 1,
  },
  {
    name: 'test page',
    route: 'pagesC/logindex/logindex',
    open: { push: '/pagesC/logindex/logindex' },
    content: '测试专用',
  },
  {
    name: 'settings',
    route: 'pagesD/setUp/setUp',
    open: { push: '/pagesD/setUp/setUp' },
    content: '联系客服',
    failureState: 1,
  },
  {
    name: 'order detail',
    route: 'pagesD/orderDetail/orderDetail',
    open: { push: (u) => `/pagesD/orderDetail/orderDetail?orderNumber=${u.orderNo}` },
    content: '订单详情',
    failureState: 1,
  },
  {
    name: 'review detail',
    route: 'pagesD/evaluateDetail/evaluateDetail',
    open: { push: '/pagesD/evaluateDetail/evaluateDetail' },
    content: '其他评论',
  },
  {
    name: 'my questions',
    route: 'pagesD/myProblem/myProblem',
    open: { push: '/pagesD/myProblem/myProblem' },
    content: '我的问题',
    failureState: 1,
  },
  {
    name: 'paid consultations',
    route: 'pagesD/paidConsultation/paidConsultation',
    open: { push: '/pagesD/paidConsultation/paidConsultation' },
    content: '付费咨询',
    failureState: 1,
  },
  {
    name: 'order list',
    route: 'pagesD/myOrder/myOrder',
    open: { push: '/pagesD/myOrder/myOrder?stage=3' },
    content: '待接单',
    failureState: 1,
  },
]

const only = process.env.FAILURE_SCREEN
const ROWS = only ? SCREENS.filter((s) => s.name.includes(only) || s.route.includes(only)) : SCREENS

// Rows run side by side, each as its own signed-in user: the stand-in's failures are set for that
// user's token only, so rows do not answer each other's calls.
const LANES = 5
let browser: Browser
const users: RowUser[] = []
const waiting: Array<(u: RowUser) => void> = []

async function takeUser(): Promise<RowUser> {
  const u = users.pop()
  return u ?? new Promise((resolve) => waiting.push(resolve))
}
function giveUser(u: RowUser): void {
  const next = waiting.shift()
  if (next) next(u)
  else users.push(u)
}

beforeAll(async () => {
  browser = await launchBrowser()
  const stamp = String(Date.now()).slice(-6)
  for (let i = 0; i < LANES; i++) {
    const phone = `1390${i}${stamp}`
    const user = await signInBySms(phone)
    const order = await post<{ data: string }>(
      '/api/h5/order/createOrderForApp',
      {
        orderType: 'PUBLIC_DELIVERY',
        commodityGroupType: 'USER_COMMODITY',
        commodityCode: 'KM-TEL-30',
        code: 'KM-TEL-30',
        channelCode: 'default-mini-wx',
        userPhone: phone,
        payChannelCode: 'app',
        userTypeEnum: 'ANDROID',
        payChannel: 'WX',
        miniAppAmount: { total: 99, currency: 'CNY' },
        price: 99,
        description: '电话咨询',
        priceReductionBehaviourType: null,
      },
      user.token,
    )
    users.push({ ...user, orderNo: order.data })
  }
})
afterAll(async () => {
  await sandbox('/next/clear', {})
  await browser?.close()
})

const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.page-view[data-route="${route}"]`).locator('visible=true')
// rows run side by side: each polls with its own test's expect
const poller =
  (expect: ExpectStatic) =>
  <T>(fn: () => T | Promise<T>) =>
    expect.poll(fn, { timeout: 10_000, interval: 100 })
type Poll = ReturnType<typeof poller>
type Dev = { kelmoraDev: { navigateTo(u: string): void; navigateBack(): void; switchTab(u: string): void } }

async function openScreen(page: Page, row: ScreenRow, user: RowUser, poll: Poll): Promise<void> {
  const o = row.open
  if ('tab' in o) await page.locator('.tabbar').getByText(o.tab, { exact: true }).click()
  else if ('push' in o) {
    const url = typeof o.push === 'string' ? o.push : o.push(user)
    await page.evaluate((u) => (window as unknown as Dev).kelmoraDev.navigateTo(u), url)
  }
  await poll(() => screenOf(page, row.route).count()).toBe(1)
}

/** Leaves the screen as a person would: back from a pushed screen, another tab from a tab. */
async function leave(page: Page, row: ScreenRow): Promise<string> {
  if ('push' in row.open) {
    await page.evaluate(() => (window as unknown as Dev).kelmoraDev.navigateBack())
    return ASK
  }
  const to = row.route === ASK ? '/pages/self/self' : `/${ASK}`
  await page.evaluate((u) => (window as unknown as Dev).kelmoraDev.switchTab(u), to)
  return to.slice(1)
}

const indicators = (page: Page) =>
  page.locator('.van-toast--loading, .page-view .van-loading').locator('visible=true').count()

describe.concurrent.each(ROWS)('$name', (row) => {
  it.for(FAILURES)('%s', async (failure, { expect }) => {
    const poll = poller(expect)
    const user = await takeUser()
    const context = await phoneContext(browser)
    try {
      await context.addInitScript(
        ([t, u]) => {
          localStorage.setItem('kelmora:token', JSON.stringify(t))
          localStorage.setItem('kelmora:userInfo', JSON.stringify(u))
        },
        [user.token, user.userInfo] as const,
      )
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await sandbox('/next', { operation: '*', ...ANSWERS[failure], times: 10_000, token: user.token })

      await page.goto(`${baseUrl()}${'launch' in row.open ? row.open.launch : '/?devsim=1&simGeetest=absent'}`)
      await poll(() => page.evaluate(() => 'kelmoraDev' in window)).toBe(true)
      await poll(() => screenOf(page, ASK).count()).toBe(1)
      await openScreen(page, row, user, poll)

      let shown = row.route
      if (failure === 'late') {
        // the person sees the screen for a moment, then leaves before its answers come
        // the stand-in holds the answers for LATE_MS of real time: the moment is real time too
        await page.waitForTimeout(400)
        shown = await leave(page, row)
        await poll(() => screenOf(page, shown).count()).toBe(1)
        // the answers are still on their way: the indicator of the screen left fades with it (well
        // before the answers come) and does not stay over this one
        const left = Date.now()
        await expect
          .poll(() => page.locator('.van-toast--loading').locator('visible=true').count(), {
            timeout: 1000,
            interval: 50,
          })
          .toBe(0)
        // until the stand-in's late answers have come (held on the server, in real time)
        await page.waitForTimeout(Math.max(0, LATE_MS - (Date.now() - left)))
      }
      const screen = screenOf(page, shown)
      await poll(() => indicators(page)).toBe(0)

      if (failure !== 'late' && row.failureState) {
        const states = screen.locator('.load-failure')
        await poll(() => states.count()).toBe(row.failureState)
        for (const state of await states.all()) {
          expect(await state.innerText()).toContain('加载失败，请稍后重试')
          expect(await state.innerText()).toContain(DETAIL[failure])
          expect(await state.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
        }
      }
      const content = failure === 'late' ? (shown === ASK ? '猜你想问' : '我的问题') : row.content
      await poll(() => screen.innerText()).toContain(content)
      // a scripted typing dot ends by itself; nothing is left spinning
      // the dot runs on the page's clock
      await page.clock.runFor(200)
      await poll(() => indicators(page)).toBe(0)
      await screenshot(page, `failures-${row.route.split('/').pop()}-${failure}`)
      expect(errors).toEqual([])

      if (failure !== 'late' && row.failureState) {
        // once the service answers again, a retry loads what failed
        await sandbox('/next/clear', { token: user.token })
        const states = screen.locator('.load-failure')
        await states.first().getByRole('button', { name: '重新加载' }).click()
        await poll(() => states.count()).toBe(row.failureState - 1)
        await poll(() => indicators(page)).toBe(0)
        expect(errors).toEqual([])
      }
    } finally {
      await sandbox('/next/clear', { token: user.token })
      await context.close()
      giveUser(user)
    }
  })
})
