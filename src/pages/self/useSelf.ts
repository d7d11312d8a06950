// The profile tab: the user record and avatar, the red dots, the progress banner with its purchase,
// the follow bar and the offers the tab raises.
import { computed, ref } from 'vue'
import { api } from '@/common/service'
import { signedUrl } from '@/common/service/images'
import { hasToken, isKeySet } from '@/common/keys'
import { isShowPriceReduction } from '@/common/AES'
import { useTapGuard } from '@/common/useTapGuard'
import { usePageEvent } from '@/common/usePageEvent'
import { contactCustomerService } from '@/common/customerService'
import type { GoodsInfo, UserRecord } from '@/common/types'
import { config } from '@/config'
import { toast } from '@/platform/feedback/feedback'
import { navigateTo, switchTab, encodeRecord } from '@/platform/pageStack/pageStack'
import { emit } from '@/common/events'
import { showLadingBillLater, unfoldAppend, useMainStore } from '@/store'
import { loadChannelGoods } from '@/components/unpaid/channelGoods'
import { showNoFundsPop } from '@/components/NoReservedFunds/useNoFunds'

export const LADING_BILL_DELAY_MS = 15000
export const FOLLOW_BAR_DELAY_MS = 1000
export const BANNER_TAP_GUARD_MS = 2000
export const ASK_TAB = '/pages/askLawyer/askLawyer'
export const DEFAULT_AVATAR = '/static/findla.png'

export interface RedDots {
  isPayOrder: boolean
  newestRetentionOrder: boolean
  waitPay: boolean
}

export interface SelfSheet {
  openPopup(goods: GoodsInfo): void
}

export interface BannerView {
  shown: boolean
  text: string
  button: string
}

/** The progress banner for a progress code: the empty code before the first answer sells too. */
export function bannerFor(status: string): BannerView {
  if (status === 'THE_ORDER_HAS_BEEN_PAID') return { shown: false, text: '', button: '' }
  if (status === 'DEFAULT_REGISTER') return { shown: true, text: '精英律师限时免费1对1解答', button: '立即咨询' }
  return { shown: true, text: '您的问题在线律师已经收到支付后立即获取解决方案', button: '立即支付' }
}

export function isTestAccount(id: unknown, ids: readonly string[] = config.testAccountIds): boolean {
  return id !== undefined && id !== null && id !== '' && ids.includes(String(id))
}

/** The user record as it travels in a screen address: without the login password, which an address must never carry. */
export function addressRecord(user: UserRecord): UserRecord {
  const { loginPwd: _secret, ...rest } = user as UserRecord & { loginPwd?: unknown }
  return rest
}

export function useSelf(o: { sheet: () => SelfSheet | null }) {
  const store = useMainStore()
  const userData = ref<UserRecord>({})
  const userimg = ref('')
  const showStatus = ref('')
  const redinfo = ref<RedDots>({ isPayOrder: false, newestRetentionOrder: false, waitPay: false })
  const isfollow = ref(false)
  const bannerGuard = useTapGuard(BANNER_TAP_GUARD_MS)

  const banner = computed(() => bannerFor(showStatus.value))
  const testEntry = computed(() => isTestAccount(userData.value.id))
  const avatarSrc = computed(() => (userData.value.avatar ? userimg.value : DEFAULT_AVATAR))

  /**
   * Signed in (a token is kept) but the user record could not be loaded and none is shown: the tab
   * shows the failure state with a retry instead of the signed-out prompt.
   */
  const userFailed = ref(false)
  const userFailure = ref<unknown>(null)

  let userSeq = 0
  async function getUser(): Promise<void> {
    const mine = ++userSeq
    let user: UserRecord
    try {
      const res = await api.userInformation<UserRecord>()
      if (mine !== userSeq) return
      if (!res.data || typeof res.data !== 'object') throw new Error('no user record')
      user = res.data
    } catch (e) {
      if (mine !== userSeq) return
      userFailure.value = e
      // a 401 has removed the token: the signed-out prompt is right then
      userFailed.value = hasToken() && !store.hasLogin
      return
    }
    userFailed.value = false
    userData.value = user
    store.setUserInfo(user)
    if (user.officialOpenid) isfollow.value = false
    const avatar = typeof user.avatar === 'string' ? user.avatar : ''
    const url = avatar ? await signedUrl(avatar) : ''
    // a later record may have arrived meanwhile
    if (mine === userSeq) userimg.value = url
  }

  async function getRedStatus(): Promise<void> {
    try {
      const res = await api.redDotStatus<Partial<RedDots>>()
      const d = res.data && typeof res.data === 'object' ? res.data : {}
      redinfo.value = {
        isPayOrder: d.isPayOrder === true,
        newestRetentionOrder: d.newestRetentionOrder === true,
        waitPay: d.waitPay === true,
      }
    } catch {
      // the dots stay as they were
    }
  }

  async function getSelfStatus(): Promise<void> {
    if (!hasToken()) return
    try {
      const res = await api.userStatus<string>()
      if (typeof res.data !== 'string') return
      showStatus.value = res.data
      if (res.data === 'STAY_CONSULTATION' && !isKeySet('isnoorder')) {
        showLadingBillLater(LADING_BILL_DELAY_MS)
      }
    } catch {
      // the banner keeps its last state
    }
  }

  function showgz(): void {
    setTimeout(() => {
      isfollow.value = hasToken() && !userData.value.officialOpenid
    }, FOLLOW_BAR_DELAY_MS)
  }

  function closeFollow(): void {
    isfollow.value = false
  }

  async function creatPay(): Promise<void> {
    let goods: GoodsInfo
    try {
      goods = await loadChannelGoods()
    } catch {
      return
    }
    o.sheet()?.openPopup(goods)
  }

  function jumpOrPay(): void {
    if (!bannerGuard()) return
    if (showStatus.value === 'DEFAULT_REGISTER') {
      switchTab(ASK_TAB)
      return
    }
    void creatPay()
    void getSelfStatus()
  }

  function paySuccess(): void {
    toast('支付成功')
    navigateTo('/pagesD/myOrder/myOrder?stage=3')
    unfoldAppend()
  }

  function payFail(): void {
    void isShowPriceReduction()
  }

  function openHeader(): void {
    if (store.hasLogin) navigateTo(`/pagesD/setUp/setUp?userinfo=${encodeRecord(addressRecord(userData.value))}`)
    else emit('showPopup')
  }

  function login(): void {
    if (!store.hasLogin) emit('showPopup')
  }

  function openOrders(): void {
    navigateTo(redinfo.value.waitPay ? '/pagesD/myOrder/myOrder?stage=1' : '/pagesD/myOrder/myOrder')
  }

  const open = {
    problems: () => void navigateTo('/pagesD/myProblem/myProblem'),
    paid: () => void navigateTo('/pagesD/paidConsultation/paidConsultation'),
    orders: openOrders,
    service: contactCustomerService,
    askTab: () => void switchTab(ASK_TAB),
    testPage: () => void navigateTo('/pagesC/logindex/logindex'),
    follow: () => void navigateTo('/pagesA/officialAccount/officialAccount'),
  }

  async function onRefresh(): Promise<void> {
    await getUser()
    showgz()
    await getRedStatus()
    await showNoFundsPop()
    await getSelfStatus()
  }

  // after a login, once per load of the tab (a tab is loaded once per run)
  usePageEvent('refreshData', () => void onRefresh(), { once: true })

  /** First load of the tab. */
  function load(): void {
    void showNoFundsPop()
    void getUser()
    showgz()
    void getSelfStatus()
  }

  /** Every show, the first one included. */
  function show(): void {
    if (!hasToken()) return
    void getUser()
    void getRedStatus()
    void getSelfStatus()
  }

  return {
    store,
    userData,
    userimg,
    avatarSrc,
    showStatus,
    banner,
    redinfo,
    isfollow,
    testEntry,
    userFailed,
    userFailure,
    load,
    show,
    retry: show,
    getUser,
    getRedStatus,
    getSelfStatus,
    showgz,
    closeFollow,
    jumpOrPay,
    paySuccess,
    payFail,
    openHeader,
    login,
    open,
  }
}
