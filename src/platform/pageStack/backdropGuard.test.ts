/*
 * Opens a real Vant popup under the guard and clicks its overlay at chosen moments to see which
 * clicks still close it. Each test gets an emptied body, a new guard and a fake clock, which also
 * drives the Date.now readings the guard compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { BACKDROP_GRACE_MS, guardBackdrops } from './backdropGuard'

let stop: () => void
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  stop = guardBackdrops(document.body)
})
afterEach(() => {
  stop()
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function sheet() {
  const shown = ref(false)
  wrapper = mount(
    defineComponent(
      () => () =>
        h(
          Popup,
          {
            show: shown.value,
            position: 'bottom',
            teleport: 'body',
            'onUpdate:show': (v: boolean) => (shown.value = v),
          },
          () => h('p', '选择支付方式'),
        ),
    ),
    { attachTo: document.body },
  )
  return shown
}

const tapBackdrop = () => document.querySelector<HTMLElement>('.van-overlay')!.click()

describe('a tap on the backdrop of a sheet that just opened', () => {
  // The end of the grace is exclusive: with 300 ms, a click at 299 is swallowed and one at 300
  // closes the sheet.
  it.each([
    ['right after opening (a double tap)', 50, true],
    ['just before the grace ends', BACKDROP_GRACE_MS - 1, true],
    ['once the grace is over', BACKDROP_GRACE_MS, false],
  ])('%s (after %i ms): the sheet stays open: %s', async (_n, after, stays) => {
    const shown = sheet()
    shown.value = true
    // The guard has to note the opening before the clock moves. If it first saw the overlay at the
    // click, the age would be 0 and the last case would stay open too.
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(after)
    tapBackdrop()
    await nextTick()
    expect(shown.value).toBe(stays)
  })

  it('guards each opening anew', async () => {
    const shown = sheet()
    shown.value = true
    await nextTick()
    vi.advanceTimersByTime(1000)
    tapBackdrop()
    await nextTick()
    expect(shown.value).toBe(false)
    // Gives the overlay time to be hidden. The guard forgets an opening only when a sweep finds
    // the element hidden or detached; with the old time kept, the next tap would pass as long
    // overdue.
    await vi.advanceTimersByTimeAsync(500)
    shown.value = true
    await nextTick()
    await nextTick()
    tapBackdrop()
    await nextTick()
    expect(shown.value).toBe(true)
  })
})
