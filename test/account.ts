// Test kit of the account screens: the profile tab, settings, my questions and paid consultations
// mounted on the real page stack over the in-process stand-in; other screens are bare stand-ins.
import type { RouteDef } from '@/platform/pageStack/pageStack'
import { bareScreen as bare, tapText as tap } from './screens'
import type { Order, Retention } from '../server/state'
import type { Service } from '../server/app'
import SelfTab from '@/pages/self/self.vue'
import SetUp from '@/pagesD/setUp/setUp.vue'
import MyProblem from '@/pagesD/myProblem/myProblem.vue'
import PaidConsultation from '@/pagesD/paidConsultation/paidConsultation.vue'

/** The account screens for `mountAt`; other screens bare. */
export const ACCOUNT_ROUTES: RouteDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true, component: bare('askLawyer') },
  { route: 'pages/index/index', title: '首页', tab: true, component: bare('index') },
  { route: 'pages/self/self', title: '我的', tab: true, component: SelfTab },
  { route: 'pagesD/setUp/setUp', title: '设置', component: SetUp },
  { route: 'pagesD/myProblem/myProblem', title: '我的问题', component: MyProblem },
  { route: 'pagesD/paidConsultation/paidConsultation', title: '付费咨询', component: PaidConsultation },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: bare('myOrder') },
  { route: 'pagesD/orderDetail/orderDetail', title: '订单详情', component: bare('orderDetail') },
  { route: 'pagesC/logindex/logindex', title: '测试专用', component: bare('logindex') },
  { route: 'pagesA/officialAccount/officialAccount', title: '开始咨询', component: bare('officialAccount') },
  { route: 'pagesB/privacyProtocol/privacyProtocol', title: '隐私协议', component: bare('privacy') },
  { route: 'pagesB/userProtocol/userProtocol', title: '用户协议', component: bare('userProtocol') },
]

export { mountAt, screen, texts } from './screens'
export { settle } from './harness'

/**
 * Adds a default selector to the shared helper, limiting the search to buttons and elements with
 * the button role. Pass another selector to tap something else.
 */
export function tapText(root: ParentNode, text: string, selector = 'button, [role="button"]'): void {
  tap(root, text, selector)
}

export function question(
  service: Service,
  userId: number,
  id: number,
  content: string,
  createdAt = Date.now(),
): Retention {
  const r: Retention = {
    id,
    userId,
    content,
    caseType: 1,
    caseName: '婚姻家事',
    provinceCode: '330000',
    cityCode: '330100',
    channelCode: 'default-android',
    createdAt,
    answers: 0,
  }
  service.state.retentions.push(r)
  return r
}

export function order(
  service: Service,
  userId: number,
  orderNo: string,
  stage: Order['stage'],
  fields: Partial<Order> = {},
): Order {
  // `fields` is spread last and wins, but nothing is derived from it. `payTime` follows the
  // `stage` argument: 1 or 2 gives null, any other stage the current time, and a `stage` inside
  // `fields` would not alter that. Likewise `{ price: 49 }` leaves `actualPaidAmount` at 99, so
  // pass both when the amounts have to agree.
  const o: Order = {
    orderNo,
    userId,
    orderType: 2,
    stage,
    serviceType: '电话咨询',
    commodityCode: 'KM-TEL-30',
    price: 99,
    originPrice: 199,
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
    payTime: stage === 1 || stage === 2 ? null : Date.now(),
    acceptTime: null,
    payType: 2,
    ...fields,
  }
  // Appended without a check on `orderNo`, so keep the numbers distinct within a test.
  service.state.orders.push(o)
  return o
}
