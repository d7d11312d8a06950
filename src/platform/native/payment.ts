// The payment bridge: hands the provider's order information to the provider and reports the
// outcome. The app's PaymentModule is the bridge wherever it exists. Builds for the local stand-in
// (VITE_SANDBOX=1) show the sandbox cashier in a browser instead; a release build has no cashier in
// it at all, and on a phone only the native module can take a payment.
import { Capacitor } from '@capacitor/core'
import { toast } from '@/platform/feedback/feedback'
import { requireNativePlugin } from './native'
import type { PaymentRequest, PaymentResult } from './paymentTypes'

export type { PayProvider, PaymentRequest, PaymentResult } from './paymentTypes'
export { PROVIDER_NAMES } from './paymentTypes'

export type PaymentBridge = (request: PaymentRequest) => Promise<PaymentResult>

export const PAYMENT_UNAVAILABLE_TEXT = '当前环境无法发起支付，请在App内完成支付'

let override: PaymentBridge | null = null
let cashierSwitch: boolean | null = null

/** Replaces the bridge (tests that need an outcome the cashier cannot give); null restores it. */
export function setPaymentBridge(bridge: PaymentBridge | null): void {
  override = bridge
}

/** Turns the sandbox cashier off (or on again) in a stand-in build; null restores the default. */
export function setCashierEnabled(on: boolean | null): void {
  cashierSwitch = on
}

/** The sandbox cashier can take this payment: a stand-in build in a browser. */
export function cashierEnabled(): boolean {
  // the flag is read where it is used so that a release build folds the branch and drops the cashier
  if (import.meta.env.VITE_SANDBOX !== '1') return false
  return !Capacitor.isNativePlatform() && (cashierSwitch ?? true)
}

/** Something here can take a payment: the native module, or the sandbox cashier. */
export function paymentAvailable(): boolean {
  return override !== null || requireNativePlugin('PaymentModule') !== null || cashierEnabled()
}

function nativePayment(request: PaymentRequest): Promise<PaymentResult> | null {
  const module = requireNativePlugin('PaymentModule')
  if (!module) return null
  return new Promise((resolve) => {
    try {
      module.requestPayment(request, (reply) => resolve(reply && reply.success === true ? 'success' : 'fail'))
    } catch {
      resolve('fail')
    }
  })
}

/** Asks the provider to pay; resolves 'fail' for a refusal, a cancellation or no provider at all. */
export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  if (override) return override(request)
  if (request.provider !== 'alipay' && request.provider !== 'wxpay') return 'fail'
  if (typeof request.orderInfo !== 'string' || !request.orderInfo) return 'fail'
  const native = nativePayment(request)
  if (native) return native
  if (import.meta.env.VITE_SANDBOX === '1' && cashierEnabled()) {
    const { openCashier } = await import('./cashier')
    return openCashier(request)
  }
  toast(PAYMENT_UNAVAILABLE_TEXT, { duration: 2000 })
  return 'fail'
}
