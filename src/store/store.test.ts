import { describe, expect, it, vi } from 'vitest'
import { useMainStore, unfoldAppend, cancelUnfoldAppend, bindPopupEvents, isAppendOfferPending } from './index'
import { emit, POPUP_EVENTS } from '@/common/events'
import { getKey, setKey } from '@/common/keys'
import { useStandIn, signIn } from '../../test/harness'

describe('login sheets and the one-click status', () => {
  it.each([
    [
      'global sheet opened closes the ask-page sheet',
      (s: ReturnType<typeof useMainStore>) => {
        // Opened first so that the next call has a sheet to close; with the order reversed, the
        // other sheet would win.
        s.setIsShowLocalLogin(true)
        s.setIsShowLogin(true)
      },
      { isShowLogin: true, isShowLocalLogin: false },
    ],
    [
      'ask-page sheet opened closes the global one',
      (s: ReturnType<typeof useMainStore>) => {
        s.setIsShowLogin(true)
        s.setIsShowLocalLogin(true)
      },
      { isShowLogin: false, isShowLocalLogin: true },
    ],
    [
      'closing loginModel resets status 1',
      (s: ReturnType<typeof useMainStore>) => {
        // Status 1 is `GEETEST.globalSheet`. The sheet was never opened here: the setter resets
        // the status on a close call without looking at the flag's earlier value.
        s.setGeetestStatus(1)
        s.setIsShowLogin(false)
      },
      { geetestStatus: 0 },
    ],
    [
      'closing loginModel leaves status 2',
      (s: ReturnType<typeof useMainStore>) => {
        // Status 2 belongs to the ask tab's sheet, so closing the global one must not end a login
        // running there.
        s.setGeetestStatus(2)
        s.setIsShowLogin(false)
      },
      { geetestStatus: 2 },
    ],
    [
      'closing lawyerLogin resets status 2',
      (s: ReturnType<typeof useMainStore>) => {
        s.setGeetestStatus(2)
        s.setIsShowLocalLogin(false)
      },
      { geetestStatus: 0 },
    ],
    [
      'closing lawyerLogin leaves status 1',
      (s: ReturnType<typeof useMainStore>) => {
        s.setGeetestStatus(1)
        s.setIsShowLocalLogin(false)
      },
      { geetestStatus: 1 },
    ],
  ])('%s', (_n, act, expected) => {
    const store = useMainStore()
    act(store)
    // Compares only the fields named in the case, so the rest of the store may hold anything.
    expect(store).toMatchObject(expected)
  })

  it('logout forgets the user and writes an empty token', () => {
    const store = useMainStore()
    store.setUserInfo({ id: 1, phone: '13800138000' })
    setKey('token', 't')
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    // The key is overwritten with an empty text, not removed.
    expect(getKey('token')).toBe('')
  })
})

describe('price-raising offer timer', () => {
  // The second call at 3000 ms replaces the first timer, which would have fired at 5000. The new
  // one is due at 8000: at 7999 the popup is still closed, and one millisecond later it is open.
  it('opens the popup 5 s after the latest unfoldAppend', () => {
    vi.useFakeTimers()
    const store = useMainStore()
    unfoldAppend()
    vi.advanceTimersByTime(3000)
    unfoldAppend()
    vi.advanceTimersByTime(4999)
    expect(store.isShowAppend).toBe(false)
    vi.advanceTimersByTime(1)
    expect(store.isShowAppend).toBe(true)
    // With no payment running, the offer passes through the waiting slot within the same tick, so
    // neither the timer nor the slot may still be held.
    expect(isAppendOfferPending()).toBe(false)
  })

  it.each([
    ['closing the popup', (s: ReturnType<typeof useMainStore>) => s.setIsShowAppend(false)],
    ['opening it by another path', (s: ReturnType<typeof useMainStore>) => s.setIsShowAppend(true)],
    ['cancelUnfoldAppend', () => cancelUnfoldAppend()],
  ])('%s withdraws a pending offer', (_n, act) => {
    // Has to come before `unfoldAppend`, or the offer would be armed on the real clock and
    // advancing the fake one would prove nothing.
    vi.useFakeTimers()
    const store = useMainStore()
    unfoldAppend()
    act(store)
    // The second case leaves the popup open, so the flag is cleared to make a late opening
    // visible. It is written directly because `setIsShowAppend(false)` would itself withdraw the
    // offer and hide a failure of the action under test.
    store.isShowAppend = false
    vi.advanceTimersByTime(10000)
    expect(store.isShowAppend).toBe(false)
  })
})

describe('popup events', () => {
  it('each of the ten events drives its flag', () => {
    const store = useMainStore()
    bindPopupEvents(store)
    const flag = {
      showPopup: ['isShowLogin', true],
      showLocalPopup: ['isShowLocalLogin', true],
      showNoFunds: ['isShowNoFunds', true],
      closeNoFunds: ['isShowNoFunds', false],
      showLadingBill: ['isShowLadingBill', true],
      closeLadingBill: ['isShowLadingBill', false],
      showUnpaid: ['isShowUnpaid', true],
      closeUnpaid: ['isShowUnpaid', false],
      showAppend: ['isShowAppend', true],
      closeAppend: ['isShowAppend', false],
    } as const
    for (const name of POPUP_EVENTS) {
      // `as const` above keeps the field names literal, which lets `store[field]` type-check. The
      // event's name is passed to `expect` so that a failure tells which event broke.
      const [field, value] = flag[name]
      emit(name)
      expect(store[field], name).toBe(value)
    }
  })
})

describe('getUserInfo', () => {
  it('loads the signed-in user into the state', async () => {
    const service = useStandIn()
    // Writes the token and record to the stored keys but not to the store, so `hasLogin` can turn
    // true only through `getUserInfo`.
    const { user } = signIn(service)
    const store = useMainStore()
    await store.getUserInfo()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ id: user.id, phone: user.phone })
  })

  it('leaves the state alone when the answer has no user', async () => {
    const service = useStandIn()
    // An empty object passes the check for an object but has no `id`, so `setUserInfo` is not
    // reached.
    service.state.overrides.set('userInformation', [{ code: 200, data: {}, times: 1 }])
    const store = useMainStore()
    await store.getUserInfo()
    expect(store.hasLogin).toBe(false)
  })
})
