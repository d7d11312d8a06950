// Actions an order card and the order detail share: customer service, the lawyer's telephone,
// ending the service, raising the price and withdrawing a refund application.
import { api, failureText } from '@/common/service'
import { setKey } from '@/common/keys'
import { emit } from '@/common/events'
import { modal, toast } from '@/platform/feedback/feedback'
import { dial } from '@/platform/native/dialler'

// the customer-service contact is the one every "联系客服" control uses
export { contactCustomerService as contactService } from '@/common/customerService'

export const ENDED_TEXT = '结束成功'
export const CANCEL_REFUND_QUESTION = '确定取消退款吗？'

/** Asks the service for the lawyer's number and dials it; a refusal is reported by the request layer. */
export async function callLawyer(orderNo: string): Promise<void> {
  try {
    const res = await api.inquirylyPhone<string>({ code: orderNo })
    if (typeof res.data === 'string' || typeof res.data === 'number') dial(String(res.data))
  } catch {
    // nothing of the screen's own
  }
}

/** Ends the service; resolves whether the service accepted. */
export async function endService(orderNo: string): Promise<boolean> {
  try {
    await api.overServe({ orderNo })
    return true
  } catch {
    return false
  }
}

/** The price-raising popup for this order. */
export function raisePrice(orderNo: string): void {
  setKey('appendOrderNo', orderNo)
  emit('showAppend')
}

/** Asks, then withdraws the refund application; resolves whether it was withdrawn. */
export async function cancelRefund(refundApplyId: number | string | null | undefined): Promise<boolean> {
  if (!(await modal({ content: CANCEL_REFUND_QUESTION }))) return false
  try {
    await api.cancelRefundApply({ refundApplyId })
    return true
  } catch (e) {
    toast(failureText(e) ?? '')
    return false
  }
}
