import { describe, expect, it, vi } from 'vitest'
import { emit } from '@/common/events'
import { reviewTexts } from '@/content/homeContent'
import { setKey } from '@/common/keys'
import { currentRoute, parseRecordParam, topPage } from '@/platform/pageStack/pageStack'
import { useMainStore } from '@/store'
import { journal, signIn, useStandIn } from '../../../test/harness'
import { sandboxCall } from '../../../test/consult'
import type { Service } from '../../../server/app'
import { DIRECTORY_ROUTES, mountAt, screen, settle, texts } from '../../../test/directory'

let service: Service
const PHONE = '13800138000'

/**
 * Without a progress code nobody is signed in. Leaving out the city gives the default one; null
 * has to be passed to mount without a stored city, because undefined would bring the default back.
 */
async function openHome(progress?: string, city: object | null = { name: '北京市', code: '110100' }) {
  service = useStandIn()
  if (progress) {
    signIn(service, PHONE)
    setKey('channelCode', 'default-android')
    // Awaited before the mount, so the first status read of the tab already returns this progress.
    await sandboxCall(service, '/user-status', { phone: PHONE, progress })
  }
  if (city) setKey('cityData', city)
  await mountAt(DIRECTORY_ROUTES, '/pages/index/index')
}

/**
 * Queried again on each call, so a check after a redraw sees the current element; null means no
 * card is drawn.
 */
const card = () => screen().querySelector<HTMLElement>('.home-card')

describe('home tab: the progress card', () => {
  it.each([
    ['BILL_OF_LADING_UNPAID', '恭喜您获得专家律师在线1对1指导权益', '立即咨询'],
    ['DEFAULT_REGISTER', '北京市有10位在线空闲律师，快去提问吧！', '立即提问'],
    ['STAY_CONSULTATION', '有3位在线律师查看了您的问题。点击立即获取解决方案！', '立即获取'],
    ['THE_ORDER_HAS_BEEN_PAID', null, null],
  ])('%s', async (code, text, button) => {
    // In the last row progressCard returns null for a paid order, so both checks compare null with
    // null instead of looking for texts inside an absent card.
    await openHome(code)
    expect(card() ? texts(card()!, '.home-card__text')[0] : null).toBe(text)
    expect(card() ? texts(card()!, '.home-card__button')[0] : null).toBe(button)
  })

  it('"DEFAULT_REGISTER" without a stored city reads "请登录有10位…" and leads to the ask-lawyer tab', async () => {
    await openHome('DEFAULT_REGISTER', null)
    // The sign-in prompt stands where the city name would be. The tap then takes the tab-switch
    // branch of tapCard, which returns before the tap guard is asked.
    expect(texts(card()!, '.home-card__text')).toEqual(['请登录有10位在线空闲律师，快去提问吧！'])
    card()!.click()
    await settle()
    expect(currentRoute()).toBe('pages/askLawyer/askLawyer')
  })

  it('two taps within 2000 ms start one purchase; a tap after that starts another', async () => {
    await openHome('BILL_OF_LADING_UNPAID')
    // The clock stands still from here, so the first two taps fall on the same instant. The third
    // comes at 1999 ms and is dropped. The fourth, at 2000 ms, is accepted, which shows that
    // dropped taps do not extend the window.
    vi.useFakeTimers()
    card()!.click()
    card()!.click()
    await vi.advanceTimersByTimeAsync(1999)
    card()!.click()
    await vi.advanceTimersByTimeAsync(1)
    expect(journal(service, 'goodsPrice')).toHaveLength(1)
    card()!.click()
    // A few milliseconds let the chained requests of the purchase run. The channel request must
    // end with the channel code that openHome stored.
    await vi.advanceTimersByTimeAsync(10)
    expect(journal(service, 'goodsPrice')).toHaveLength(2)
    expect(journal(service, 'channel').at(-1)?.path).toMatch(/default-android$/)
  })

  it('"STAY_CONSULTATION" raises the lawyer-accepted popup 15 s later, unless it was already shown', async () => {
    // Faked before the mount, because the popup timer is started while the tab loads. Only the
    // timeout functions are replaced; the checks fall at 14,990 ms and 15,010 ms, on either side
    // of the 15 s mark.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openHome('STAY_CONSULTATION')
    const store = useMainStore()
    await vi.advanceTimersByTimeAsync(14_990)
    expect(store.isShowLadingBill).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(store.isShowLadingBill).toBe(true)
  })
})

describe('home tab: lawyers', () => {
  it('shows the city lawyers in pages of three with the address part after the last "-"', async () => {
    await openHome()
    const pages = screen().querySelectorAll('.home-sift__page')
    expect(pages.length).toBeGreaterThan(0)
    for (const p of pages) expect(p.querySelectorAll('.home-sift__lawyer')).toHaveLength(3)
    const places = texts(screen(), '.home-sift__place')
    // every() also passes on an empty list; the page checks above rule that out, as at least one
    // page with three lawyers exists.
    expect(places.every((p) => p && !p.includes('-'))).toBe(true)
    expect(journal(service, 'regionLawyer')[0].body).toEqual({ cityCode: '110100' })
  })

  it('without a stored city asks for 110000', async () => {
    await openHome(undefined, null)
    // The stored record has no code here, so getSiftLawyer falls back to DEFAULT_CITY_CODE.
    expect(journal(service, 'regionLawyer')[0].body).toEqual({ cityCode: '110000' })
    expect(texts(screen(), '.home-bar__text')).toEqual(['请登录'])
  })

  it('one featured lawyer and nine more, each with a different sample question', async () => {
    await openHome()
    expect(texts(screen(), '.home-featured__name strong')[0]).not.toBe('')
    // The featured question is drawn with a leading mark that the others lack. It is stripped so
    // that a question used in both places would count as a duplicate in the set.
    const questions = [
      texts(screen(), '.home-featured .home-qa__q')[0].replace(/^问/, ''),
      ...texts(screen(), '.home-more .home-qa__q'),
    ]
    expect(questions).toHaveLength(10)
    expect(new Set(questions).size).toBe(10)
    expect(journal(service, 'siftLawyer')[0].body).toEqual({ currentPage: 1, pageSize: 10, queryCondition: {} })
  })

  it('after a login the carousel is reloaded but not the selected lawyers', async () => {
    await openHome()
    emit('refreshData')
    await settle()
    // One carousel request comes from the load and one from the event, while the selected lawyers
    // are requested only at first render.
    expect(journal(service, 'regionLawyer')).toHaveLength(2)
    expect(journal(service, 'siftLawyer')).toHaveLength(1)
  })

  it('a lawyer of the list opens the detail with the drawn values; "立即咨询" opens the one-to-one screen only', async () => {
    await openHome()
    const item = screen().querySelector<HTMLElement>('.home-more__item')!
    // The rate on screen is compared with the count in the route parameter, so the next screen
    // must receive the same record that was drawn, not one decorated anew.
    const shown = item.querySelector('.home-more__rate em')!.textContent
    item.querySelector<HTMLElement>('.home-more__consult')!.click()
    await settle()
    // The button lies inside the row, so a tap that also reached the row and put the detail on top
    // would fail here.
    expect(currentRoute()).toBe('pagesA/oneToOneLaw/oneToOneLaw')
    expect(parseRecordParam<{ completedOrderCount: number }>(topPage()?.query.lawinfo)?.completedOrderCount).toBe(
      Number(shown),
    )
  })

  it('shows three reviews with the first three canned texts', async () => {
    await openHome()
    expect(screen().querySelectorAll('.home-review')).toHaveLength(3)
    // Three distinct names prove that no reviewer is drawn twice, while the texts must keep their
    // listed order.
    expect(new Set(texts(screen(), '.home-review__name')).size).toBe(3)
    expect(texts(screen(), '.home-review__text')).toEqual(reviewTexts.slice(0, 3))
  })
})
