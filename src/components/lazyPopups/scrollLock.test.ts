// The payment sheet opened by a call that arrives before the sheet has mounted: once it closes,
// the page scrolls again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { GoodsInfo } from '@/common/types'
import { PAGE_KEY } from '@/platform/pageStack/page'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/pageStack/pageStack'
import { entryRendered, holdUntilEntryRendered } from '@/platform/pageStack/startup'
import { Paying } from '@/components/popups'
import { useStandIn } from '../../../test/harness'
import { findCommodity } from '../../../server/seed/commodities'

const ASK = 'pages/askLawyer/askLawyer'
/**
 * The class Vant puts on the body while an open popup locks the page scroll.
 */
const LOCK = 'van-overflow-hidden'

beforeEach(() => {
  registerRoutes([{ route: ASK, title: ASK, tab: true, component: defineComponent({ render: () => null }) }])
  // Keeps the chunk from being fetched until the case calls entryRendered, so openPopup can come
  // first.
  holdUntilEntryRendered()
})
afterEach(() => entryRendered())

const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.paying')
  return !!el && el.style.display !== 'none'
}

describe('the payment sheet and the page scroll', () => {
  // the first case fetches the sheet's chunk, the second finds it loaded and mounts at once
  it.each(['its chunk still to come', 'its chunk already loaded'])(
    'opened before it mounted (%s), it frees the page when it closes',
    async (_n) => {
      const service = useStandIn()
      const sheet = ref<InstanceType<typeof Paying> | null>(null)
      reLaunch(`/${ASK}`)
      const wrapper = mount(defineComponent({ render: () => h(Paying, { ref: sheet }) }), {
        global: { provide: { [PAGE_KEY as symbol]: getCurrentPages()[0] } },
        attachTo: document.body,
      })
      const goods = {
        ...(findCommodity(service.state, 'KM-TEL-30') as unknown as GoodsInfo),
        userPriceReductionBehaviour: null,
      }
      // In both cases the call comes before the sheet exists. With the chunk loaded, the host sets
      // its component at once, but the sheet mounts at the next render, so the call still has to
      // wait for it.
      sheet.value!.openPopup(goods)
      entryRendered()
      await vi.waitFor(() => expect(sheetShown()).toBe(true))
      // Checked while open, as otherwise the missing class after closing would prove nothing.
      expect(document.body.classList.contains(LOCK)).toBe(true)

      document.querySelector<HTMLButtonElement>('.paying__close')!.click()
      await flushPromises()
      expect(sheetShown()).toBe(false)
      expect(document.body.classList.contains(LOCK)).toBe(false)

      // later openings lock and free it as well
      sheet.value!.openPopup(goods)
      await flushPromises()
      expect(document.body.classList.contains(LOCK)).toBe(true)
      document.querySelector<HTMLButtonElement>('.paying__close')!.click()
      await flushPromises()
      expect(document.body.classList.contains(LOCK)).toBe(false)
      // Takes the sheet out of the body, since the next case looks up the first .paying in the
      // whole document.
      wrapper.unmount()
    },
  )
})
