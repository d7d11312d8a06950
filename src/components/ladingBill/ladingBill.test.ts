import { afterEach, describe, expect, it, vi } from 'vitest'
import { getKey, setKey } from '@/common/keys'
import { on } from '@/common/events'
import { useMainStore, isAppendOfferPending } from '@/store'
import { currentRoute, getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack/pageStack'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import { setFetch } from '@/platform/io/http'
import type { Service } from '../../../server/app'
import { seedLawyers } from '../../../server/seed/lawyers'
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
import { pickLawyers } from './useLadingBill'
import type { LawyerRecord } from '@/common/types'

let service: Service

/**
 * Has to run before the popup opens: opening reads cityData, and its code and province become the
 * cityCode and provinceCode of the lawyer request.
 */
function setup(): void {
  service = useStandIn()
  signIn(service, '13700007003')
  setKey('cityData', { name: '杭州市', code: '330100', province: '330000' })
}

/**
 * The index shapes the visible figures, so lawyer(1) has 6 years of experience and 101 people
 * served. The given fields are spread last and win over these defaults.
 */
const lawyer = (i: number, fields: Partial<LawyerRecord> = {}): LawyerRecord => ({
  id: 9000 + i,
  name: `律师${i}`,
  avatar: `lawyer/avatar/${i}.png`,
  yearsOfExperience: 5 + i,
  rondNumber: 100 + i,
  expertiseAreas: '劳动纠纷/合同纠纷',
  ...fields,
})

/**
 * Queue the list before raising the flag, because the request goes out as part of the opening.
 */
function cityLawyers(list: LawyerRecord[]): void {
  service.state.overrides.set('getCityLawyer', [{ code: 200, data: list, times: 1 }])
}

/**
 * Raises the flag as the app does instead of calling the composable. The settle lets the watcher,
 * the lawyer request and the redraw finish before the popup is looked up.
 */
async function openLadingBill(): Promise<HTMLElement> {
  useMainStore().setIsShowLadingBill(true)
  await settle()
  return shownPopup('ladingBill')
}

/**
 * A slide without an image element and one whose image has no src both read as an empty picture.
 */
const slides = (popup: HTMLElement) =>
  [...popup.querySelectorAll('[data-lawyer]')].map((s) => ({
    name: s.querySelector('.lading__name')!.textContent,
    picture: s.querySelector('img.lading__avatar')?.getAttribute('src') ?? '',
  }))

afterEach(tearDownCashier)

describe('ladingBill: the city lawyers', () => {
  // Five lawyers exceed the limit of three and are drawn at random, so only their number and
  // origin can be checked. Lists of up to three keep the service's order.
  it.each([
    ['five lawyers show three different ones', 5, 3],
    ['two lawyers show both, in order', 2, 2],
    ['no lawyer shows an empty carousel', 0, 0],
  ])('%s', async (_n, count, shown) => {
    setup()
    const list = Array.from({ length: count }, (_, i) => lawyer(i))
    cityLawyers(list)
    await mountHosts()
    const popup = await openLadingBill()

    expect(journal(service, 'getCityLawyer')[0].query).toEqual({ cityCode: '330100', provinceCode: '330000' })
    const names = slides(popup).map((s) => s.name)
    // Counting distinct names catches a repeated draw: three slides with one lawyer twice would
    // give 2, not 3.
    expect(new Set(names).size).toBe(shown)
    // The popup appends 律师 to the name, so the lawyer named 律师0 is shown as 律师0律师.
    expect(names.every((n) => list.some((l) => `${l.name}律师` === n))).toBe(true)
    if (count <= 3) expect(names).toEqual(list.map((l) => `${l.name}律师`))
    expect(popup.textContent).toContain('立即咨询')
  })

  it('draws three distinct lawyers, drawing again on a repeat', () => {
    // Each draw is multiplied by the list length 5 and floored: 0.1 gives index 0, the second 0.1
    // repeats it, 0.5 gives 2, 0.1 repeats 0 again and 0.9 gives 4. Indices 0, 2 and 4 are a, c
    // and e, after five calls.
    const draws = [0.1, 0.1, 0.5, 0.1, 0.9]
    const random = vi.fn(() => draws.shift()!)
    expect(pickLawyers(['a', 'b', 'c', 'd', 'e'], random)).toEqual(['a', 'c', 'e'])
    expect(random).toHaveBeenCalledTimes(5)
  })

  it('shows signed portraits, the default portrait without one, and a blank one that cannot be signed', async () => {
    setup()
    // a lawyer of the stand-in's own list: its portrait is a picture anyone may see
    const portrait = seedLawyers[0].avatar
    // Three lawyers are not shuffled, so the slides can be told apart by position below.
    cityLawyers([
      lawyer(1, { avatar: portrait }),
      lawyer(2, { avatar: '' }),
      lawyer(3, { avatar: 'lawyer/avatar/broken.png' }),
    ])
    await mountHosts()
    // the third avatar's signed address is refused; the other calls are answered normally
    const original = service.fetch
    // Swapped in before the opening, since the portraits are signed while the popup loads.
    service.fetch = async (req: Request) => {
      if (req.url.includes('getOssExpireUrlV2') && req.url.includes('broken')) {
        return new Response(JSON.stringify({ code: 500, data: null, msg: '签名失败' }), {
          headers: { 'content-type': 'application/json' },
        })
      }
      return original(req)
    }
    const popup = await openLadingBill()
    const [signed, none, broken] = slides(popup)
    expect(signed.picture).toContain(`/oss/${portrait}?Expires=`)
    // An empty avatar gets the packaged portrait at once, without a signing request.
    expect(none.picture).toMatch(/static\/tx\.png$/)
    // A refused signature leaves the object key in the slide and its picture empty, so no broken
    // address is drawn.
    expect(broken.picture).toBe('')
    expect(popup.textContent).toContain('执业：6年')
    expect(popup.textContent).toContain('已服务：101人')
    expect(popup.textContent).toContain('擅长：劳动纠纷/合同纠纷')
  })

  it('stores isnoorder and records the opening', async () => {
    setup()
    await mountHosts()
    expect(getKey('isnoorder')).toBe('')
    await openLadingBill()
    // The opening stores the number 1, and toBe would fail on the string '1'.
    expect(getKey('isnoorder')).toBe(1)
    expect(lastPoint()).toBe('WX_MP_QJ_WTD_TC')
  })

  it('closes by its close icon only, not by the backdrop', async () => {
    setup()
    await mountHosts()
    const popup = await openLadingBill()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    // The flag is checked because closing means lowering it; the close icon does that and records
    // its own point.
    expect(useMainStore().isShowLadingBill).toBe(true)
    ;(popup.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await settle()
    expect(useMainStore().isShowLadingBill).toBe(false)
    expect(lastPoint()).toBe('WX_MP_QJ_WTD_TC_GB')
  })
})

describe('ladingBill: several host screens', () => {
  it('opens once, in the visible screen, and the screen below takes over when it is back on top', async () => {
    setup()
    await mountHosts('/pages/self/self')
    navigateTo('/pagesD/myOrder/myOrder?stage=3')
    await settle()
    navigateTo('/pagesD/myOrder/myOrder?stage=1')
    await settle()
    await openLadingBill()
    // Both order screens are the same route on the stack. A single request shows that only the top
    // one reacted to the flag.
    expect(journal(service, 'getCityLawyer')).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.query.stage).toBe('1')

    navigateBack()
    await settle()
    expect(shownPopups('ladingBill')).toHaveLength(1)
    // The flag stayed up, so the uncovered screen runs its own opening and asks for the lawyers a
    // second time.
    expect(journal(service, 'getCityLawyer')).toHaveLength(2)
  })

  it('shows nowhere while a screen without it is on top', async () => {
    setup()
    await mountHosts()
    navigateTo('/pagesC/lawyerDetais/lawyerDetais')
    await settle()
    useMainStore().setIsShowLadingBill(true)
    await settle()
    expect(shownPopups('ladingBill')).toHaveLength(0)
    // Loading hangs on the popup showing, not on the flag alone, so a raised flag without a host
    // on top costs no request.
    expect(journal(service, 'getCityLawyer')).toHaveLength(0)
    navigateBack()
    await settle()
    expect(shownPopups('ladingBill')).toHaveLength(1)
  })
})

const closeIcon = (popup: HTMLElement) => popup.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()

describe('ladingBill: buying', () => {
  it('"立即咨询" loads the commodity, opens the sheet with it and closes the popup', async () => {
    setup()
    cityLawyers([])
    await mountHosts()
    tap(await openLadingBill(), '立即咨询')
    // Checked before settling: the tap is recorded ahead of the commodity request, whatever its
    // outcome.
    expect(lastPoint()).toBe('WX_MP_QJ_WTD_TC_LJZX')
    await settle()
    expect(sheetAmount()).toBe('¥99')
    expect(useMainStore().isShowLadingBill).toBe(false)
  })

  it.each([
    ["with the service's message shows it", { code: 500, msg: '商品服务繁忙' }, ['商品服务繁忙']],
    ['without a message adds no text of its own', { code: 500, msg: '' }, []],
  ])(
    'a commodity that cannot be loaded leaves the popup open and opens no sheet; a refusal %s',
    async (_n, refusal, texts) => {
      setup()
      const toasts = collectToasts()
      service.state.overrides.set('goodsPrice', [{ ...refusal, times: 1 }])
      await mountHosts()
      tap(await openLadingBill(), '立即咨询')
      await settle()
      expect(shownSheet()).toBeNull()
      // The flag is lowered only after the commodity has arrived, so a refusal leaves the popup
      // open for another try.
      expect(shownPopups('ladingBill')).toHaveLength(1)
      expect(toasts.map((t) => t.text)).toEqual(texts)
    },
  )

  it.each([
    ['an HTTP failure is told once, by the request layer', 'http', ['网络错误']],
    ['a call without an answer says "网络错误"', 'none', ['网络错误']],
  ])('"立即咨询" whose commodity cannot be had: %s, and no sheet opens', async (_n, failure, texts) => {
    setup()
    cityLawyers([])
    await mountHosts()
    const popup = await openLadingBill()
    const toasts = collectToasts()
    // One failure is an HTTP 502 answer, the other a fetch that rejects and never yields an
    // answer. Both are set after the opening, so they hit the commodity call.
    if (failure === 'http') service.state.overrides.set('goodsPrice', [{ httpStatus: 502, times: 1 }])
    else setFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    tap(popup, '立即咨询')
    await settle()
    // Leaves time for a late second toast, which the exact comparison below would catch.
    await new Promise((done) => setTimeout(done, 20))
    expect(shownSheet()).toBeNull()
    expect(toasts.map((t) => t.text)).toEqual(texts)
  })

  it.each([
    ['closed by its icon', (popup: HTMLElement) => closeIcon(popup)],
    [
      'replaced by the discount popup',
      () => {
        useMainStore().setIsShowLadingBill(false)
        useMainStore().setIsShowUnpaid(true)
      },
    ],
    [
      'closed and opened again',
      (popup: HTMLElement) => {
        closeIcon(popup)
        // The flag is up again when the commodity arrives, so it cannot reveal the close by
        // itself. The showing number does: 1 at the tap, 2 after the close, 3 after the reopening.
        useMainStore().setIsShowLadingBill(true)
      },
    ],
  ])('a commodity arriving after the popup was %s opens no sheet', async (_n, meanwhile) => {
    setup()
    cityLawyers([])
    // The answer takes 40 ms and the case waits 80 ms, so the commodity arrives after the change
    // made right behind the tap.
    service.state.overrides.set('goodsPrice', [{ delayMs: 40, times: 1 }])
    await mountHosts()
    const popup = await openLadingBill()
    tap(popup, '立即咨询')
    meanwhile(popup)
    await new Promise((done) => setTimeout(done, 80))
    await settle()
    expect(shownSheet()).toBeNull()
  })

  it('a payment opens the order list on "待接单" and arms the 5 s offer', async () => {
    setup()
    const toasts = collectToasts()
    await mountHosts()
    tap(await openLadingBill(), '立即咨询')
    await settle()
    await payThroughCashier('确认支付')
    expect(toasts.map((t) => t.text)).toContain('支付成功')
    expect(lastPoint()).toBe('WX_MP_QJ_WTD_TC_ZFCG')
    expect(currentRoute()).toBe('pagesD/myOrder/myOrder')
    // The success handler arms the offer after navigating to the order list.
    expect(isAppendOfferPending()).toBe(true)
  })

  it('a failed payment tells the ask-lawyer tab and the trigger later opens the discount popup', async () => {
    // Faked before anything is mounted, so that the 60 s wait runs on the clock advanced below.
    vi.useFakeTimers()
    setup()
    const payFails: number[] = []
    on('showPayFail', () => payFails.push(1))
    await mountHosts()
    tap(await openLadingBill(), '立即咨询')
    await settle()
    await payThroughCashier('取消支付')
    expect(payFails).toHaveLength(1)
    expect(lastPoint()).toBe('WX_MP_QJ_WTD_TC_WZF')

    // the unpaid-order reduction waits its 60 s, then the service grants it
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(journal(service, 'triggerMarkdown')).toHaveLength(1)
    expect(useMainStore().isShowUnpaid).toBe(true)
    expect(shownPopup('unpaid').textContent).toContain('￥59元')
  })
})
