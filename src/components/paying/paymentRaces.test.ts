// Two things at once around a payment: the back button while it runs, two sheets of one
// consultation, and the price-raising offer that comes due while another payment runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Paying from './paying.vue'
import { resetOpenSheets } from './usePaying'
import { signIn, useStandIn } from '../../../test/harness'
import type { GoodsInfo } from '@/common/types'
import { setPaymentBridge, type PaymentResult } from '@/platform/native/payment'
import { resetPaymentRuns } from '@/platform/native/paymentRun'
import { backPressed } from '@/platform/pageStack/overlays'
import { isLoadingShown } from '@/platform/feedback/feedback'
import { findCommodity, grantReduction } from '../../../server/seed/commodities'
import type { Service } from '../../../server/app'
import { cancelUnfoldAppend, isAppendOfferPending, unfoldAppend, useMainStore } from '@/store'

type SheetApi = {
  openPopup(goods: GoodsInfo): void
  openAppendOrder(price: number | string, orderNo: string): void
}

let service: Service
let userId: number
/** The provider's answer of the payment running now. */
let answer: ((result: PaymentResult) => void) | null = null

beforeEach(() => {
  // Open sheets and running payments are kept outside the component, so those of an earlier test
  // would otherwise close or hold up the sheets of this one.
  resetOpenSheets()
  resetPaymentRuns()
  service = useStandIn()
  userId = signIn(service, '13900002222').user.id
  // the provider answers when the test says so
  setPaymentBridge(() => new Promise<PaymentResult>((resolve) => (answer = resolve)))
})

afterEach(() => {
  // Ends a payment the test left unanswered, so that its run does not stay pending.
  answer?.('fail')
  answer = null
  setPaymentBridge(null)
})

function goods(fields: Partial<GoodsInfo> = {}): GoodsInfo {
  return {
    ...(findCommodity(service.state, 'KM-TEL-30') as unknown as GoodsInfo),
    userPriceReductionBehaviour: null,
    ...fields,
  }
}

function mountSheet(): { wrapper: VueWrapper; sheet: SheetApi; shown: () => boolean; pay: () => Promise<void> } {
  const wrapper = mount(Paying, { attachTo: document.body })
  // Reads the popup's `show` prop from this wrapper, because several sheets share the document and
  // a closing one may still be in the DOM.
  const root = () => wrapper.findComponent({ name: 'VanPopup' })
  return {
    wrapper,
    sheet: wrapper.vm as unknown as SheetApi,
    shown: () => root().props('show') === true,
    // Looks for the button in its own sheet, then waits until the bridge has been called. Only
    // from there on is there a provider answer to give.
    async pay() {
      const button = wrapper.findAll('button').find((b) => b.text() === '立即支付')
      await button!.trigger('click')
      await vi.waitFor(() => expect(answer).not.toBeNull())
    },
  }
}

async function provider(result: PaymentResult): Promise<void> {
  // Cleared before it is used, so the next `pay` waits for a new provider call instead of finding
  // the old resolver.
  const give = answer!
  answer = null
  give(result)
  await flushPromises()
}

describe('the back button while a payment runs', () => {
  it('neither closes the sheet nor leaves the screen, and the outcome reaches the sheet', async () => {
    const { wrapper, sheet, shown, pay } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    await pay()
    // The payment is now between request and outcome, the state in which closing the sheet would
    // lose the result for the host.
    expect(isLoadingShown()).toBe(true)

    // the press is taken (the screen stays), twice, and the sheet stays open
    expect(backPressed()).toBe(true)
    expect(backPressed()).toBe(true)
    await flushPromises()
    expect(shown()).toBe(true)

    await provider('success')
    // The two presses must not have detached the sheet: it still reports the success and closes by
    // itself.
    expect(wrapper.emitted('paySuccess')).toHaveLength(1)
    expect(shown()).toBe(false)
    // settled: the back button is the screen's again
    expect(backPressed()).toBe(false)
  })

  it('after a failure the sheet is idle again and the back button closes it', async () => {
    const { wrapper, sheet, shown, pay } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    await pay()
    await provider('fail')
    expect(wrapper.emitted('payFail')).toHaveLength(1)
    expect(shown()).toBe(true)
    // The same press that was merely swallowed during the payment now also closes the sheet.
    expect(backPressed()).toBe(true)
    await flushPromises()
    expect(shown()).toBe(false)
  })
})

describe('one sheet per consultation', () => {
  it('a sheet opening for the consultation closes the other idle one; a supplement sheet does not', async () => {
    const full = mountSheet()
    const reduced = mountSheet()
    full.sheet.openPopup(goods())
    await flushPromises()
    reduced.sheet.openPopup(goods({ userPriceReductionBehaviour: 3 }))
    await flushPromises()
    // The full-price sheet gave way although the two prices differ: what counts is the
    // consultation, not the amount.
    expect([full.shown(), reduced.shown()]).toEqual([false, true])

    const supplement = mountSheet()
    // A supplement belongs to an order already placed, so it does not compete with the reduced
    // sheet, and both stay open.
    supplement.sheet.openAppendOrder('20', 'KM1')
    await flushPromises()
    expect([reduced.shown(), supplement.shown()]).toEqual([true, true])
  })

  it('a payment that goes through closes the sheet of the same consultation opened meanwhile', async () => {
    // Type 3 is granted in the service as well, because the order will name it.
    grantReduction(service.state, userId, 3)
    const reduced = mountSheet()
    const full = mountSheet()
    reduced.sheet.openPopup(goods({ userPriceReductionBehaviour: 3 }))
    await flushPromises()
    await reduced.pay()
    // a lower screen opens its sheet while this payment runs: the running one stays
    full.sheet.openPopup(goods())
    await flushPromises()
    expect([reduced.shown(), full.shown()]).toEqual([true, true])

    await provider('success')
    // The idle full-price sheet has to go too, otherwise the user could pay a second time for the
    // consultation just paid.
    expect([reduced.shown(), full.shown()]).toEqual([false, false])
  })
})

describe('the price-raising offer and a running payment', () => {
  // A pending offer outlives the test that started it unless it is cancelled.
  afterEach(() => cancelUnfoldAppend())

  it('waits while another payment runs and opens once it has settled', async () => {
    vi.useFakeTimers()
    const store = useMainStore()
    const { sheet, pay } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    // The offer's delay starts before the payment does, so it comes due while the provider is
    // still unanswered.
    unfoldAppend()
    await pay()
    await vi.advanceTimersByTimeAsync(5000)
    expect(store.isShowAppend).toBe(false)
    expect(isAppendOfferPending()).toBe(true)
    // Another 30 seconds change nothing: the offer waits for the payment to settle, not for a
    // further delay.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(store.isShowAppend).toBe(false)

    await provider('fail')
    // Settling is enough to open it, after a failed payment too, with no new 5 seconds to wait.
    expect(store.isShowAppend).toBe(true)
    expect(isAppendOfferPending()).toBe(false)
  })

  it('a waiting offer is withdrawn like a pending one', async () => {
    vi.useFakeTimers()
    const store = useMainStore()
    const { sheet, pay } = mountSheet()
    sheet.openPopup(goods())
    await flushPromises()
    unfoldAppend()
    await pay()
    await vi.advanceTimersByTimeAsync(5000)
    // The flag is already false at this point, yet setting it must still withdraw the waiting
    // offer, or it would open when the payment settles.
    store.setIsShowAppend(false)
    expect(isAppendOfferPending()).toBe(false)
    await provider('fail')
    expect(store.isShowAppend).toBe(false)
  })

  it('with no payment running it opens after 5 s as before', async () => {
    vi.useFakeTimers()
    const store = useMainStore()
    unfoldAppend()
    // 4999 ms and then 1 ms pin the opening to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(store.isShowAppend).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.isShowAppend).toBe(true)
  })
})
