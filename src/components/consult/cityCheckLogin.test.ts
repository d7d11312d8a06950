// One sheet at a time: a city check that finds the login expired raises the login sheet and no
// city chooser over it (the chooser has no close of its own); the person signs in first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { removeKey } from '@/common/keys'
import { registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import type { GoodsInfo } from '@/common/types'
import { bindPopupEvents, useMainStore, type MainStore } from '@/store'
import { useOneToOne } from '@/pagesA/oneToOneLaw/useOneToOne'
import { useSecondary } from '@/pagesB/secondaryLawyer/useSecondary'
import type { Service } from '../../../server/app'
import { useStandIn } from '../../../test/harness'
import { settle, signedInWithCity, startTab } from '../../../test/consult'

const QUESTION = '公司拖欠我三个月工资不发怎么办'
/**
 * The payment sheet does nothing here, because these tests end at the login sheet or the city
 * chooser.
 */
const sheet = { openPopup: (_g: GoodsInfo) => undefined, setOrder: () => undefined, setOneVsOne: () => undefined }

let service: Service
/**
 * Each opened screen adds its own teardown, which runs after the test even when an assertion has
 * failed.
 */
const ends: Array<() => void> = []

/**
 * Puts the three screens behind one shape, so the same two tests can send a question on each and
 * read the right pair of flags.
 */
interface Case {
  route: string
  send(): Promise<void>
  loginUp(s: MainStore): boolean
  chooserUp(s: MainStore): boolean
}

/**
 * Each entry holds a function rather than a ready screen, so the screen is built inside the test,
 * after beforeEach has prepared the service, the routes and the signed-in user.
 */
const screens: Array<[string, () => Case]> = [
  [
    'the ask tab',
    () => {
      const t = startTab()
      ends.push(() => t.tab.dispose())
      return {
        route: 'pages/askLawyer/askLawyer',
        send: async () => {
          t.c.msgText.value = QUESTION
          await t.c.sendMsg()
        },
        // The ask tab has its own sheet and flags, isShowLocalLogin and isShowArea2; the other two
        // screens use the global pair, isShowLogin and isShowArea.
        loginUp: (s) => s.isShowLocalLogin,
        chooserUp: (s) => s.isShowArea2,
      }
    },
  ],
  [
    'the one-to-one consultation',
    () => {
      const o = useOneToOne({ sheet: () => sheet })
      o.load({ lawinfo: JSON.stringify({ id: 1001, name: '陈立衡' }) })
      ends.push(() => o.unload())
      return {
        route: 'pagesA/oneToOneLaw/oneToOneLaw',
        send: async () => {
          o.chat.setQuestion(QUESTION)
          // tapSend is not awaited, so the outcome is there only after the test's settle call.
          o.tapSend()
        },
        loginUp: (s) => s.isShowLogin,
        chooserUp: (s) => s.isShowArea,
      }
    },
  ],
  [
    'the quick consultation',
    () => {
      const q = useSecondary({ sheet: () => sheet })
      q.load()
      ends.push(() => q.unload())
      return {
        route: 'pagesB/secondaryLawyer/secondaryLawyer',
        send: async () => {
          q.chat.setQuestion(QUESTION)
          q.tapSend()
        },
        loginUp: (s) => s.isShowLogin,
        chooserUp: (s) => s.isShowArea,
      }
    },
  ],
]

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  service = useStandIn()
  registerRoutes(
    ['pages/askLawyer/askLawyer', 'pagesA/oneToOneLaw/oneToOneLaw', 'pagesB/secondaryLawyer/secondaryLawyer'].map(
      (route) => ({
        route,
        title: route,
        tab: route.startsWith('pages/'),
        component: defineComponent({ render: () => null }),
      }),
    ),
  )
  bindPopupEvents(useMainStore())
  signedInWithCity(service)
  // Comes after the sign-in helper so that the key is gone whatever that helper stored. A settled
  // city choice sets isLocation to true, and these tests need a send that still checks the city.
  removeKey('isLocation')
})
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no screen is torn down a second
  // time after the next test.
  ends.splice(0).forEach((end) => end())
})

describe('a failed city check', () => {
  it.each(screens)('on %s: a 401 raises the login sheet alone', async (_n, open) => {
    const store = useMainStore()
    const screen = open()
    reLaunch(`/${screen.route}`)
    // The 401 is the code inside the reply, whereas the next test fails the same operation with an
    // HTTP status of 500.
    service.state.overrides.set('getAddressCode', [{ code: 401, msg: '请登录', times: 1 }])
    await screen.send()
    await settle()
    expect(screen.loginUp(store)).toBe(true)
    // Checking the chooser as well as the login flag is the point: raising both would leave the
    // chooser lying over the login sheet.
    expect(screen.chooserUp(store)).toBe(false)
  })

  // The counterpart of the 401 case: a failure that says nothing about the login must let the
  // person choose the city by hand, with no login sheet raised.
  it.each(screens)('on %s: any other failure still opens the chooser', async (_n, open) => {
    const store = useMainStore()
    const screen = open()
    reLaunch(`/${screen.route}`)
    service.state.overrides.set('getAddressCode', [{ httpStatus: 500, times: 1 }])
    await screen.send()
    await settle()
    expect(screen.chooserUp(store)).toBe(true)
    expect(screen.loginUp(store)).toBe(false)
  })
})
