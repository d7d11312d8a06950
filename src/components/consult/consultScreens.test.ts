// What the one-to-one and the quick consultation screens share: a send the service leaves
// unanswered, and leaving the screen while a paid order is being handed over to the order list.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsInfo } from '@/common/types'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { setFetch } from '@/platform/io/http'
import { registerRoutes, topPage } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, isAppendOfferPending, useMainStore } from '@/store'
import { settle, signedInWithCity } from '../../../test/consult'
import { useSecondary } from '@/pagesB/secondaryLawyer/useSecondary'
import type { Service } from '../../../server/app'
import { collectToasts, journal, useStandIn } from '../../../test/harness'
import { useOneToOne } from '@/pagesA/oneToOneLaw/useOneToOne'

/**
 * At 14 characters this passes the six-character minimum, and its neighbouring characters differ,
 * so a send gets beyond the local question rules and reaches the service.
 */
const QUESTION = '公司拖欠工资三个月不发怎么办'
const LAWYER = { id: 1001, name: '陈立衡' }

let service: Service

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

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  signedInWithCity(service)
  registerRoutes([{ route: 'pagesD/myOrder/myOrder', title: '我的订单' }])
  bindPopupEvents(useMainStore())
})

describe('a send the service leaves unanswered', () => {
  it.each([
    ['oneToOne', 'the analysis', '/h5/retention/parseRetentionToCaseTypeByDoubao'],
    ['oneToOne', 'the lead check', '/h5/retention/selectRetention'],
    ['oneToOne', 'the lead creation', '/h5/retention/createRetention'],
    ['quick', 'the analysis', '/h5/retention/parseRetentionToCaseTypeByDoubao'],
    ['quick', 'the lead check', '/h5/retention/selectRetention'],
    ['quick', 'the lead creation', '/h5/retention/createRetention'],
  ] as Array<[ScreenName, string, string]>)(
    '%s: %s says "网络错误" and keeps the question for the next send',
    async (name, _call, path) => {
      const toasts = collectToasts()
      let down = true
      setFetch((req) =>
        down && new URL(req.url).pathname.includes(path)
          ? Promise.reject(new TypeError('Failed to fetch'))
          : service.fetch(req),
      )
      const screen = screens[name]()
      // Counted before the send, so the check below holds whatever messages the screen starts
      // with.
      const before = screen.chat.msgList.value.length
      screen.chat.setQuestion(QUESTION)
      screen.tapSend()
      await settle()
      // Exactly one toast is expected, because recording the lead stops at the first call that
      // fails.
      expect(toasts.map((t) => t.text)).toEqual(['网络错误'])
      expect(screen.chat.msgList.value).toHaveLength(before)
      // sendmsg hides the input before it records the lead, so the failure branch has to show it
      // again; the box itself is left unemptied.
      expect([screen.chat.showSend.value, screen.chat.sendval.value]).toEqual([true, QUESTION])

      down = false
      // Moves the fake clock on by 2000 ms, the value of SEND_GUARD_MS, before the second tap.
      await vi.advanceTimersByTimeAsync(2000)
      screen.tapSend()
      await settle()
      expect(screen.chat.msgList.value.filter((m) => m.type === 'self').map((m) => m.msg)).toEqual([QUESTION])
      // One entry is right for the lead creation row too: its first attempt was rejected before
      // reaching `service.fetch`, so only the retry is journalled.
      expect(journal(service, 'sendFunds')).toHaveLength(1)
    },
  )
})

describe('leaving the screen after a successful first payment', () => {
  it.each(['oneToOne', 'quick'] as ScreenName[])(
    '%s: the indicator goes with the screen and the order list still opens',
    async (name) => {
      const screen = screens[name]()
      screen.gopay()
      screen.handlePaySuccess()
      expect(isLoadingShown()).toBe(true)
      // Stops part way through the wait, while the indicator is still held and the order list has
      // not been opened.
      await vi.advanceTimersByTimeAsync(500)
      screen.unload()
      expect(isLoadingShown()).toBe(false)
      // Brings the total to 2000 ms after the payment. The step onward runs on a plain setTimeout
      // in usePaidHandover, outside the screen's own timers, so leaving the screen does not cancel
      // it.
      await vi.advanceTimersByTimeAsync(1500)
      expect(topPage()?.route).toBe('pagesD/myOrder/myOrder')
      expect(isAppendOfferPending()).toBe(true)
      expect(isLoadingShown()).toBe(false)
    },
  )
})
