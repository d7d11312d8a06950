/*
 * Checks the list of the user's own questions and the payment for one of them, through the
 * rendered screen and the service's journal. `openProblems` seeds the questions and opens the list
 * from the account page, so two pages are on the stack when a test begins to act. The list tests
 * cover paging, the empty, failed and signed-out states; the payment tests follow the cashier's
 * outcome to the order list.
 */
import { describe, expect, it } from 'vitest'
import { setKey } from '@/common/keys'
import { currentRoute, getCurrentPages, navigateTo, dispatchScroll } from '@/platform/pageStack/pageStack'
import { isAppendOfferPending } from '@/store'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { sandboxCall } from '../../../test/consult'
import { payThroughCashier, shownSheet, sheetAmount } from '../../../test/popups'
import { ACCOUNT_ROUTES, mountAt, question, screen, settle, texts } from '../../../test/account'

let service: Service

/**
 * Question i gets the id 500 + i and a time i minutes past the hour, so the highest number is the
 * newest. With `signedIn: false` the count is ignored, nothing is seeded and the result is 0.
 */
async function openProblems(count: number, opts: { signedIn?: boolean } = {}) {
  service = useStandIn()
  let userId = 0
  if (opts.signedIn !== false) {
    userId = signIn(service).user.id
    setKey('channelCode', 'default-android')
    for (let i = 1; i <= count; i++)
      question(service, userId, 500 + i, `第${i}个问题：公司拖欠工资怎么办`, Date.UTC(2026, 0, 1, 0, i))
  }
  await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
  navigateTo('/pagesD/myProblem/myProblem')
  await settle()
  return userId
}

const cards = () => screen().querySelectorAll('.problem')
const loading = () => screen().querySelector('.problems__loading')
const reachBottom = async () => {
  dispatchScroll(0, 800, 100)
  dispatchScroll(0, 10, 10_000)
  await settle()
}

describe('my questions: the list', () => {
  it('shows the first ten newest first and the loading icon only until the first answer', async () => {
    await openProblems(12)
    // Twelve questions at a page size of 10 leave two for the second page; number 12, the latest,
    // comes first.
    expect(cards()).toHaveLength(10)
    expect(texts(screen(), '.problem__text')[0]).toBe('第12个问题：公司拖欠工资怎么办')
    // Only the format of the time is checked, not its value.
    expect(screen().querySelector('.problem__time')?.textContent).toMatch(/^提出时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(loading()).toBeNull()
    expect(journal(service, 'historyQuestion')[0].body).toEqual({ currentPage: 1, pageSize: 10 })
  })

  it('appends the next page on reach-bottom; after the last one every reach-bottom says "暂无更多" and sends nothing', async () => {
    await openProblems(12)
    const toasts = collectToasts()
    await reachBottom()
    expect(cards()).toHaveLength(12)
    await reachBottom()
    await reachBottom()
    // Two requests cover both pages; the two later reach-bottoms add one toast each and no
    // request.
    expect(journal(service, 'historyQuestion')).toHaveLength(2)
    expect(toasts.map((t) => t.text)).toEqual(['暂无更多', '暂无更多'])
  })

  it('an empty first answer shows the empty state, whose "去咨询" restarts on the ask-lawyer tab', async () => {
    await openProblems(0)
    expect(screen().textContent).toContain('您还没有咨询过任何问题赶快去咨询吧！')
    screen().querySelector<HTMLElement>('.problems__ask')!.click()
    await settle()
    expect(currentRoute()).toBe('pages/askLawyer/askLawyer')
    // A stack of one shows that the account page and the list were both dropped, not covered.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a failed list request hides the loading icon and offers a retry', async () => {
    service = useStandIn()
    signIn(service)
    // The failure is tied to `historyQuestion`, so it can be queued before the account page opens
    // and still hits the list's first request.
    await sandboxCall(service, '/next', { operation: 'historyQuestion', httpStatus: 500 })
    await mountAt(ACCOUNT_ROUTES, '/pages/self/self')
    navigateTo('/pagesD/myProblem/myProblem')
    await settle()
    expect(loading()).toBeNull()
    expect(screen().textContent).toContain('加载失败，请稍后重试')
    // A failure must not be mistaken for an account without questions.
    expect(screen().textContent).not.toContain('您还没有咨询过任何问题')
  })

  it('without a token nothing is asked and the loading icon stays', async () => {
    await openProblems(0, { signedIn: false })
    expect(journal(service, 'historyQuestion')).toHaveLength(0)
    // The icon goes away only with an answer, and without a request none arrives.
    expect(loading()).not.toBeNull()
  })
})

describe('my questions: paying for a question', () => {
  it('opens the sheet for the commodity and pays for that question through createOrderNew', async () => {
    await openProblems(2)
    // Newest first puts question 502 at index 0 and 501 at index 1, which is why the order below
    // must carry `retentionId` 501.
    const second = cards()[1].querySelector<HTMLElement>('.problem__offer')!
    second.click()
    await settle()
    expect(shownSheet()).not.toBeNull()
    expect(sheetAmount()).toMatch(/\d/)
    await payThroughCashier('确认支付')
    const created = journal(service, 'createOrderNew')
    expect(created).toHaveLength(1)
    expect(created[0].body).toMatchObject({ retentionId: '501', commodityGroupType: 'USER_COMMODITY' })
    // The other order operation must stay unused, or the purchase would not go through the one
    // that carries the question's id.
    expect(journal(service, 'createOrder')).toHaveLength(0)
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    expect(getCurrentPages().at(-1)?.query).toEqual({ stage: '3' })
    expect(isAppendOfferPending()).toBe(true)
  })

  it('a failed payment opens the unpaid orders', async () => {
    await openProblems(1)
    cards()[0].querySelector<HTMLElement>('.problem__offer')!.click()
    await settle()
    await payThroughCashier('取消支付')
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    // After a cancelled payment the order list opens at stage 1, "待支付", where a paid question
    // leads to stage 3.
    expect(getCurrentPages().at(-1)?.query).toEqual({ stage: '1' })
  })
})
