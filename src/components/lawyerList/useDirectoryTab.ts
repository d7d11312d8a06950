// What the home and find-lawyer tabs share: the city text of their top bar with its picker, the
// user's progress with the 15 s lawyer-accepted delay, and closing the login sheets at each show.
import { ref } from 'vue'
import { api } from '@/common/service'
import { getRecord, hasToken, isKeySet, setKey } from '@/common/keys'
import { toast } from '@/platform/feedback/feedback'
import { isOnTop, usePageInstance } from '@/platform/pageStack/page'
import { useOverlay } from '@/platform/pageStack/overlays'
import { showLadingBillLater, useMainStore } from '@/store'
import { LADING_BILL_DELAY_MS } from '@/components/globalPopup/afterLogin'
import type { PickedCity } from '@/components/cityPicker/useCityChooser'
import type { CityRecord } from '@/common/types'

export const NOT_SIGNED_IN_CITY = '请登录'

export interface DirectoryTabOptions {
  /** After a city was picked and stored. */
  onCityPicked?: (city: CityRecord) => void
}

export function useDirectoryTab(o: DirectoryTabOptions = {}) {
  const store = useMainStore()
  const addressText = ref(NOT_SIGNED_IN_CITY)
  const showcity = ref(false)
  const consumerStatus = ref('')
  const page = usePageInstance()
  // the back button closes the picker as its cancel does, while this tab is the visible screen
  useOverlay(() => showcity.value && isOnTop(page), { close: () => (showcity.value = false) })

  /** The stored city, and the top bar's text from it (kept as it was when nothing is stored). */
  function getcity(): CityRecord {
    const city = getRecord('cityData')
    const label = String(city.name || city.cityname || '')
    if (label) addressText.value = label
    return city
  }

  function openPicker(): void {
    if (addressText.value === NOT_SIGNED_IN_CITY) toast('请先登录')
    else showcity.value = true
  }

  function confirmCity(picked: PickedCity): void {
    const city: CityRecord = {
      provinceName: picked.provinceName,
      cityname: picked.cityname,
      province: picked.province,
      code: picked.code,
    }
    setKey('cityData', city)
    getcity()
    showcity.value = false
    o.onCityPicked?.(city)
  }

  /** Signed in only: the progress code; "STAY_CONSULTATION" arms the lawyer-accepted popup once per call. */
  async function getUserStatus(): Promise<void> {
    if (!hasToken()) return
    try {
      const res = await api.userStatus<string>()
      consumerStatus.value = typeof res.data === 'string' ? res.data : ''
      if (res.data === 'STAY_CONSULTATION' && !isKeySet('isnoorder')) {
        // runs on after the tab is left, as the popup belongs to the whole app
        showLadingBillLater(LADING_BILL_DELAY_MS)
      }
    } catch {
      // the card keeps the last code it had
    }
  }

  function closeLoginSheets(): void {
    store.setIsShowLogin(false)
    store.setIsShowLocalLogin(false)
  }

  return { addressText, showcity, consumerStatus, getcity, openPicker, confirmCity, getUserStatus, closeLoginSheets }
}
