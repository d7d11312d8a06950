// The consultation screens when people change hands on one phone: what the next person typed before
// signing in stays theirs, the same person signing in again keeps their offer, and the last
// person's payment sheet goes with their conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ref } from 'vue'
import { emit } from '@/common/events'
import { removeLoginKeys } from '@/common/keys'
import type { GoodsInfo } from '@/common/types'
import { registerRoutes } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import type { Service } from '../../../server/app'
import { useStandIn } from '../../../test/harness'
import { useOneToOne } from '@/pagesA/oneToOneLaw/useOneToOne'
import { useSecondary } from '@/pagesB/secondaryLawyer/useSecondary'
import { HANDOVER_TEXT } from './usePurchase'
import { LAWYER, chatTexts, settle, signedInWithCity, startTab, type SheetCall } from '../../../test/consult'

const A = '13800000101'
const B = '13800000102'
const A_QUESTION = '我和前夫离婚三年了，孩子的抚养费一直不给'
const B_QUESTION = '房东不退押金还扣钱，我该怎么办？'

let service: Service
/**
 * Each screen built in a test adds its teardown here, and afterEach runs them.
 */
const disposers: Array<() => void> = []

/** A payment sheet that records whether it was closed. */
function sheet() {
  // The object is named so that `dismiss` can raise the counter on the same object the test later
  // reads; a copy would stay at 0.
  const s = {
    calls: [] as SheetCall[],
    dismissed: 0,
    openPopup: (_g: GoodsInfo) => undefined,
    setOrder: (_n: string, _a: number | string) => undefined,
    setOneVsOne: (_id: string | number) => undefined,
    dismiss: () => void s.dismissed++,
  }
  return s
}

interface Screen {
  box: Ref<string>
  sheet: ReturnType<typeof sheet>
}

/**
 * Each entry builds one screen and returns its question box with the sheet handed to it, so the
 * same tests can run against all three. The entries are functions because a screen must be built
 * inside a test, after the service is set up and a user is signed in.
 */
const SCREENS: Record<string, () => Promise<Screen>> = {
  'the ask tab': async () => {
    const paying = sheet()
    const { tab, c } = startTab(paying)
    // Registered before the load is awaited, so the tab is still torn down if loading throws.
    disposers.push(() => tab.dispose())
    await tab.load()
    return { box: c.msgText, sheet: paying }
  },
  'the one-to-one consultation': async () => {
    const paying = sheet()
    const o = useOneToOne({ sheet: () => paying })
    disposers.push(() => o.unload())
    o.load({ lawinfo: JSON.stringify(LAWYER) })
    return { box: o.chat.sendval, sheet: paying }
  },
  'the quick consultation': async () => {
    const paying = sheet()
    const s = useSecondary({ sheet: () => paying })
    disposers.push(() => s.unload())
    s.load()
    return { box: s.chat.sendval, sheet: paying }
  },
}

/** A login ends as a 401 ends it; `phone` then signs in through a sheet. */
async function handOver(phone: string, typedBetween?: (box: Ref<string>) => void, screen?: Screen): Promise<void> {
  // The order matters: the old login goes first, then any typing happens with nobody signed in,
  // then the next person's keys are stored, and only then is the refresh announced.
  removeLoginKeys()
  // Without a callback the box keeps what the previous person left in it, which is the case the
  // second test needs.
  if (typedBetween && screen) typedBetween(screen.box)
  signedInWithCity(service, phone)
  emit('refreshData')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  registerRoutes([{ route: 'pagesD/myOrder/myOrder', title: '我的订单' }])
  bindPopupEvents(useMainStore())
})
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so no teardown runs twice and
  // the next test starts with none.
  disposers.splice(0).forEach((d) => d())
})

describe.each(Object.keys(SCREENS))('%s', (name) => {
  it("the next person's question, typed after the last login ended, survives their sign-in", async () => {
    signedInWithCity(service, A)
    const screen = await SCREENS[name]()
    screen.box.value = A_QUESTION
    // B's text replaces A's between the two logins, so keeping it shows that the box is judged by
    // when it was typed, not emptied at every change of person.
    await handOver(B, (box) => (box.value = B_QUESTION), screen)
    expect(screen.box.value).toBe(B_QUESTION)
  })

  it('what the last person typed before their login ended goes when someone else signs in', async () => {
    signedInWithCity(service, A)
    const screen = await SCREENS[name]()
    screen.box.value = A_QUESTION
    // Nothing is typed in between, so the box still holds A's question when B signs in.
    await handOver(B)
    expect(screen.box.value).toBe('')
  })

  // The last column is the expected number of dismiss calls: 1 when B follows A, 0 when A follows
  // A. An exact count also catches a sheet closed twice.
  it.each([
    ["someone else signs in: the last person's sheet closes", B, 1],
    ['the same person signs in again: the sheet stays', A, 0],
  ])('payment sheet: %s', async (_n, next, closed) => {
    signedInWithCity(service, A)
    const screen = await SCREENS[name]()
    await handOver(next)
    expect(screen.sheet.dismissed).toBe(closed)
  })
})

describe('the ask tab: the same person signing in again during the offer', () => {
  it('keeps the service message, the goods card and the hidden question bar', async () => {
    signedInWithCity(service, A)
    const { tab, c, p, chat } = startTab(sheet())
    disposers.push(() => tab.dispose())
    await tab.load()
    await c.Telephone()
    await settle()
    // showPayCard schedules its scroll 500 ms ahead, so 600 ms carries the clock past it before
    // the offer is captured.
    await vi.advanceTimersByTimeAsync(600)
    const offer = chatTexts(chat)
    expect(offer).toEqual([`1:${HANDOVER_TEXT}`, '1:支付卡片'])
    expect([p.showgoods.value, c.sendStatus.value]).toEqual([true, true])

    await handOver(A)
    // Comparing the whole list catches both a lost card and a second one added by the refresh.
    expect(chatTexts(chat)).toEqual(offer)
    // The lead id is only checked for being present, not for staying the same value.
    expect([p.showgoods.value, c.sendStatus.value, c.retentionId.value !== '']).toEqual([true, true, true])
  })
})
