// The city chooser of a login sheet (the candidate cities and "其他城市") and its two-column
// picker. A choice settles the city of the next question and tells the waiting screen.
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { reportedData } from '@/common/AES'
import { emit } from '@/common/events'
import { getList, setKey } from '@/common/keys'
import { ASK_LAWYER_ROUTE } from '@/common/service/request'
import { currentRoute } from '@/platform/pageStack/pageStack'
import { useMainStore, type MainStore } from '@/store'
import type { CityRecord } from '@/common/types'

export const CHOOSER_TITLE = '请确认您的当前所在地'
export const OTHER_CITY = '其他城市'

/** A city confirmed in the two-column picker. */
export interface PickedCity {
  provinceName: string
  cityname: string
  province: string
  code: string
}

export interface CityChooserOptions {
  /** The chooser's flag: isShowArea for the global sheet, isShowArea2 for the ask-page sheet. */
  isOpen(store: MainStore): boolean
  /** Whether this instance acts now (records the opening). */
  isActive: () => boolean
}

const onAskTab = () => currentRoute() === ASK_LAWYER_ROUTE

export function cityLabel(city: CityRecord): string {
  return String(city.name ?? city.cityname ?? '')
}

export function useCityChooser({ isOpen, isActive }: CityChooserOptions) {
  const store = useMainStore()
  /** Candidate cities, written by the hosting screen. */
  const differentData = ref<CityRecord[]>([])
  /** The two-column picker is shown (hosting screens may set it false). */
  const showcity = ref(false)

  const rows = computed<CityRecord[]>(() => {
    const own = Array.isArray(differentData.value) ? differentData.value : []
    const list = own.length ? own : getList('differentData')
    return list.filter((c): c is CityRecord => !!c && typeof c === 'object')
  })

  function closeChoosers(): void {
    store.setIsShowArea(false)
    store.setIsShowArea2(false)
  }

  /** A listed city: kept as received. */
  function saveCity(city: CityRecord): void {
    setKey('isLocation', true)
    setKey('lzcityData', city)
    closeChoosers()
    emit('messageSend')
    if (onAskTab()) reportedData({ posUniqueId: 'WX_MP_WLS_YDL_DQXZCS', isLogin: true, eventType: '1' })
  }

  /** "其他城市": the two-column picker instead. */
  function moerCity(): void {
    closeChoosers()
    showcity.value = true
  }

  function confirm(city: PickedCity): void {
    setKey('lzcityData', { ...city })
    setKey('isLocation', true)
    showcity.value = false
    emit('messageSend')
    reportedData({ posUniqueId: 'WX_MP_WLS_YDL_DQXZCS', isLogin: true, eventType: '1' })
  }

  /** Cancelling the picker only closes it; the screen's question waits for another send. */
  function cancelPicker(): void {
    showcity.value = false
  }

  const stop = watch(
    () => isOpen(store),
    (open, before) => {
      if (open && !before && isActive() && onAskTab()) {
        reportedData({ posUniqueId: 'WX_MP_WLS_YDL_DQXZK', isLogin: true, eventType: '2' })
      }
    },
    // a sheet mounted while the chooser's flag is already up records that opening too
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return reactive({ differentData, showcity, rows, saveCity, moerCity, confirm, cancelPicker })
}

export type CityChooser = ReturnType<typeof useCityChooser>

/** What a login sheet exposes to its screen: the chooser's candidate cities and whether the picker is open. */
export function chooserHandle(chooser: CityChooser): { differentData: CityRecord[]; showcity: boolean } {
  return {
    get differentData() {
      return chooser.differentData
    },
    set differentData(list) {
      chooser.differentData = list
    },
    get showcity() {
      return chooser.showcity
    },
    set showcity(open) {
      chooser.showcity = open
    },
  }
}
