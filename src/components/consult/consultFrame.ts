// What a consultation screen's behaviour reaches in the frame it is drawn in (ConsultPage.vue): the
// payment sheet, the login sheet's city chooser and the scroll to the conversation's end.
import type { Ref } from 'vue'
import type { CityRecord } from '@/common/types'
import type { PaySheet } from './usePurchase'
import type { ConsultChat } from './useConsultChat'
import type { ConsultScreen } from './useConsultScreen'

/** The payment sheet as the consultation screens drive it; the one-to-one order names its lawyer. */
export interface ConsultSheet extends PaySheet {
  setOneVsOne(lawyerId: string | number): void
}

export interface ConsultFrame {
  sheet(): ConsultSheet | null
  handCities(cities: CityRecord[]): void
  scrollToEnd(): void
}

/** What the frame draws and hands on of the screen's behaviour. */
export interface FramedScreen {
  chat: ConsultChat
  /** The picture beside the user's messages. */
  userimg: Ref<string>
  payments: ConsultScreen['payments']
  /** The "发送" button. */
  tapSend(): void
}

/** The screen's options that reach into its frame, which is there once the screen has mounted. */
export function frameOptions(frame: Ref<ConsultFrame | null>) {
  return {
    sheet: () => frame.value?.sheet() ?? null,
    handCities: (cities: CityRecord[]) => frame.value?.handCities(cities),
    scrollToEnd: () => frame.value?.scrollToEnd(),
  }
}
