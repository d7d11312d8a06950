// The end of a list is reached by the person's own scroll only: the window also scrolls when a
// screen switch changes what it holds (a list that exactly fills the window would then say
// "暂无更多" at once).
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { reLaunch, registerRoutes, type RouteDef } from './pageStack'
import { onReachBottom } from './page'
import { SWITCH_MS, watchPersonScroll } from './personScroll'

const reached: string[] = []
const list = defineComponent({
  setup() {
    onReachBottom(() => reached.push('order'))
    return () => h('div', 'order')
  },
})
const defs: RouteDef[] = [{ route: 'pagesD/myOrder/myOrder', title: '我的订单', component: list }]

async function flush() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

// jsdom's window holds nothing to scroll: every scroll is at the end of the content
async function orderList() {
  reached.length = 0
  registerRoutes(defs)
  const wrapper = mount(PageHost)
  reLaunch('/pagesD/myOrder/myOrder')
  await flush()
  return wrapper
}

describe('reach-bottom and whose scroll it is', () => {
  it('a scroll of the window right after the screen showed, that nobody made, reaches nothing', async () => {
    const w = await orderList()
    window.dispatchEvent(new Event('scroll'))
    await flush()
    expect(reached).toEqual([])
    w.unmount()
  })

  it.each([
    ['a wheel', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }))],
    ['a touch', () => window.dispatchEvent(new Event('touchmove'))],
    ['the End key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))],
  ])('a scroll after %s reaches the end', async (_n, input) => {
    const w = await orderList()
    window.dispatchEvent(new Event('scroll'))
    await flush()
    input()
    window.dispatchEvent(new Event('scroll'))
    await flush()
    expect(reached).toEqual(['order'])
    w.unmount()
  })
})

describe('watchPersonScroll', () => {
  it('after the moment of a switch every scroll counts (the app scrolling for the person, a script)', () => {
    let t = 0
    const p = watchPersonScroll(window, () => t)
    p.switched()
    t = 100
    expect(p.scrolled()).toBe(false)
    t = SWITCH_MS + 1
    expect(p.scrolled()).toBe(true)
    p.stop()
  })

  it("the tap that switched the screen does not make the switch's scroll the person's", () => {
    let t = 0
    const p = watchPersonScroll(window, () => t)
    window.dispatchEvent(new Event('pointerdown'))
    t = 10
    p.switched()
    t = 40
    expect(p.scrolled()).toBe(false)
    window.dispatchEvent(new Event('touchmove'))
    expect(p.scrolled()).toBe(true)
    p.stop()
  })
})
