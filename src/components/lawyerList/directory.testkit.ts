// Test kit of the directory screens: the home and find-lawyer tabs, the two lists and the detail
// mounted on the real page stack over the in-process stand-in; other screens are bare stand-ins.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { dispatchScroll, registerRoutes, reLaunch, topPage, type RouteDef } from '@/platform/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import IndexTab from '@/pages/index/index.vue'
import FindLawyerTab from '@/pages/findLawyer/findLawyer.vue'
import LocalLawyer from '@/pagesC/localLawyer/localLawyer.vue'
import IlkLawyer from '@/pagesC/ilkLawyer/ilkLawyer.vue'
import LawyerDetail from '@/pagesC/lawyerDetais/lawyerDetais.vue'

/**
 * Draws only its own name, which is enough to see that navigation arrived without loading the real
 * screen.
 */
const bare = (name: string): Component => defineComponent({ setup: () => () => h('div', { class: `bare bare--${name}` }, name) })

const ROUTES: RouteDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true, component: bare('askLawyer') },
  { route: 'pages/index/index', title: '首页', tab: true, customNav: true, component: IndexTab },
  { route: 'pages/findLawyer/findLawyer', title: '找律师', tab: true, customNav: true, component: FindLawyerTab },
  { route: 'pages/self/self', title: '我的', tab: true, component: bare('self') },
  { route: 'pagesC/localLawyer/localLawyer', title: '本地律师', component: LocalLawyer },
  { route: 'pagesC/ilkLawyer/ilkLawyer', title: '找律师', component: IlkLawyer },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', component: LawyerDetail },
  { route: 'pagesA/oneToOneLaw/oneToOneLaw', title: '律师在线中', component: bare('oneToOneLaw') },
  { route: 'pagesB/secondaryLawyer/secondaryLawyer', title: '极速咨询', component: bare('secondaryLawyer') },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: bare('myOrder') },
]

export async function settle(): Promise<void> {
  // One flush may only let an answer in, which then causes a render or another request, so several
  // rounds are run to let such chains finish.
  for (let i = 0; i < 8; i++) await flushPromises()
}

/**
 * The routes have to be registered before reLaunch opens one of them. The host is attached to the
 * body because screen() searches the document, where a detached tree would not be found.
 */
export async function mountAt(entry: string): Promise<VueWrapper> {
  registerRoutes(ROUTES)
  bindPopupEvents(useMainStore())
  const wrapper = mount(PageHost, { attachTo: document.body })
  reLaunch(entry)
  await settle()
  return wrapper
}

/** The visible screen's root element. */
export function screen(): HTMLElement {
  const route = topPage()?.route
  // Several page views can be in the document at once, so the match needs both a view that is not
  // hidden and the route on top of the stack.
  const el = [...document.querySelectorAll<HTMLElement>('.page-view')].find((e) => e.style.display !== 'none' && e.dataset.route === route)
  if (!el) throw new Error(`no visible screen ${route}`)
  return el
}

export function texts(root: ParentNode, selector: string): string[] {
  // Runs of whitespace shrink to one space, so line breaks in a template do not affect
  // comparisons.
  return [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

export function tapText(root: ParentNode, text: string, selector = 'button, [role="button"], [role="tab"]'): void {
  // All whitespace is removed from the element's text but not from the wanted text, so callers
  // must pass it without spaces. The first match in document order is tapped.
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.replace(/\s+/g, '').includes(text))
  if (!el) throw new Error(`nothing to tap with "${text}"`)
  el.click()
}

/**
 * Sends two scroll reports in a fixed order and then settles, so a page load they start has been
 * answered before the caller looks.
 */
export async function reachBottom(): Promise<void> {
  dispatchScroll(0, 800, 100)
  dispatchScroll(0, 10, 10_000)
  await settle()
}
