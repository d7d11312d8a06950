// Screens mounted on the real page stack for component tests: the routes a test needs, bare
// stand-ins for the others, and what a user sees of the visible screen.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { registerRoutes, reLaunch, topPage, type RouteDef } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import { settle } from './harness'

/** A screen that only shows its name. */
export const bareScreen = (name: string): Component =>
  defineComponent({ setup: () => () => h('div', { class: `bare bare--${name}` }, name) })

/**
 * Registers the routes (the screens a test needs, bare ones for the rest: see the area kits'
 * route tables), binds the popup events and opens `entry` as the only screen.
 */
export async function mountAt(routes: RouteDef[], entry: string): Promise<VueWrapper> {
  registerRoutes(routes)
  bindPopupEvents(useMainStore())
  const wrapper = mount(PageHost, { attachTo: document.body })
  reLaunch(entry)
  await settle()
  return wrapper
}

/** The visible screen's root element. */
export function screen(): HTMLElement {
  const route = topPage()?.route
  const el = [...document.querySelectorAll<HTMLElement>('.page-view')].find(
    (e) => e.style.display !== 'none' && e.dataset.route === route,
  )
  if (!el) throw new Error(`no visible screen ${route}`)
  return el
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

export function tapText(root: ParentNode, text: string, selector = 'button, [role="button"], [role="tab"]'): void {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) =>
    e.textContent?.replace(/\s+/g, '').includes(text),
  )
  if (!el) throw new Error(`nothing to tap with "${text}"`)
  el.click()
}
