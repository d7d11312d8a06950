// No-question popup: invites a signed-in user who has not asked anything yet to ask.
import { ref } from 'vue'
import { api } from '@/common/service'
import { catalogueImage } from '@/common/service/images'
import { hasToken, isKeySet, setKey } from '@/common/keys'
import { track } from '@/common/AES'
import { emit } from '@/common/events'
import { useMainStore } from '@/store'
import { switchTab } from '@/platform/pageStack/pageStack'
import { usePopupShowing } from '../append/usePopupShowing'

export const ASK_LAWYER_TAB = '/pages/askLawyer/askLawyer'

/**
 * The tabs' offer of the popup: asked only with a stored token and while `showlz` is not set,
 * so it is offered at most once per login (every login removes `showlz`).
 */
export async function showNoFundsPop(): Promise<void> {
  if (!hasToken() || isKeySet('showlz')) return
  try {
    const res = await api.isSatisfyNoFunds<boolean>()
    if (res.data === true) {
      emit('showNoFunds')
      setKey('showlz', true)
    }
  } catch {
    // nothing to offer
  }
}

export function useNoFunds() {
  const store = useMainStore()
  const moreLawyer = ref('')
  void catalogueImage('moreLawyer').then((url) => (moreLawyer.value = url))

  const { visible } = usePopupShowing(
    () => store.isShowNoFunds,
    () => track('WX_MP_QJ_WLZ_TC'),
  )

  function close(): void {
    track('WX_MP_QJ_WLZ_TC_GB')
    store.setIsShowNoFunds(false)
  }

  function ask(): void {
    track('WX_MP_QJ_WLZ_TC_LJWLS')
    store.setIsShowNoFunds(false)
    switchTab(ASK_LAWYER_TAB)
  }

  return { visible, moreLawyer, close, ask }
}
