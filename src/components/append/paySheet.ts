// What the promotional popups use of their hosted payment sheet.
import type { GoodsInfo } from '@/common/types'

export interface PaySheet {
  openPopup(goods: GoodsInfo): void
  openAppendOrder(price: number | string, orderNo: string): void
}
