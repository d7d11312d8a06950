// What the payment bridge and the sandbox cashier both speak; neither imports the other for it.
export type PayProvider = 'alipay' | 'wxpay'
export type PaymentResult = 'success' | 'fail'

export interface PaymentRequest {
  provider: PayProvider
  /** The provider's arguments exactly as the service gave them. */
  orderInfo: string
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信' }
