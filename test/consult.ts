// Test kit of the ask-lawyer tab: the tab's behaviour over the in-process stand-in, with a
// recording payment sheet in place of the real one.
import { setKey } from '@/common/keys'
import type { CityRecord, GoodsInfo } from '@/common/types'
import type { Service } from '../server/app'
import { signIn } from './harness'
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

export function startTab(sheet = recordingSheet(), more: Partial<AskLawyerOptions> = {}) {
  const handedCities: CityRecord[][] = []
  const tab = useAskLawyer({ sheet: () => sheet, handCities: (list) => void handedCities.push(list), ...more })
  return { tab, sheet, handedCities, c: tab.conversation, p: tab.purchase, chat: tab.chat }
}

/** The texts of the chat, cards by their marker texts. */
export function chatTexts(chat: { msgList: { value: Array<{ type: 1 | 2; msg: string }> } }): string[] {
  return chat.msgList.value.map((m) => `${m.type}:${m.msg}`)
}
