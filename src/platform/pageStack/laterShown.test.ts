/*
 * Mounts a small list built on useLaterShown and useRowsShown and counts the rows drawn, first
 * without and then with split frames. splitScreenFrames switches the startup module over, and the
 * first test needs it not yet called, so the order of the tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLaterShown, useRowsShown } from './laterShown'
import { splitScreenFrames } from './startup'

// a list of `rows` items that draws as many as the composable says
function listOf(rows: ReturnType<typeof ref<number>>) {
  return mount(
    defineComponent({
      setup() {
        const later = useLaterShown()
        const shown = useRowsShown(() => rows.value ?? 0)
        return () =>
          h('div', [
            h('i', { class: later.value ? 'later' : 'first' }),
            ...Array.from({ length: shown.value }, () => h('b')),
          ])
      },
    }),
  )
}
const drawn = (w: ReturnType<typeof listOf>) => w.findAll('b').length

describe('parts drawn after the first frame', () => {
  it('without the start-up splitting frames (tests, the entry screen) everything is drawn at once', async () => {
    const rows = ref(20)
    const w = listOf(rows)
    expect(w.find('.later').exists()).toBe(true)
    expect(drawn(w)).toBe(20)
    rows.value = 45
    await nextTick()
    expect(drawn(w)).toBe(45)
  })

  describe('once the start-up splits frames', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      splitScreenFrames()
    })
    afterEach(() => vi.useRealTimers())

    it('draws the first screenful, then a few rows per task; a page appended grows the same way; an emptied list starts over', async () => {
      const rows = ref(20)
      const w = listOf(rows)
      expect(w.find('.first').exists()).toBe(true)
      expect(drawn(w)).toBe(6)
      const counts: number[] = []
      // Each growth timer adds 5 rows to the first 6, capped at the total: 11, 16, then min(20,
      // 21) = 20, after which no further one is set.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersToNextTimerAsync()
        counts.push(drawn(w))
      }
      expect(counts).toEqual([11, 16, 20, 20])
      // the later parts come after the frame (a rendering step, then a task)
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.find('.later').exists()).toBe(true)

      rows.value = 40
      await nextTick()
      // The watcher only sets a timer, so the appended page draws nothing in this task; the rows
      // then follow in steps of 5.
      expect(drawn(w)).toBe(20)
      await vi.runAllTimersAsync()
      expect(drawn(w)).toBe(40)

      // Emptying brings the count to min(0, 6) = 0, and from 0 the next filling starts at min(20,
      // 6) = 6 and not at the old 40.
      rows.value = 0
      await nextTick()
      expect(drawn(w)).toBe(0)
      rows.value = 20
      await nextTick()
      expect(drawn(w)).toBe(6)
      // With 14 rows still to draw a growth timer is pending, so the timer count of 0 depends on
      // unmounting to clear it.
      w.unmount()
      // nothing runs for an unmounted list
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
