// The behaviour of a login sheet: the one-click login first, the SMS form otherwise, the code
// request with its countdown, the code login and the cancel paths. The global sheet and the
// ask-page sheet differ only in the points of SheetVariant.
import { getCurrentInstance, onBeforeUnmount, reactive, watch } from 'vue'
import { api, failureText } from '@/common/service'
import { ASK_LAWYER_ROUTE } from '@/common/service/request'
import { track } from '@/common/AES'
import { removeLoginKeys } from '@/common/keys'
import { on } from '@/common/events'
import { config } from '@/config'
import { hideAllLoading, holdLoading, toast } from '@/platform/feedback/feedback'
import { requireNativePlugin, type OneLoginResult } from '@/platform/native/native'
import { currentRoute, navigateTo } from '@/platform/pageStack/pageStack'
import { GEETEST, useMainStore, type MainStore } from '@/store'
import { afterLogin, readLoginAnswer } from './afterLogin'
import { CODE_LENGTH, isMobileNumber, phoneDigits } from './phoneRule'

export const CODE_DEBOUNCE_MS = 500
export const COUNTDOWN_SECONDS = 60
export const BUTTON_RELEASE_MS = 500

export const PRIVACY_ROUTE = '/pagesB/privacyProtocol/privacyProtocol'
export const USER_PROTOCOL_ROUTE = '/pagesB/userProtocol/userProtocol'

export const TEXTS = {
  badPhone: '请输入正确的手机号',
  badCode: '请输入6位验证码',
  agreement: '请阅读并同意用户协议和隐私政策',
  sending: '发送中...',
  sent: '验证码已发送至您的手机',
  sendFailed: '验证码发送失败，请重试',
  loggingIn: '登录中...',
  loginFailed: '登录失败，请重试',
} as const

export interface SheetVariant {
  /** Whether the sheet is open. */
  isOpen(store: MainStore): boolean
  setOpen(store: MainStore, open: boolean): void
  /** geetestStatus while this sheet's one-click login runs, and after a return to the foreground. */
  runningStatus: typeof GEETEST.globalSheet | typeof GEETEST.askSheet
  restartStatus: typeof GEETEST.globalSheetResumed | typeof GEETEST.askSheetResumed
  /** The global sheet debounces code requests; the ask-page sheet sends at once after the agreement check. */
  debounceCodeRequests: boolean
  agreementBeforeCode: boolean
  /** The ask-page sheet reopens itself when the user asks for another number. */
  reopenOnUseOther: boolean
}

export const GLOBAL_SHEET: SheetVariant = {
  isOpen: (s) => s.isShowLogin,
  setOpen: (s, open) => s.setIsShowLogin(open),
  runningStatus: GEETEST.globalSheet,
  restartStatus: GEETEST.globalSheetResumed,
  debounceCodeRequests: true,
  agreementBeforeCode: false,
  reopenOnUseOther: false,
}

export const ASK_SHEET: SheetVariant = {
  isOpen: (s) => s.isShowLocalLogin,
  setOpen: (s, open) => s.setIsShowLocalLogin(open),
  runningStatus: GEETEST.askSheet,
  restartStatus: GEETEST.askSheetResumed,
  debounceCodeRequests: false,
  agreementBeforeCode: true,
  reopenOnUseOther: true,
}

export interface LoginSheetOptions {
  variant: SheetVariant
  /** Whether this instance acts now (the global sheet: only the one of the visible screen). */
  isActive: () => boolean
}

type Timer = ReturnType<typeof setTimeout>

export function useLoginSheet({ variant, isActive }: LoginSheetOptions) {
  const store = useMainStore()
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let debounceTimer: Timer | null = null

  const state = reactive({
    /** true: the SMS form; false: one-click mode (the sheet is empty while the kit shows its page). */
    showPhoneLogin: false,
    /** Whether the SMS form offers the way back to the one-click login. */
    isCanOngLogin: true,
    phoneNumber: '',
    isPhoneValid: false,
    verificationCode: '',
    checked: false,
    isCounting: false,
    countdown: COUNTDOWN_SECONDS,
    /** A code login is in flight. */
    isBtnDisabled: false,
  })

  const close = () => variant.setOpen(store, false)

  function showSmsForm(withLinkBack: boolean): void {
    state.isCanOngLogin = withLinkBack
    state.showPhoneLogin = true
  }

  /** The user turned the login down: the login-clearing keys go with it. */
  function cancel(): void {
    close()
    removeLoginKeys()
    if (currentRoute() === ASK_LAWYER_ROUTE) track('WX_MP_WLS_WDL_QXDL')
  }

  async function exchangeOneClick(data: NonNullable<OneLoginResult['data']>): Promise<void> {
    const release = holdLoading(TEXTS.loggingIn, true)
    try {
      const res = await api.extremeTest({ process_id: data.process_id, token: data.token, authcode: data.authcode })
      release()
      completeLogin(res.data)
    } catch (e) {
      release()
      toast(failureText(e, TEXTS.loginFailed) ?? TEXTS.loginFailed)
    }
  }

  /** A login answer without a token and a user stores nothing. */
  function completeLogin(data: unknown): void {
    const answer = readLoginAnswer(data)
    if (answer) afterLogin(answer, close)
    else toast(TEXTS.loginFailed)
  }

  function usableGrant(result: OneLoginResult): result is Required<Pick<OneLoginResult, 'data'>> {
    const d = result.data
    return (
      !!d &&
      typeof d === 'object' &&
      [d.process_id, d.token, d.authcode].every((v) => typeof v === 'string' && v !== '')
    )
  }

  function onOneLoginResult(raw: unknown): void {
    store.setGeetestStatus(GEETEST.none)
    hideAllLoading()
    const result = (raw && typeof raw === 'object' ? raw : { prefail: true }) as OneLoginResult
    if (result.close) {
      cancel()
    } else if (result.useOther) {
      showSmsForm(true)
      if (variant.reopenOnUseOther) variant.setOpen(store, true)
    } else if (result.prefail || !usableGrant(result)) {
      showSmsForm(false)
    } else {
      close()
      void exchangeOneClick(result.data)
    }
  }

  /** Takes down this sheet's one-click page, if one is up; its late answer is then ignored. */
  let abandonKit: (() => void) | null = null

  /** Tries the one-click login; without the kit, the SMS form without the way back. */
  function geetestOneLogin(): void {
    state.showPhoneLogin = false
    const kit = requireNativePlugin('GeetestLoginModule')
    if (!kit) {
      showSmsForm(false)
      return
    }
    store.setGeetestStatus(variant.runningStatus)
    let reported = false
    abandonKit = () => {
      reported = true
      abandonKit = null
      try {
        kit.dismiss?.()
      } catch {
        // the page stays with the user
      }
    }
    const handler = (result: OneLoginResult) => {
      if (reported) return
      reported = true
      abandonKit = null
      onOneLoginResult(result)
    }
    try {
      kit.OneLogin(handler)
    } catch {
      handler({ prefail: true })
    }
  }

  function onPhoneInput(raw: string): string {
    state.phoneNumber = phoneDigits(raw)
    state.isPhoneValid = isMobileNumber(state.phoneNumber)
    return state.phoneNumber
  }

  function onCodeInput(raw: string): string {
    state.verificationCode = raw.slice(0, CODE_LENGTH)
    return state.verificationCode
  }

  function stopCountdown(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
    state.isCounting = false
    state.countdown = COUNTDOWN_SECONDS
  }

  function startCountdown(): void {
    stopCountdown()
    state.isCounting = true
    countdownTimer = setInterval(() => {
      state.countdown--
      if (state.countdown <= 0) stopCountdown()
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    if (!isMobileNumber(state.phoneNumber)) {
      toast(TEXTS.badPhone)
      return
    }
    if (variant.agreementBeforeCode && !state.checked) {
      toast(TEXTS.agreement)
      return
    }
    const release = holdLoading(TEXTS.sending, true)
    try {
      await api.app_get_phone_code({ phone: phoneDigits(state.phoneNumber) })
      release()
      toast(TEXTS.sent)
      startCountdown()
    } catch (e) {
      release()
      toast(failureText(e, TEXTS.sendFailed) ?? TEXTS.sendFailed)
    }
  }

  /** The code button: nothing while the countdown runs; the global sheet sends 500 ms after the last tap. */
  function getVerificationCode(): void {
    if (state.isCounting) return
    if (!variant.debounceCodeRequests) {
      void sendCode()
      return
    }
    if (debounceTimer !== null) clearTimeout(debounceTimer)
    debounceTimer = setTimeout(() => {
      debounceTimer = null
      void sendCode()
    }, CODE_DEBOUNCE_MS)
  }

  function releaseButtonLater(): void {
    setTimeout(() => {
      state.isBtnDisabled = false
    }, BUTTON_RELEASE_MS)
  }

  async function phoneLogin(): Promise<void> {
    if (!isMobileNumber(state.phoneNumber)) return toast(TEXTS.badPhone)
    if (state.verificationCode.length !== CODE_LENGTH) return toast(TEXTS.badCode)
    if (!state.checked) return toast(TEXTS.agreement)
    if (state.isBtnDisabled) return
    state.isBtnDisabled = true
    const release = holdLoading(TEXTS.loggingIn, true)
    try {
      const res = await api.app_code_login({
        loginPwd: config.loginPwd,
        phone: phoneDigits(state.phoneNumber),
        registerType: '0',
        captcha: state.verificationCode,
      })
      releaseButtonLater()
      release()
      completeLogin(res.data)
    } catch (e) {
      release()
      toast(failureText(e, TEXTS.loginFailed) ?? TEXTS.loginFailed)
      releaseButtonLater()
    }
  }

  /** Empties the form: number, code and a pending code request; the countdown stops. */
  function clearForm(): void {
    state.phoneNumber = ''
    state.verificationCode = ''
    state.isPhoneValid = false
    if (debounceTimer !== null) clearTimeout(debounceTimer)
    debounceTimer = null
    stopCountdown()
  }

  /** "本机号码快速登录": back to the one-click login with a cleared form. */
  function toggleLoginMode(): void {
    clearForm()
    geetestOneLogin()
  }

  // After a login, by this sheet or any other, the next person to open a sheet finds no number, no
  // code, no ticked box and no countdown of the last one. A sheet closed without a login keeps them.
  const offLogin = on('refreshData', () => {
    clearForm()
    state.checked = false
  })

  function closeByOverlay(): void {
    hideAllLoading()
    cancel()
  }

  function openAgreement(which: 'privacy' | 'user'): void {
    navigateTo(which === 'privacy' ? PRIVACY_ROUTE : USER_PROTOCOL_ROUTE)
    close()
  }

  // The sheet opens whenever its flag is up on the screen it belongs to: a raise, a sheet mounted
  // with the flag already up (a screen visited again, a chunk another screen loaded first, a
  // relaunch after sign-out), or its screen coming back on top. It does not start a second
  // one-click login while one of this kind runs, nor over its own form.
  const kitRunning = () =>
    store.geetestStatus === variant.runningStatus || store.geetestStatus === variant.restartStatus
  const stopOpenWatch = watch(
    () => variant.isOpen(store) && isActive(),
    (openHere, before) => {
      if (openHere && !before && !state.showPhoneLogin && !kitRunning()) geetestOneLogin()
    },
    { immediate: true },
  )
  // a closed sheet keeps no form, and takes its one-click page down (a forced upgrade closes it so)
  const stopClosedWatch = watch(
    () => variant.isOpen(store),
    (open) => {
      if (open) return
      state.showPhoneLogin = false
      if (abandonKit) {
        abandonKit()
        if (kitRunning()) store.setGeetestStatus(GEETEST.none)
      }
    },
    { flush: 'sync' },
  )
  const stopStatusWatch = watch(
    () => store.geetestStatus,
    (now, before) => {
      if (before === variant.runningStatus && now === variant.restartStatus && isActive()) geetestOneLogin()
    },
  )

  /** The agreement tick, as the form's checkbox sets it. */
  function setChecked(on: boolean): void {
    state.checked = on
  }

  function dispose(): void {
    // the screen of a sheet whose form is up goes away: the flag goes with it, so the next raise opens it again
    if (state.showPhoneLogin && variant.isOpen(store)) close()
    stopOpenWatch()
    stopClosedWatch()
    stopStatusWatch()
    offLogin()
    stopCountdown()
    if (debounceTimer !== null) clearTimeout(debounceTimer)
    debounceTimer = null
  }
  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return Object.assign(state, {
    geetestOneLogin,
    onPhoneInput,
    onCodeInput,
    getVerificationCode,
    phoneLogin,
    toggleLoginMode,
    closeByOverlay,
    openAgreement,
    setChecked,
    dispose,
  })
}

export type LoginSheet = ReturnType<typeof useLoginSheet>

/** The login button is usable with a valid number, a 6-character code and no login in flight. */
export function canSubmit(sheet: Pick<LoginSheet, 'isPhoneValid' | 'verificationCode' | 'isBtnDisabled'>): boolean {
  return sheet.isPhoneValid && sheet.verificationCode.length === CODE_LENGTH && !sheet.isBtnDisabled
}
