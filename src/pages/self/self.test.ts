import { describe, expect, it, vi } from 'vitest'
import { emit } from '@/common/events'
import { setKey } from '@/common/keys'
import { isAppendOfferPending, useMainStore } from '@/store'
import { currentRoute, getCurrentPages, parseRecordParam } from '@/platform/pageStack/pageStack'
import { setNativeComponent } from '@/platform/native/native'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import type { UserProgress } from '../../../server/state'
import { payThroughCashier, shownSheet } from '../../../test/popups'
import { ACCOUNT_ROUTES, mountAt, order, screen, settle, tapText, texts } from '../../../test/account'
import { bannerFor, isTestAccount } from './useSelf'

const SELF = '/pages/self/self'
let service: Service

/**
 * Fills the module-level service and returns the login, whose user is the record the service
 * answers with. Tests change that record before mounting. Without a progress argument the record
 * keeps the progress signIn gave it.
 */
function signedIn(phone = '13800138000', progress?: UserProgress) {
  service = useStandIn()
  const login = signIn(service, phone)
  if (progress) login.user.progress = progress
  setKey('channelCode', 'default-android')
  return login
}

/**
 * These look the element up on each call, so they follow redraws. head asserts that the header
 * exists, while the other two return null when their bar is hidden.
 */
const head = () => screen().querySelector<HTMLElement>('.self__head')!
const bannerEl = () => screen().querySelector<HTMLElement>('.self__banner')
const followBar = () => screen().querySelector('.self__follow')

describe('profile tab: layouts', () => {
  it('signed out shows only the header and the login prompt; the header raises the login sheet', async () => {
    service = useStandIn()
    await mountAt(ACCOUNT_ROUTES, SELF)
    const store = useMainStore()
    expect(screen().querySelector('.self__name')?.textContent).toBe('请登录')
    expect(screen().querySelector<HTMLImageElement>('.self__avatar')?.getAttribute('src')).toMatch(
      /static\/findla\.png$/,
    )
    expect(screen().textContent).toContain('您还没有登录，登录之后才能查看更多内容')
    expect(screen().querySelector('.self__cards')).toBeNull()
    expect(bannerEl()).toBeNull()
    // Lowers the flag first, so the true seen after the tap can only come from the header.
    store.setIsShowLogin(false)
    head().click()
    await settle()
    expect(store.isShowLogin).toBe(true)
    expect(currentRoute()).toBe('pages/self/self')
  })

  it('signed in shows the record, the cards and the rows; the header opens settings with the record', async () => {
    const { user } = signedIn()
    await mountAt(ACCOUNT_ROUTES, SELF)
    expect(screen().querySelector('.self__name')?.textContent).toBe(user.nickName)
    expect(screen().querySelector<HTMLImageElement>('.self__avatar')?.src).toMatch(/\/api\/oss\//)
    expect(texts(screen(), '.self__card-title')).toEqual(['我的问题', '付费咨询'])
    expect(texts(screen(), '.self__row-text')).toEqual(['我的订单', '联系客服'])
    expect(screen().textContent).not.toContain('您还没有登录')
    head().click()
    await settle()
    // The last entry of the page stack is the screen just opened; its query holds the user record
    // in serialised form, which parseRecordParam turns back into an object.
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pagesD/setUp/setUp')
    const record = parseRecordParam<Record<string, unknown>>(top.query.userinfo)
    expect(record?.id).toBe(user.id)
    // the service's record carries the login password; an address never does
    expect(record).not.toHaveProperty('loginPwd')
  })

  it.each([
    ['13000000001', true],
    ['13800138000', false],
  ])('the test entry for %s: %s', async (phone, shown) => {
    signedIn(phone)
    await mountAt(ACCOUNT_ROUTES, SELF)
    expect(texts(screen(), '.self__row-text').includes('测试专用')).toBe(shown)
    // The tap is tried only for the account that has the row, as the other has nothing to tap.
    if (shown) {
      tapText(screen(), '测试专用')
      expect(currentRoute()).toBe('pagesC/logindex/logindex')
    }
  })

  // The three cases fix the comparison: the number 2 matches the text '2', an empty id does not
  // match even an empty entry, and 12 must equal a whole entry, so '1' and '2' together do not
  // admit it.
  it('reads the test accounts from the build setting', () => {
    expect(isTestAccount(2, ['1', '2'])).toBe(true)
    expect(isTestAccount('', [''])).toBe(false)
    expect(isTestAccount(12, ['1', '2'])).toBe(false)
  })
})

describe('profile tab: progress banner', () => {
  // Tests the mapping alone, without mounting. An empty code, as before a status is known, gives
  // the same payment banner as a waiting consultation.
  it.each([
    ['', '您的问题在线律师已经收到支付后立即获取解决方案', '立即支付'],
    ['STAY_CONSULTATION', '您的问题在线律师已经收到支付后立即获取解决方案', '立即支付'],
    ['DEFAULT_REGISTER', '精英律师限时免费1对1解答', '立即咨询'],
  ])('code "%s" shows "%s" / "%s"', (code, text, button) => {
    expect(bannerFor(code)).toEqual({ shown: true, text, button })
  })

  it('is hidden once an order was paid, and the rest stays', async () => {
    signedIn('13800138000', 'THE_ORDER_HAS_BEEN_PAID')
    await mountAt(ACCOUNT_ROUTES, SELF)
    expect(bannerEl()).toBeNull()
    // Shows that the page did load, so the absent banner is a decision and not an empty screen.
    expect(screen().querySelector('.self__cards')).not.toBeNull()
  })

  it('leads a new user to the ask-lawyer tab', async () => {
    signedIn('13800138000', 'DEFAULT_REGISTER')
    await mountAt(ACCOUNT_ROUTES, SELF)
    bannerEl()!.click()
    await settle()
    expect(currentRoute()).toBe('pages/askLawyer/askLawyer')
    // A purchase would ask for the channel's goods, so an empty channel journal shows that the tap
    // only switched tabs.
    expect(journal(service, 'channel')).toHaveLength(0)
  })

  it('sells the consultation: two taps within 2 s start one purchase, a later tap another', async () => {
    vi.useFakeTimers()
    signedIn('13800138000', 'BILL_OF_LADING_UNPAID')
    await mountAt(ACCOUNT_ROUTES, SELF)
    // Loading the tab makes status requests of its own, so the tap is measured against this count.
    const before = journal(service, 'userStatus').length
    bannerEl()!.click()
    bannerEl()!.click()
    await settle()
    expect(journal(service, 'goodsPrice')).toHaveLength(1)
    // An accepted tap reads the status once more. A rise of exactly one shows that the second tap
    // was dropped before it sent anything.
    expect(journal(service, 'userStatus').length).toBe(before + 1)
    expect(shownSheet()).not.toBeNull()
    // Moves the clock by the full guard window, after which the next tap counts as a new purchase.
    await vi.advanceTimersByTimeAsync(2000)
    bannerEl()!.click()
    await settle()
    expect(journal(service, 'goodsPrice')).toHaveLength(2)
  })

  it('a paid purchase says so, opens the orders waiting for a lawyer and arms the price-raising offer', async () => {
    signedIn('13800138000', 'BILL_OF_LADING_UNPAID')
    // Collecting starts before the mount, so the list holds every toast from the loading onwards;
    // the check therefore looks for the payment text among them and not for an exact list.
    const toasts = collectToasts()
    await mountAt(ACCOUNT_ROUTES, SELF)
    bannerEl()!.click()
    await settle()
    await payThroughCashier('确认支付')
    expect(toasts.map((t) => t.text)).toContain('支付成功')
    // Query values are read back as text, hence '3' and not the number.
    expect(getCurrentPages().at(-1)?.query).toEqual({ stage: '3' })
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    expect(isAppendOfferPending()).toBe(true)
  })

  it('a waiting consultation arms the lawyer-accepted popup 15 s later, unless it was shown since the login', async () => {
    vi.useFakeTimers()
    signedIn('13800138000', 'STAY_CONSULTATION')
    await mountAt(ACCOUNT_ROUTES, SELF)
    const store = useMainStore()
    // The two steps end at 14,900 ms and 15,100 ms, leaving 100 ms on each side of the 15 s delay.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(store.isShowLadingBill).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(store.isShowLadingBill).toBe(true)

    // Second half: the popup is lowered by hand and isnoorder is set to mark it as shown. The
    // event makes the tab load again, and 16 s then pass, longer than the delay, without the popup
    // returning.
    store.setIsShowLadingBill(false)
    setKey('isnoorder', 1)
    emit('refreshData')
    await settle()
    await vi.advanceTimersByTimeAsync(16_000)
    expect(store.isShowLadingBill).toBe(false)
  })
})

describe('profile tab: entries', () => {
  it.each([
    [true, { stage: '1' }],
    [false, {}],
  ])('with waitPay %s "我的订单" opens the order list with %o', async (waitPay, query) => {
    const { user } = signedIn()
    // Added before the mount, so the first load already finds the unpaid order. It decides both
    // the dot on the row and the stage in the link; without it the list opens with an empty query.
    if (waitPay) order(service, user.id, 'KM-UNPAID', 1)
    await mountAt(ACCOUNT_ROUTES, SELF)
    const dot = screen().querySelector('.self__row .self__dot')
    expect(!!dot).toBe(waitPay)
    tapText(screen(), '我的订单')
    // Checked without settling, so the navigation has to happen within the tap itself.
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('"联系客服" opens WeChat through the channel component and says so; without it nothing happens', async () => {
    signedIn()
    const toasts = collectToasts()
    await mountAt(ACCOUNT_ROUTES, SELF)
    // With no component registered the tap must pass silently, without an error or a toast.
    setNativeComponent('ChannelModule', null)
    tapText(screen(), '联系客服')
    expect(toasts).toHaveLength(0)
    const launched: number[] = []
    setNativeComponent('ChannelModule', {
      getChannelCode: () => undefined,
      launchWeChat: (h) => {
        launched.push(1)
        // The first launch reports failure (1 > 1 is false) and the second success (2 > 1 is
        // true), so one component covers both outcomes and only the second may raise the toast.
        h({ success: launched.length > 1 })
      },
    })
    tapText(screen(), '联系客服')
    expect(toasts).toHaveLength(0)
    tapText(screen(), '联系客服')
    expect(launched).toHaveLength(2)
    expect(toasts.map((t) => t.text)).toEqual(['打开成功'])
  })
})

describe('profile tab: follow bar', () => {
  it('shows about a second after the load for a user who follows no official account, and closes until the next decision', async () => {
    vi.useFakeTimers()
    signedIn()
    await mountAt(ACCOUNT_ROUTES, SELF)
    // The bar is due at about 1000 ms: absent at 900 ms, present at 1100 ms.
    await vi.advanceTimersByTimeAsync(900)
    expect(followBar()).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(followBar()?.textContent).toContain('点此关注公众号，即时获取问题进度')
    ;(followBar()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await settle()
    expect(followBar()).toBeNull()
    // the next decision, after a login, shows it again
    useMainStore().setIsShowLogin(false)
    // Closing lasts only until the tab decides again. The event starts a new decision with its own
    // delay, so the clock has to move by another second.
    emit('refreshData')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(followBar()).not.toBeNull()
  })

  it('is hidden for a user who follows', async () => {
    vi.useFakeTimers()
    const { user } = signedIn()
    // Set on the service's record before the mount; an account id here is what marks the user as a
    // follower.
    user.officialOpenid = 'oWx-follow'
    await mountAt(ACCOUNT_ROUTES, SELF)
    // Goes well past the one-second delay, so an absent bar means it was not due, not that it is
    // still to come.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(followBar()).toBeNull()
  })
})

describe('profile tab: a user record that cannot be loaded', () => {
  // Gives an empty string when no failure is drawn, so one helper serves both the text checks and
  // the check that the state has gone.
  const failure = () => screen().querySelector('.load-failure')?.textContent ?? ''

  // A refusal shows the message the service sent, while an HTTP error and a dropped connection
  // both show the general network text.
  it.each([
    ['HTTP 500', { httpStatus: 500 }, '网络错误'],
    ['a refusal', { code: 500, msg: '用户服务繁忙' }, '用户服务繁忙'],
    ['a dropped connection', { fault: 'drop' }, '网络错误'],
  ])(
    'signed in, %s: the failure state, not the signed-out prompt; its retry loads the user',
    async (_n, answer, detail) => {
      signedIn()
      // The failing answer is served twice, after which the service answers normally; that is what
      // lets the retry further down succeed.
      service.state.overrides.set('userInformation', [{ ...answer, times: 2 }])
      await mountAt(ACCOUNT_ROUTES, SELF)
      expect(failure()).toContain('加载失败，请稍后重试')
      expect(failure()).toContain(detail)
      // The login is still valid here, so neither the signed-out prompt nor the signed-out name
      // may appear.
      expect(screen().textContent).not.toContain('您还没有登录')
      expect(screen().querySelector('.self__name')?.textContent).not.toBe('请登录')
      tapText(screen(), '重新加载')
      await settle()
      expect(failure()).toBe('')
      expect(screen().querySelector('.self__cards')).not.toBeNull()
    },
  )

  it('a login that expired (401) shows the signed-out prompt', async () => {
    signedIn()
    // Differs from the refusal above only in its code: a 401 ends the login, so the signed-out
    // layout appears and no retry is offered.
    service.state.overrides.set('userInformation', [{ code: 401, msg: '登录已过期，请重新登录', times: 2 }])
    await mountAt(ACCOUNT_ROUTES, SELF)
    expect(failure()).toBe('')
    expect(screen().textContent).toContain('您还没有登录，登录之后才能查看更多内容')
  })
})
