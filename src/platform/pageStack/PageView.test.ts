/*
 * Mounts PageView on a stack page whose loader rejects once and then resolves, and checks the
 * failure text, the retry button and the page's loaded flag. The route is registered first,
 * switchTab then puts its page on the stack, and that same page object is mounted and inspected.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageView from './PageView.vue'
import { getCurrentPages, registerRoutes, switchTab } from './pageStack'

describe('a screen in its own chunk', () => {
  it('that could not be fetched says so and loads on "重新加载"', async () => {
    let attempts = 0
    const screen = defineComponent({ render: () => h('p', { class: 'tab-body' }, '我的') })
    registerRoutes([
      {
        route: 'pages/self/self',
        title: '我的',
        tab: true,
        // The counter rises before the choice is made, so call 1 rejects and call 2 delivers the
        // screen.
        loader: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screen })),
      },
    ])
    switchTab('/pages/self/self')
    const page = getCurrentPages()[0]
    const wrapper = mount(PageView, { props: { page } })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    expect(page.loaded).toBe(false)

    await wrapper.get('button.page-view__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tab-body').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('页面加载失败')
    expect(attempts).toBe(2)
    expect(page.loaded).toBe(true)
  })
})
