// The back button acts on the visible screen: it closes that screen's topmost sheet, or leaves the
// screen; a sheet of a screen below stays open until its screen is visible again.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from './page'
import { getCurrentPages, navigateBack, navigateTo, registerRoutes, switchTab, type PageInstance } from './pageStack'
import { backPressed, useOverlay } from './overlays'

const MY_PROBLEM = 'pagesD/myProblem/myProblem'
const MY_ORDER = 'pagesD/myOrder/myOrder'

/** A sheet placed in `page` (or in the app root), open while its flag is up. */
function sheetIn(page: PageInstance | undefined): Ref<boolean> {
  const open = ref(true)
  const Sheet = defineComponent({
    setup() {
      useOverlay(() => open.value, { close: () => void (open.value = false) })
      return () => null
    },
  })
  mount(defineComponent({ render: () => h(Sheet) }), {
    global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} },
  })
  return open
}

function stack() {
  registerRoutes([
    { route: 'pages/self/self', title: '我的', tab: true, component: defineComponent({ render: () => null }) },
    { route: MY_PROBLEM, title: '我的问题' },
    { route: MY_ORDER, title: '我的订单' },
  ])
  switchTab('/pages/self/self')
  navigateTo(`/${MY_PROBLEM}`)
  const below = getCurrentPages()[1]
  return { below }
}

describe('the back button and the sheets of the screens', () => {
  it.each([
    // the failed payment opens the order list above My questions, whose payment sheet stays open
    { name: 'a sheet of the screen below only', belowSheet: true, visibleSheet: false, rootSheet: false, takes: false },
    { name: 'a sheet on both screens', belowSheet: true, visibleSheet: true, rootSheet: false, takes: true },
    {
      name: "the app root's sheet standing in for the visible screen",
      belowSheet: true,
      visibleSheet: false,
      rootSheet: true,
      takes: true,
    },
  ])('$name: the back is taken by the visible screen: $takes', ({ belowSheet, visibleSheet, rootSheet, takes }) => {
    const { below } = stack()
    const belowOpen = belowSheet ? sheetIn(below) : ref(false)
    navigateTo(`/${MY_ORDER}`)
    const visibleOpen = visibleSheet ? sheetIn(getCurrentPages()[2]) : ref(false)
    const rootOpen = rootSheet ? sheetIn(undefined) : ref(false)

    expect(backPressed()).toBe(takes)
    expect(visibleOpen.value || rootOpen.value).toBe(false)
    // the sheet of the screen below is still open
    expect(belowOpen.value).toBe(belowSheet)
    // when the screen goes, the back closes the sheet of the screen now visible
    navigateBack()
    expect(backPressed()).toBe(true)
    expect(belowOpen.value).toBe(false)
    expect(backPressed()).toBe(false)
  })
})
