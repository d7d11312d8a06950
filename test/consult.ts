// Test kit of the consultation screens (the ask-lawyer tab, the one-to-one and the quick consultation):
// their behaviour over the in-process stand-in, with a recording payment sheet in place of the real one.
import { vi } from 'vitest'
import { setKey } from '@/common/keys'
import type { CityRecord, GoodsInfo } from '@/common/types'
import { registerRoutes } from '@/platform/pageStack/pageStack'
import { bindPopupEvents, useMainStore } from '@/store'
import type { Service } from '../server/app'
import { settle, signIn, useStandIn } from './harness'
import { useAskLawyer, type AskLawyerOptions } from '@/pages/askLawyer/useAskLawyer'
import type { PaySheet } from '@/components/consult/usePurchase'

export const HANGZHOU = { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' }

export { sandboxCall, settle } from './harness'

export interface SheetCall {
  op: 'openPopup' | 'setOrder'
  args: unknown[]
}

export function recordingSheet(): PaySheet & { calls: SheetCall[] } {
  const calls: SheetCall[] = []
  return {
    calls,
    openPopup: (goods: GoodsInfo) => void calls.push({ op: 'openPopup', args: [goods] }),
    setOrder: (orderNo: string, amount: number | string) =>
      void calls.push({ op: 'setOrder', args: [orderNo, amount] }),
  }
}

/** A signed-in user whose city is settled, so questions go straight to the rules. */
export function signedInWithCity(service: Service, phone = '13800138000') {
  const login = signIn(service, phone)
  setKey('channelCode', 'default-android')
  setKey('isLocation', true)
  setKey('lzcityData', HANGZHOU)
  return login
}

/**
 * Before each consultation test: fake timers from 2026-03-02 10:00, a fresh stand-in with a signed-in
 * user whose city is settled, the order list's route and the popups' events.
 */
export function freshConsultation(): { service: Service; phone: string } {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00') })
  const service = useStandIn()
  const phone = signedInWithCity(service).user.phone
  registerRoutes([{ route: 'pagesD/myOrder/myOrder', title: '我的订单' }])
  bindPopupEvents(useMainStore())
  return { service, phone }
}

/** The directory lawyer the one-to-one tests consult. */
export const LAWYER = {
  id: 1001,
  name: '陈立衡',
  lawFirmName: '浙江衡立律师事务所',
  rating: 5,
  completedOrderCount: 320,
  yearsOfExperience: 8,
}

/** One second after a question is recorded: the lawyer's message and the offer it brings. */
export async function untilOffered(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

/** A first payment (from the goods card) or a continued one (from the pending-payment card), paid. */
export function paySuccessfully(
  screen: { gopay(): void; nowPay(): void; handlePaySuccess(): void },
  kind: 'first' | 'continued',
): void {
  if (kind === 'first') screen.gopay()
  else screen.nowPay()
  screen.handlePaySuccess()
}

export function startTab(sheet = recordingSheet(), more: Partial<AskLawyerOptions> = {}) {
  const handedCities: CityRecord[][] = []
  const tab = useAskLawyer({ sheet: () => sheet, handCities: (list) => void handedCities.push(list), ...more })
  return { tab, sheet, handedCities, c: tab.conversation, p: tab.purchase, chat: tab.chat }
}

/** The texts of a consultation screen's messages, each after its sender. */
export function messageTexts(chat: { msgList: { value: Array<{ type: string; msg: string }> } }): string[] {
  return chat.msgList.value.map((m) => `${m.type}:${m.msg}`)
}

/** The texts of the chat, cards by their marker texts. */
export function chatTexts(chat: { msgList: { value: Array<{ type: 1 | 2; msg: string }> } }): string[] {
  return chat.msgList.value.map((m) => `${m.type}:${m.msg}`)
}
