// Test kit of the promotional popups: host screens on the real page stack, each placing the four
// popups the way the app's screens do, over the in-process stand-in.
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { registerRoutes, reLaunch, type RouteDef } from '@/platform/pageStack/pageStack'
import { useHostPageId } from '@/platform/pageStack/page'
import { getKey } from '@/common/keys'
import { bindPopupEvents, useMainStore } from '@/store'
import { closeCashier } from '@/platform/native/cashier'
import type { Order } from '../server/state'
import type { Service } from '../server/app'
import Append from '@/components/append/append.vue'
import Unpaid from '@/components/unpaid/unpaid.vue'
import LadingBill from '@/components/ladingBill/ladingBill.vue'
import NoFunds from '@/components/NoReservedFunds/noFunds.vue'
import { settle } from './harness'

/**
 * Only Append is told which page hosts it; the other three popups take no props. The page id in
 * the class tells apart two hosts that are in the document together.
 */
const PromoHost = defineComponent({
  setup() {
    const pageId = useHostPageId()
    return () =>
      h('div', { class: `host host--${pageId}` }, [h(NoFunds), h(LadingBill), h(Unpaid), h(Append, { pageId })])
  },
})
const AppendOnlyHost = defineComponent({
  setup() {
    const pageId = useHostPageId()
    return () => h('div', { class: `host host--${pageId}` }, [h(Append, { pageId })])
  },
})
const BareScreen = defineComponent({ setup: () => () => h('div', { class: 'host host--bare' }, 'bare') })

const ROUTES: RouteDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true, component: BareScreen },
  { route: 'pages/index/index', title: '首页', tab: true, component: PromoHost },
  { route: 'pages/self/self', title: '我的', tab: true, component: PromoHost },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: PromoHost },
  { route: 'pagesD/orderDetail/orderDetail', title: '订单详情', component: AppendOnlyHost },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', component: BareScreen },
]

export { settle } from './harness'

/** Mounts the page host with the popups bound to the store, on the home tab. */
export async function mountHosts(entry = '/pages/index/index'): Promise<VueWrapper> {
  // Routes and popup events have to be in place before reLaunch opens the entry, since its screen
  // is looked up and its popups start at that point. Mounting into document.body matters as well:
  // the helpers below search the document, not the wrapper.
  registerRoutes(ROUTES)
  bindPopupEvents(useMainStore())
  const wrapper = mount(PageHost, { attachTo: document.body })
  reLaunch(entry)
  await settle()
  return wrapper
}

/**
 * An element counts as hidden when it or an ancestor has an inline display of none, so a popup
 * inside a hidden page is left out although it is still in the document. Hiding by a stylesheet
 * class isn't noticed.
 */
const isDisplayed = (el: Element): boolean => {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

/** The popups of a kind the user can see now. */
export function shownPopups(kind: 'append' | 'unpaid' | 'ladingBill' | 'noFunds'): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-popup="${kind}"]`)].filter(isDisplayed)
}

/**
 * Fails on two visible popups of the kind as well as on none, so a popup shown twice can't pass
 * unnoticed.
 */
export function shownPopup(kind: 'append' | 'unpaid' | 'ladingBill' | 'noFunds'): HTMLElement {
  const shown = shownPopups(kind)
  expect(shown).toHaveLength(1)
  return shown[0]
}

/**
 * The label must equal the button's whole trimmed text, and the first match is clicked without a
 * visibility check; pass a visible root to stay on the current screen.
 */
export function tap(root: ParentNode, label: string): void {
  const button = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

/** The payment sheet the user can see, or null. */
export function shownSheet(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.paying')].find(isDisplayed) ?? null
}

/**
 * Undefined both when no sheet is visible and when the sheet has no amount element.
 */
export const sheetAmount = (): string | undefined => shownSheet()?.querySelector('.paying__amount')?.textContent?.trim()

/** Pays in the visible sheet through the sandbox cashier and taps one of its buttons. */
export async function payThroughCashier(choice: '确认支付' | '取消支付'): Promise<void> {
  // A sheet must already be visible. The cashier opens and closes asynchronously, so its body is
  // awaited before the tap and its removal afterwards; settle then lets the app finish reacting to
  // the result before the caller asserts.
  tap(shownSheet()!, '立即支付')
  await vi.waitFor(() => expect(document.querySelector('.cashier__body')).toBeTruthy())
  tap(document.querySelector('.cashier__body')!, choice)
  await vi.waitFor(() => expect(document.querySelector('.cashier__body')).toBeNull())
  await settle()
}

export function tearDownCashier(): void {
  closeCashier()
}

export const lastPoint = (): string | undefined => {
  // An absent or non-object stored value gives undefined instead of throwing.
  const held = getKey('pointData')
  return held && typeof held === 'object' ? held.posUniqueId : undefined
}

/** An order of the user waiting for a lawyer ("待接单"). */
export function pendingOrder(service: Service, userId: number, orderNo: string, fields: Partial<Order> = {}): Order {
  // The fields are spread last and override the defaults one by one, with nothing recalculated:
  // passing price 50 alone leaves actualPaidAmount at 99, so a test that depends on both must set
  // both.
  const order: Order = {
    orderNo,
    userId,
    orderType: 1,
    stage: 3,
    serviceType: '电话咨询',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 199,
    priceReductionBehaviourType: null,
    caseType: '劳资纠纷',
    caseContent: '公司拖欠工资三个月怎么办',
    address: '浙江省杭州市',
    lawyerId: null,
    retentionId: null,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 99,
    createTime: Date.now(),
    payTime: Date.now(),
    acceptTime: null,
    payType: 2,
    ...fields,
  }
  service.state.orders.push(order)
  return order
}
