// Test kit of the order screens: the real list and detail screens on the page stack, over the
// in-process stand-in, with orders placed straight into its state.
import type { RouteDef } from '@/platform/pageStack/pageStack'
import { bareScreen } from './screens'
import type { Order } from '../server/state'
import type { Service } from '../server/app'
import MyOrder from '@/pagesD/myOrder/myOrder.vue'
import OrderDetail from '@/pagesD/orderDetail/orderDetail.vue'
import { tinyPng } from './pictures'

const Bare = bareScreen('bare')

/** The order list and detail for `mountAt`; other screens bare. */
export const ORDER_ROUTES: RouteDef[] = [
  { route: 'pages/self/self', title: '我的', tab: true, component: Bare },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: MyOrder },
  { route: 'pagesD/orderDetail/orderDetail', title: '订单详情', component: OrderDetail },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', component: Bare },
]

export { mountAt } from './screens'
export { sandboxCall, settle } from './harness'

let seq = 0

/** An order of the user, by default paid and waiting for a lawyer. */
export function placeOrder(service: Service, userId: number, fields: Partial<Order> = {}): Order {
  const order: Order = {
    orderNo: `KM${String(++seq).padStart(6, '0')}`,
    userId,
    orderType: 2,
    stage: 3,
    serviceType: '电话咨询',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 0,
    priceReductionBehaviourType: null,
    caseType: '劳资纠纷',
    caseContent: '公司拖欠工资三个月怎么办',
    address: '浙江省杭州市',
    lawyerId: null,
    retentionId: null,
    hasAddedAmount: false,
    addedAmount: 0,
    actualPaidAmount: 99,
    createTime: Date.now(),
    payTime: Date.now() - 3_600_000,
    acceptTime: null,
    payType: 2,
    ...fields,
  }
  service.state.orders.push(order)
  return order
}

export function buttonByText(label: string, root: ParentNode = document): HTMLButtonElement {
  const b = [...root.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

export function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.card')]
}

export function card(orderNo: string): HTMLElement {
  const c = document.querySelector<HTMLElement>(`.card[data-order="${orderNo}"]`)
  if (!c) throw new Error(`no card ${orderNo}`)
  return c
}

/** Answers the open modal dialog. */
export function answerDialog(confirm: boolean): void {
  const b = document.querySelector<HTMLButtonElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  if (!b) throw new Error('no dialog')
  b.click()
}

/** A refund application under review for an order, made over the stand-in's contract. */
export async function applyRefund(orderNo: string): Promise<void> {
  const { api, uploadImage } = await import('@/common/service')
  const key = await uploadImage(new Blob([tinyPng()], { type: 'image/png' }), 'a.png')
  const detail = (await api.orderInfo<{ orderId: number }>({ orderNo })).data
  await api.reimburse({
    entityId: detail.orderId,
    remarks: '律师一直没有联系我，我等了很久也没有任何回复，所以申请退款。',
    reasonEnum: 'WAITING_TOO_LONG',
    fileList: [key],
  })
}
