// The lawyer-accepted popup at most once per login, however many screens armed its 15 s delay.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useMainStore } from '@/store'
import { getKey } from '@/common/keys'
import { useDirectoryTab } from '@/components/lawyerList/useDirectoryTab'
import { useSelf } from '@/pages/self/useSelf'
import { getUserStatus } from '@/components/globalPopup/afterLogin'
import { signIn, useStandIn } from '../../../test/harness'
import { mountHosts, settle, shownPopups } from '../../../test/popups'

/** The progress checks of the home tab, the profile tab and the one after a login. */
function statusChecks() {
  // Both stay null until setup runs. mount runs it synchronously, so the returned functions can
  // rely on them.
  let home: ReturnType<typeof useDirectoryTab> | null = null
  let self: ReturnType<typeof useSelf> | null = null
  mount(
    defineComponent({
      // The two composables are called inside a component's setup, where lifecycle hooks have an
      // instance to attach to. The login check is a plain function and needs none.
      setup() {
        home = useDirectoryTab()
        self = useSelf({ sheet: () => null })
        return () => null
      },
    }),
  )
  return { home: () => home!.getUserStatus(), self: () => self!.getSelfStatus(), login: () => getUserStatus() }
}

describe('the lawyer-accepted popup once per login', () => {
  it.each([
    ['首页 then 我的', ['home', 'self'] as const],
    ['a login, then 首页', ['login', 'home'] as const],
  ])('%s within 15 s: it opens once, and not again after it is closed', async (_n, order) => {
    // The clock is faked before the first check, so that its 15 s delay can be stepped through.
    vi.useFakeTimers()
    const service = useStandIn()
    const { user } = signIn(service, '13700007201')
    user.progress = 'STAY_CONSULTATION'
    await mountHosts()
    const checks = statusChecks()
    const store = useMainStore()

    await checks[order[0]]()
    await vi.advanceTimersByTimeAsync(2000)
    await checks[order[1]]()
    // The first check is now 15 s old (2 + 13) and the second only 13 s, so the popup seen here
    // comes from the first.
    await vi.advanceTimersByTimeAsync(13_000)
    await settle()
    expect(shownPopups('ladingBill')).toHaveLength(1)
    expect(getKey('isnoorder')).toBe(1)

    store.setIsShowLadingBill(false)
    // Moves to 20 s after the first check. A separate delay of the second one would have ended at
    // 17 s and reopened the popup.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(store.isShowLadingBill).toBe(false)
    expect(shownPopups('ladingBill')).toHaveLength(0)
  })
})
