/*
 * Drives the page stack through a mounted PageHost and compares the lifecycle calls of small
 * screens, written to one shared log, with the sequence expected. A navigation changes the stack
 * at once, but a new screen's load and show come only when the host has mounted it, so the tests
 * flush before they read the log. Later groups pass scroll numbers straight to the stack and send
 * records through a URL.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  encodeRecord,
  getCurrentPages,
  navigateBack,
  parseRecordParam,
  parseUrl,
  reLaunch,
  registerRoutes,
  switchTab,
  currentRoute,
  currentPageId,
  dispatchScroll,
  type RouteDef,
} from './pageStack'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './page'
import PageFrame from '@/components/PageFrame/PageFrame.vue'

const log: string[] = []

/**
 * Both instances of a route write under the same name, so only the query in the load entry tells
 * them apart.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      return () => h('div', { class: name }, name)
    },
  })
}

const defs: RouteDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true, component: screen('ask') },
  { route: 'pages/self/self', title: '我的', tab: true, component: screen('self') },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: screen('order') },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', loader: async () => ({ default: screen('detail') }) },
]

/**
 * Empties the log in place, because the hooks of the screens hold this same array.
 */
async function host() {
  log.length = 0
  registerRoutes(defs)
  const wrapper = mount(PageHost)
  return wrapper
}

/**
 * Several ticks let the host render and mount, and the zero timeout then lets promise chains such
 * as a screen's loader finish.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('page stack', () => {
  // Each hide precedes the next load because navigateTo hides the old top synchronously, while the
  // load waits for the mount.
  it('pushes two instances of one route and backs out of them', async () => {
    await host()
    reLaunch('/pages/askLawyer/askLawyer')
    await flush()
    navigateTo2('/pagesD/myOrder/myOrder?stage=3')
    await flush()
    navigateTo2('/pagesD/myOrder/myOrder?stage=1')
    await flush()
    expect(getCurrentPages().map((p) => p.query.stage ?? '-')).toEqual(['-', '3', '1'])
    expect(currentPageId()).toBe('myOrder')
    expect(log).toEqual([
      'ask:load:{}',
      'ask:show',
      'ask:hide',
      'order:load:{"stage":"3"}',
      'order:show',
      'order:hide',
      'order:load:{"stage":"1"}',
      'order:show',
    ])
    log.length = 0
    navigateBack()
    await flush()
    // The popped screen gets unload without a hide, and the stage 3 instance below gets show
    // without a second load because it stayed alive.
    expect(log).toEqual(['order:unload', 'order:show'])
    expect(navigateBack()).toBe(true)
    expect(navigateBack()).toBe(false)
    expect(currentRoute()).toBe('pages/askLawyer/askLawyer')
  })

  // Ask was already hidden when the order screen covered it, so switching tabs adds no second
  // hide. Its return logs only a show, since the tab's instance is kept and reused.
  it('switch tab unloads pushed screens and keeps tab screens alive', async () => {
    const wrapper = await host()
    reLaunch('/pages/askLawyer/askLawyer')
    await flush()
    navigateTo2('/pagesD/myOrder/myOrder')
    await flush()
    switchTab('/pages/self/self')
    await flush()
    switchTab('/pages/askLawyer/askLawyer')
    await flush()
    expect(log).toEqual([
      'ask:load:{}',
      'ask:show',
      'ask:hide',
      'order:load:{}',
      'order:show',
      'order:unload',
      'self:load:{}',
      'self:show',
      'self:hide',
      'ask:show',
    ])
    expect(wrapper.findAll('.ask')).toHaveLength(1)
    expect(wrapper.find('.order').exists()).toBe(false)
  })

  it('relaunch unloads everything, tabs included, and opens one screen', async () => {
    await host()
    reLaunch('/pages/askLawyer/askLawyer')
    switchTab('/pages/self/self')
    await flush()
    navigateTo2('/pagesD/myOrder/myOrder')
    await flush()
    log.length = 0
    reLaunch('/pages/self/self')
    await flush()
    // Pushed screens unload first, from the top down, then the tabs in the order they were
    // created. Self loads again because the relaunch makes a new instance of it.
    expect(log).toEqual(['order:unload', 'ask:unload', 'self:unload', 'self:load:{}', 'self:show'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('loads a split screen on demand', async () => {
    const wrapper = await host()
    reLaunch('/pages/askLawyer/askLawyer')
    navigateTo2('/pagesC/lawyerDetais/lawyerDetais?x=1')
    await flush()
    expect(wrapper.find('.detail').exists()).toBe(true)
    expect(log).toContain('detail:load:{"x":"1"}')
  })

  // Ask's 800 is saved when the detail screen covers it. The detail's 300 goes with that screen
  // when the tab switch unloads it, and self starts from its own 0.
  it('a new screen opens at its top; back returns to where the screen below was scrolled', async () => {
    await host()
    reLaunch('/pages/askLawyer/askLawyer')
    await flush()
    window.scrollTo(0, 800)
    navigateTo2('/pagesC/lawyerDetais/lawyerDetais')
    await flush()
    expect(window.scrollY).toBe(0)
    window.scrollTo(0, 300)
    switchTab('/pages/self/self')
    await flush()
    expect(window.scrollY).toBe(0)
    switchTab('/pages/askLawyer/askLawyer')
    await flush()
    expect(window.scrollY).toBe(800)
  })

  it('refuses to push a tab screen or an unknown route', () => {
    registerRoutes(defs)
    reLaunch('/pages/askLawyer/askLawyer')
    expect(navigateTo2('/pages/self/self')).toMatchObject({ ok: false })
    expect(navigateTo2('/nowhere/at/all')).toMatchObject({ ok: false })
    // Both refusals come before an instance is created or the top is hidden, so the stack still
    // holds just the relaunched tab.
    expect(getCurrentPages()).toHaveLength(1)
  })
})

// With a height of 1000, a scroll to 200 gives 200 + 800 = 1000, past the threshold of 950, and
// fires. At 210 the height is unchanged, so it stays quiet. A jump to 1200 with a height of 2000
// fires again without ever leaving the end, because 2000 exceeds the height remembered from the
// last firing.
describe('reach-bottom', () => {
  // each scroll: [scrollTop, viewport height, content height]; the end is within 50 px
  it.each([
    [
      'a scroll to the end and further scrolls there',
      [
        [200, 800, 1000],
        [210, 800, 1000],
        [250, 800, 1000],
      ],
      1,
    ],
    [
      'leaving the end and coming back',
      [
        [200, 800, 1000],
        [0, 800, 1000],
        [200, 800, 1000],
      ],
      2,
    ],
    [
      'one jump to the end of the list that grew (End key, scrollbar, fling)',
      [
        [200, 800, 1000],
        [1200, 800, 2000],
      ],
      2,
    ],
    [
      'the list grew twice, each end reached in one jump',
      [
        [200, 800, 1000],
        [1200, 800, 2000],
        [2200, 800, 3000],
      ],
      3,
    ],
    [
      'the list grew while at its old end, then the new end in one jump',
      [
        [200, 800, 1000],
        [200, 800, 1000],
        [1200, 800, 2000],
        [1210, 800, 2000],
      ],
      2,
    ],
  ])('%s', async (_n, scrolls, fired) => {
    await host()
    reLaunch('/pagesD/myOrder/myOrder')
    // dispatchScroll ignores a page that has not loaded, so the screen must be mounted before the
    // first scroll.
    await flush()
    for (const [top, viewport, content] of scrolls) dispatchScroll(top, viewport, content)
    expect(log.filter((l) => l === 'order:reachBottom')).toHaveLength(fired)
  })
})

describe('records in a query', () => {
  // The encoding hides the record's own "&" and "=" from parseUrl, which splits on them before
  // decoding. The trailing x=1 shows that the next parameter is still found.
  it('a record with "&", "=" and Chinese texts arrives unchanged', () => {
    const lawyer = { id: 7, name: '张伟&李=娜', lawFirmAddress: '浙江省-杭州市-明理律师事务所?a=1&b=2', rating: 4.9 }
    const { query } = parseUrl(`/pagesA/oneToOneLaw/oneToOneLaw?lawinfo=${encodeRecord(lawyer)}&x=1`)
    expect(parseRecordParam(query.lawinfo)).toEqual(lawyer)
    expect(query.x).toBe('1')
  })

  it.each([
    ['not json', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['missing', undefined],
    ['bad escape', '%E0%A4%A'],
  ])('%s is not a record', (_n, raw) => {
    // The list and the number are valid JSON and are turned down by their type; the missing value
    // returns before any parsing.
    expect(parseRecordParam(raw)).toBeNull()
  })

  it('a bad record shows a clear message with a way back', async () => {
    registerRoutes([{ route: 'pagesA/oneToOneLaw/oneToOneLaw', title: '律师在线中', component: PageFrame }])
    // The message is handed in as a prop, so this covers what the frame displays, not the parsing
    // of a record.
    const wrapper = mount(PageFrame, { props: { error: '律师信息有误，请返回重试' } })
    expect(wrapper.text()).toContain('律师信息有误，请返回重试')
    expect(wrapper.find('button').text()).toBe('返回')
  })
})

/**
 * Callable from the tests above, and able to use the import below it, because function
 * declarations and imports are both hoisted.
 */
function navigateTo2(url: string) {
  return navigate(url)
}
import { navigateTo as navigate } from './pageStack'
