// The payment bridge: hands the provider's order information to the provider and reports the
// outcome. A native build talks to our PaymentModule; development and H5 builds use the sandbox
// cashier, which stands in for the provider's app against the local stand-in service.
import { config } from '@/config'
import { toast } from './feedback'
import { requireNativePlugin } from './native'

export type PayProvider = 'alipay' | 'wxpay'
export type PaymentResult = 'success' | 'fail'

export interface PaymentRequest {
  provider: PayProvider
  /** The provider's arguments exactly as the service gave them. */
  orderInfo: string
}

export type PaymentBridge = (request: PaymentRequest) => Promise<PaymentResult>

export const PAYMENT_UNAVAILABLE_TEXT = '当前环境无法发起支付，请在App内完成支付'

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信' }

let override: PaymentBridge | null = null
let cashierSwitch: boolean | null = null

/** Replaces the bridge (tests that need an outcome the cashier cannot give); null restores it. */
export function setPaymentBridge(bridge: PaymentBridge | null): void {
  override = bridge
}

/** Turns the sandbox cashier on or off regardless of the build setting; null restores the setting. */
export function setCashierEnabled(on: boolean | null): void {
  cashierSwitch = on
}

export function cashierEnabled(): boolean {
  return cashierSwitch ?? config.sandboxCashier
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
  if (cashierEnabled()) {
    const { openCashier } = await import('./cashier')
    return openCashier(request)
  }
  const native = nativePayment(request)
  if (native) return native
  toast(PAYMENT_UNAVAILABLE_TEXT, { duration: 2000 })
  return 'fail'
}
