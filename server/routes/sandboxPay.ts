// The sandbox cashier's confirmation: plays the provider's side of a payment the stand-in issued.
// Apps built for the stand-in use it instead of posting to the service's payment notification
// address, which belongs to the providers.
import type { ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import { confirmPayment } from './orders'

export function registerSandboxPay(ctx: ServiceContext): void {
  // {provider, orderInfo}: the provider confirms the payment issued with these arguments
  sandboxRoute(ctx, 'post', '/payments/confirm', (b) => {
    const orderInfo = typeof b.orderInfo === 'string' ? b.orderInfo : ''
    const provider = b.provider
    if (!orderInfo || (provider !== 'alipay' && provider !== 'wxpay')) throw new Error('支付参数错误')
    const payment = ctx.state.payments.find((p) => p.prepayArgs === orderInfo)
    if (!payment) throw new Error('支付信息无效')
    if (payment.provider !== provider) throw new Error('支付方式不匹配')
    const refused = confirmPayment(ctx.state, payment)
    if (refused) throw new Error(refused)
    return { orderNo: payment.orderNo }
  })
}
