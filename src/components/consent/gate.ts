// First-start consent on a phone: the launch steps that read or send device data wait until the
// user accepts the agreements. The dialog is its own chunk, loaded only when it has to be shown.
import { reactive } from 'vue'
import { config } from '@/config'
import { getText, setKey } from '@/common/keys'
import { isNativeApp, exitApp } from '@/platform/native/system'
import { AGREEMENTS_VERSION } from '@/content/agreements/version'

/** ask: the summary; refused: why the service needs it; closing: where the app cannot end itself. */
export type ConsentStep = 'ask' | 'refused' | 'closing'

export const consentState = reactive({ open: false, step: 'ask' as ConsentStep })

/** What the dialog reads and calls. */
export interface ConsentGate {
  consentState: typeof consentState
  agreeConsent(): void
  refuseConsent(): void
  readAgain(): void
  leaveApp(): Promise<void>
}

let platform: 'native' | 'web' | null = null
let pending: Promise<void> | null = null
let release: (() => void) | null = null
let unmountDialog: (() => void) | null = null

/** Tests choose the platform the gate believes it runs on; null goes back to the real one. */
export function setConsentPlatform(p: 'native' | 'web' | null): void {
  platform = p
}

export function consentNeeded(): boolean {
  const native = platform ? platform === 'native' : isNativeApp()
  return config.consentGate && native && getText('agreementConsent') !== AGREEMENTS_VERSION
}

async function showDialog(): Promise<void> {
  const { mountConsentDialog } = await import('./mountDialog')
  if (consentState.open)
    unmountDialog = mountConsentDialog({ consentState, agreeConsent, refuseConsent, readAgain, leaveApp })
}

/** Resolves once the user has agreed; opens the dialog the first time it is asked. */
export function waitForConsent(): Promise<void> {
  if (!consentNeeded()) return Promise.resolve()
  if (pending) return pending
  pending = new Promise<void>((resolve) => {
    release = resolve
  })
  consentState.open = true
  consentState.step = 'ask'
  void showDialog()
  return pending
}

export function agreeConsent(): void {
  setKey('agreementConsent', AGREEMENTS_VERSION)
  consentState.open = false
  unmountDialog?.()
  unmountDialog = null
  const done = release
  pending = null
  release = null
  done?.()
}

export function refuseConsent(): void {
  consentState.step = 'refused'
}

export function readAgain(): void {
  consentState.step = 'ask'
}

export async function leaveApp(): Promise<void> {
  if (!(await exitApp())) consentState.step = 'closing'
}

export function resetConsentGate(): void {
  unmountDialog?.()
  unmountDialog = null
  consentState.open = false
  consentState.step = 'ask'
  pending = null
  release = null
  platform = null
}
