import { afterEach, describe, expect, it, vi } from 'vitest'
import { setKey } from '@/common/keys'
import { on } from '@/common/events'
import { useMainStore, isAppendOfferPending } from '@/store'
import { currentRoute, getCurrentPages, navigateTo, topPage } from '@/platform/pageStack/pageStack'
import { collectToasts, signIn, useStandIn } from '../../../test/harness'
import { setFetch } from '@/platform/io/http'
import { grantReduction } from '../../../server/seed/commodities'
import type { Service } from '../../../server/app'
import {
  lastPoint,
  mountHosts,
  payThroughCashier,
  settle,
  sheetAmount,
  shownPopup,
  shownPopups,
  shownSheet,
  tap,
  tearDownCashier,
} from '../../../test/popups'

let service: Service
let userId: number

function setup(): void {
  service = useStandIn()
  userId = signIn(service, '13700007002').user.id
}

async function openUnpaid(): Promise<HTMLElement> {
  useMainStore().setIsShowUnpaid(true)
  await settle()
  return shownPopup('unpaid')
}

/**
 * Whitespace is stripped so that line breaks in the template do not matter to the comparison.
 */
const prices = (popup: HTMLElement) => ({
  original: popup.querySelector('.unpaid__original')!.textContent!.replace(/\s+/g, ''),
  now: popup.querySelector('.unpaid__now')!.textContent!.replace(/\s+/g, ''),
})

afterEach(tearDownCashier)

describe('unpaid: opening', () => {
  // The minutes come from the commodity itself and the two prices from its granted entry. Without
  // a matching entry the prices are therefore empty while the duration still shows, as in
  // "￥元/15分钟".
  it.each([
    ['the granted entry exists', 'default-android', 3, { original: '原价：￥199元/30分钟', now: '￥59元/30分钟' }],
    [
      'the commodity has no entry for the granted type',
      '63929',
      3,
      { original: '原价：￥元/15分钟', now: '￥元/15分钟' },
    ],
    ['nothing is granted', 'default-android', null, { original: '原价：￥元/30分钟', now: '￥元/30分钟' }],
  ])('when %s the price box shows it', async (_n, channel, granted, expected) => {
    setup()
    setKey('channelCode', channel)
    if (granted) grantReduction(service.state, userId, granted)
    await mountHosts()
    const popup = await openUnpaid()
    expect(prices(popup)).toEqual(expected)
    expect(popup.textContent).toContain('现在支付立享限时优惠')
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC')
  })

  it('keeps the popup open with empty prices when the commodity cannot be loaded', async () => {
    setup()
    service.state.overrides.set('goodsPrice', [{ code: 500, msg: '商品服务繁忙', times: 1 }])
    await mountHosts()
    const popup = await openUnpaid()
    // With no commodity at all the duration is empty too, unlike the cases above.
    expect(prices(popup).now).toBe('￥元/分钟')
    expect(useMainStore().isShowUnpaid).toBe(true)
  })

  it('starts the countdown again from ten minutes when closed and reopened', async () => {
    vi.useFakeTimers()
    setup()
    await mountHosts()
    let popup = await openUnpaid()
    await vi.advanceTimersByTimeAsync(3000)
    // Three of the 600 seconds have passed, which leaves 9 minutes 57.
    expect(popup.querySelector('.unpaid__clock')!.textContent).toBe('00:09:57')
    tap(popup, '狠心放弃')
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC_GB')
    expect(useMainStore().isShowUnpaid).toBe(false)
    popup = await openUnpaid()
    expect(popup.querySelector('.unpaid__clock')!.textContent).toBe('00:10:00')
  })

  it('a tap on the backdrop gives up like "狠心放弃"', async () => {
    setup()
    await mountHosts()
    await openUnpaid()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(useMainStore().isShowUnpaid).toBe(false)
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC_GB')
  })
})

describe('unpaid: buying at the reduced price', () => {
  // Needs mounted hosts. The popup has settled before the tap, so the commodity is normally there
  // already and the sheet opens without waiting.
  async function consult(): Promise<void> {
    grantReduction(service.state, userId, 3)
    const popup = await openUnpaid()
    tap(popup, '立即咨询')
    await settle()
  }

  it('"立即咨询" opens the sheet at the reduced price and closes the popup', async () => {
    setup()
    await mountHosts()
    await consult()
    expect(useMainStore().isShowUnpaid).toBe(false)
    expect(sheetAmount()).toBe('¥59')
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC_LJWLS')
  })

  it('"立即咨询" tapped before the commodity arrived opens the sheet once it does', async () => {
    setup()
    service.state.overrides.set('goodsPrice', [{ delayMs: 30, times: 1 }])
    await mountHosts()
    grantReduction(service.state, userId, 3)
    useMainStore().setIsShowUnpaid(true)
    // A single microtask lets the popup render but leaves the 30 ms answer outstanding; settling
    // here could let the commodity arrive first and miss the waiting path.
    await Promise.resolve()
    tap(shownPopup('unpaid'), '立即咨询')
    await vi.waitFor(() => expect(sheetAmount()).toBe('¥59'))
  })

  it.each([
    ["a refusal shows the service's message", 'refusal', ['商品服务繁忙']],
    ['an HTTP failure is told once, by the request layer', 'http', ['网络错误']],
    ['a call without an answer says "网络错误" only', 'none', ['网络错误']],
  ])('"立即咨询" whose commodity cannot be had: %s, and no sheet opens', async (_n, failure, texts) => {
    setup()
    await mountHosts()
    // Two failures are needed: the first is used up by the load at opening, the second by the new
    // load that the tap starts.
    if (failure === 'refusal') service.state.overrides.set('goodsPrice', [{ code: 500, msg: '商品服务繁忙', times: 2 }])
    else if (failure === 'http') service.state.overrides.set('goodsPrice', [{ httpStatus: 502, times: 2 }])
    else setFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    const popup = await openUnpaid()
    // Collecting begins after the popup has opened, so messages from the failed load at opening
    // are not counted, only those the tap causes.
    const toasts = collectToasts()
    tap(popup, '立即咨询')
    await settle()
    await new Promise((done) => setTimeout(done, 20))
    expect(shownSheet()).toBeNull()
    expect(toasts.map((t) => t.text)).toEqual(texts)
  })

  it('a tap made before the popup was closed and opened again opens no sheet when the commodity arrives', async () => {
    setup()
    service.state.overrides.set('goodsPrice', [{ delayMs: 40, times: 1 }])
    await mountHosts()
    useMainStore().setIsShowUnpaid(true)
    await Promise.resolve()
    tap(shownPopup('unpaid'), '立即咨询')
    // Closing and reopening in the same tick leaves the flag true, as it was at the tap. Only the
    // showing number tells them apart: the tap noted 1, and by now it is 3.
    useMainStore().setIsShowUnpaid(false)
    useMainStore().setIsShowUnpaid(true)
    // 80 ms outlasts the 40 ms answer, so the missing sheet is not just one that has yet to open.
    await new Promise((done) => setTimeout(done, 80))
    await settle()
    expect(shownSheet()).toBeNull()
    expect(useMainStore().isShowUnpaid).toBe(true)
  })

  it('a payment orders at the reduced price, keeps the screen and arms the 5 s offer', async () => {
    setup()
    const toasts = collectToasts()
    await mountHosts()
    await consult()
    // Taken before paying, because success opens the order list on top and the mark is set on the
    // page that was on top until then.
    const screen = topPage()!
    await payThroughCashier('确认支付')

    // The reduction type granted as the number 3 is filed in the order as the string '3'.
    expect(service.state.orders[0]).toMatchObject({ price: 59, priceReductionBehaviourType: '3', stage: 3 })
    expect(toasts.map((t) => t.text)).toContain('支付成功')
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC_ZFCG')
    expect(screen.adrstatus).toBe(true)
    expect(isAppendOfferPending()).toBe(true)
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
  })

  it('a payment while the order list is on top does not open it again but still arms the offer', async () => {
    setup()
    await mountHosts()
    navigateTo('/pagesD/myOrder/myOrder?stage=1')
    await settle()
    await consult()
    await payThroughCashier('确认支付')
    // Two entries prove that the list already on top was not pushed a second time.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesD/myOrder/myOrder'])
    expect(isAppendOfferPending()).toBe(true)
  })

  it('a failed payment tells the ask-lawyer tab', async () => {
    setup()
    const payFails: string[] = []
    on('showPayFail', () => payFails.push('showPayFail'))
    await mountHosts()
    await consult()
    await payThroughCashier('取消支付')
    expect(payFails).toEqual(['showPayFail'])
    expect(lastPoint()).toBe('WX_MP_QJ_WZF_TC_WZF')
    // Only the sheet stays for another try; the popup was closed when the sheet opened.
    expect(shownSheet()).not.toBeNull()
    expect(shownPopups('unpaid')).toHaveLength(0)
  })
})
