// What follows every successful login of either sheet, and the progress check it starts.
import { api } from '@/common/service'
import { isShowPriceReduction, reportedData } from '@/common/AES'
import { emit } from '@/common/events'
import { removeKey, setKey } from '@/common/keys'
import { ASK_LAWYER_ROUTE } from '@/common/service/request'
import { currentRoute } from '@/platform/pageStack/pageStack'
import { showLadingBillLater, useMainStore } from '@/store'
import type { UserRecord } from '@/common/types'

/** Delay between the answer "STAY_CONSULTATION" and the lawyer-accepted popup. */
export const LADING_BILL_DELAY_MS = 15000

export interface LoginAnswer {
  authToken: string
  userInfo: UserRecord
}

/** The login answer's data when it carries a token and a user record; null otherwise. */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!data || typeof data !== 'object') return null
  const { authToken, userInfo } = data as Record<string, unknown>
  if (typeof authToken !== 'string' || !authToken) return null
  if (!userInfo || typeof userInfo !== 'object' || Array.isArray(userInfo)) return null
  return { authToken, userInfo: userInfo as UserRecord }
}

/** Two independent requests: the user's progress and the orders waiting for a lawyer. */
export function getUserStatus(): void {
  const store = useMainStore()
  api
    .userStatus<string>()
    .then((res) => {
      if (res.data === 'STAY_CONSULTATION') {
        showLadingBillLater(LADING_BILL_DELAY_MS)
      } else if (res.data === 'BILL_OF_LADING_UNPAID') {
        void isShowPriceReduction()
      }
    })
    .catch(() => undefined)
  api
    .queryPendingOrders<{ orderNoList?: unknown } | null>()
    .then((res) => {
      const list = res.data?.orderNoList
      if (Array.isArray(list) && list.length > 0) store.setIsShowAppend(true)
    })
    .catch(() => undefined)
}

/** Stores the login, loads the user, checks the progress, tells the screens, closes the sheet. */
export function afterLogin(answer: LoginAnswer, closeSheet: () => void): void {
  const store = useMainStore()
  setKey('token', answer.authToken)
  // the fixed login password is a build setting: the stored record does not carry it
  const { loginPwd: _password, ...user } = answer.userInfo
  setKey('userInfo', user)
  void store.getUserInfo()
  getUserStatus()
  emit('refreshData')
  closeSheet()
  removeKey('showlz')
  removeKey('isnoorder')
  if (currentRoute() === ASK_LAWYER_ROUTE) {
    reportedData({ posUniqueId: 'WX_MP_WLS_YDL_YM', isLogin: true, eventType: '2' })
  }
}
