// Builders for the login-sheet tests: a page stack of plain screens, sheets mounted inside them,
// a one-click kit the test answers by hand, and the code the stand-in sent.
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { PAGE_KEY } from '@/platform/pageStack/page'
import { getCurrentPages, registerRoutes, type PageInstance } from '@/platform/pageStack/pageStack'
import { setNativeComponent, type OneLoginResult } from '@/platform/native/native'
import type { Service } from '../server/app'
import { authState } from '../server/routes/auth'
import LoginModel from '@/components/globalPopup/loginModel.vue'
import LawyerLogin from '@/components/globalPopup/lawyerLogin.vue'

export const ROUTES = [
  'pages/askLawyer/askLawyer',
  'pages/index/index',
  'pages/self/self',
  'pagesD/myOrder/myOrder',
  'pagesD/orderDetail/orderDetail',
  'pagesB/privacyProtocol/privacyProtocol',
  'pagesB/userProtocol/userProtocol',
]

export function registerPlainRoutes(): void {
  registerRoutes(
    ROUTES.map((route) => ({
      route,
      title: route,
      tab: route.startsWith('pages/'),
      component: defineComponent({ render: () => null }),
    })),
  )
}

export function pageOf(route: string): PageInstance {
  const page = getCurrentPages().find((p) => p.route === route)
  if (!page) throw new Error(`${route} is not on the stack`)
  return page
}

/** What a hosting screen reaches through its template ref. */
export interface SheetRef {
  differentData: unknown[]
  showcity: boolean
}

export const sheetRef = ref<SheetRef | null>(null)

/** A global sheet inside a page of the stack (or in the app root without one). */
export function mountGlobalSheet(page?: PageInstance, pageId = page?.pageId ?? ''): VueWrapper {
  return mount(defineComponent({ render: () => h(LoginModel, { pageId, ref: sheetRef }) }), {
    global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} },
    attachTo: document.body,
  })
}

export function mountAskSheet(page: PageInstance): VueWrapper {
  return mount(defineComponent({ render: () => h(LawyerLogin, { ref: sheetRef }) }), {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
}

/** A one-click kit whose answers the test gives. */
export function handKit() {
  const handlers: Array<(r: OneLoginResult) => void> = []
  const kit = { InitGeetest: vi.fn(), OneLogin: vi.fn((h: (r: OneLoginResult) => void) => void handlers.push(h)) }
  setNativeComponent('GeetestLoginModule', kit)
  return {
    kit,
    reply: (r: OneLoginResult) => handlers[handlers.length - 1](r),
    calls: () => kit.OneLogin.mock.calls.length,
  }
}

export function sentCode(service: Service, phone: string): string {
  const sent = authState(service.state).codes.get(phone)
  if (!sent) throw new Error(`no code sent to ${phone}`)
  return sent.code
}

/** Lets timers of `ms` fire and the stand-in answer what they started. */
export async function pass(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

export function sheetForm(wrapper: VueWrapper) {
  const find = (sel: string) => wrapper.find(sel)
  return {
    shown: () =>
      find('form.login-sheet__form').exists() && (find('.login-sheet').element as HTMLElement).style.display !== 'none',
    phone: () => find('input[name=phone]'),
    code: () => find('input[name=code]'),
    codeButton: () => find('.login-sheet__code'),
    count: () => find('.login-sheet__count'),
    agree: () => find('input[name=agree]'),
    submit: () => find('.login-sheet__submit'),
    switchLink: () => find('.login-sheet__switch'),
  }
}
