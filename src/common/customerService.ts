// The customer-service contact of every "联系客服" control: the channel component opens WeChat.
import { requireNativePlugin } from '@/platform/native/native'
import { toast } from '@/platform/feedback/feedback'

export const OPENED_TEXT = '打开成功'

/** Opens the contact through the channel component; without the component nothing happens. */
export function contactCustomerService(): void {
  const channel = requireNativePlugin('ChannelModule')
  if (!channel) return
  try {
    channel.launchWeChat((reply) => {
      if (reply && reply.success === true) toast(OPENED_TEXT)
    })
  } catch {
    // a component that throws has not opened anything
  }
}
