// What the one-to-one and the quick consultation screens share: a send the service leaves
// unanswered, and leaving the screen while a paid order is being handed over to the order list.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsInfo } from '@/common/types'
import { isLoadingShown } from '@/platform/feedback'
import { registerRoutes, topPage } from '@/platform/pageStack'
import { bindPopupEvents, isAppendOfferPending, useMainStore } from '@/store'
import { signedInWithCity } from '@/pages/askLawyer/testkit'
import { useSecondary } from '@/pagesB/secondaryLawyer/useSecondary'
import type { Service } from '../../../server/app'
import { useStandIn } from '../../../test/harness'
import { useOneToOne } from './useOneToOne'

const LAWYER = { id: 1001, name: '陈立衡' }

let service: Service

/**
 * The sheet calls do nothing, because this test looks only at the indicator and the page stack.
 */
const sheet = {
  openPopup: (_goods: GoodsInfo) => undefined,
  setOrder: (_orderNo: string, _amount: number | string) => undefined,
  setOneVsOne: (_id: string | number) => undefined,
}

const screens = {
  oneToOne() {
    const o = useOneToOne({ sheet: () => sheet })
    o.load({ lawinfo: JSON.stringify(LAWYER) })
    return o
  },
  quick() {
    const s = useSecondary({ sheet: () => sheet })
    s.load()
    return s
  },
}
type ScreenName = keyof typeof screens

// The route is registered so that topPage can report the order list once it opens.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  signedInWithCity(service)
  registerRoutes([{ route: 'pagesD/myOrder/myOrder', title: '我的订单' }])
  bindPopupEvents(useMainStore())
})

describe('leaving the screen after a successful first payment', () => {
  // Runs the same steps on both screens, so a change to the handover has to hold for each.
  it.each(['oneToOne', 'quick'] as ScreenName[])('%s: the indicator goes with the screen and the order list still opens', async (name) => {
    const screen = screens[name]()
    // gopay marks the payment as a first one on the one-to-one screen even though no goods have
    // loaded. handlePaySuccess then takes the delayed way instead of opening the list at once.
    screen.gopay()
    screen.handlePaySuccess()
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // Leaves at 500 ms, in the middle of the delay. The further 1500 ms complete 2000 ms, which
    // shows that the pending navigation outlives the screen's own timers.
    screen.unload()
    expect(isLoadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(topPage()?.route).toBe('pagesD/myOrder/myOrder')
    expect(isAppendOfferPending()).toBe(true)
    expect(isLoadingShown()).toBe(false)
  })
})
