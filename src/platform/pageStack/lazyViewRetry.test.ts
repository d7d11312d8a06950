// A later part whose chunk did not arrive: shown again, or tapped near while it is empty, it loads.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { lazyView } from './lazyView'

/**
 * The label shows that what is passed to the lazy wrapper, which declares no props itself, reaches
 * the loaded part.
 */
const Card = defineComponent({
  props: { label: { type: String, default: '' } },
  setup: (p) => () => h('p', { class: 'card' }, p.label),
})

function flakyPart() {
  // Counting the loader's calls tells a real second fetch from a reused promise.
  let calls = 0
  const part = lazyView(() =>
    ++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Card),
  )
  return { part, calls: () => calls }
}

describe('lazyView on a flaky network', () => {
  it('a failed fetch ahead is tried again when the part shows', async () => {
    const { part, calls } = flakyPart()
    // The rejection makes lazyView drop its kept promise, so the mount below calls the loader
    // again instead of getting the same failure.
    await expect(part.preload()).rejects.toThrow()
    const w = mount(part, { props: { label: '商品' } })
    await flushPromises()
    expect(w.find('.card').text()).toBe('商品')
    expect(calls()).toBe(2)
  })

  it('a part shown empty after a failed fetch loads at the next tap', async () => {
    const { part } = flakyPart()
    const shown = ref(true)
    const w = mount(defineComponent({ setup: () => () => (shown.value ? h(part, { label: '猜你想问' }) : null) }), {
      attachTo: document.body,
    })
    await flushPromises()
    expect(w.find('.card').exists()).toBe(false)
    // The failed load has left a retry waiting for the next tap. The part renders nothing yet, so
    // the tap lands on the body and not on the part itself.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    await nextTick()
    expect(w.find('.card').text()).toBe('猜你想问')
    w.unmount()
  })
})
