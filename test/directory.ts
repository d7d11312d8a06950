// Test kit of the directory screens: the home and find-lawyer tabs, the two lists and the detail
// mounted on the real page stack over the in-process stand-in; other screens are bare stand-ins.
import { dispatchScroll, type RouteDef } from '@/platform/pageStack/pageStack'
import { bareScreen as bare } from './screens'
import { settle } from './harness'
import IndexTab from '@/pages/index/index.vue'
import FindLawyerTab from '@/pages/findLawyer/findLawyer.vue'
import LocalLawyer from '@/pagesC/localLawyer/localLawyer.vue'
import IlkLawyer from '@/pagesC/ilkLawyer/ilkLawyer.vue'
import LawyerDetail from '@/pagesC/lawyerDetais/lawyerDetais.vue'

/** The directory screens for `mountAt`; other screens bare. */
export const DIRECTORY_ROUTES: RouteDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true, component: bare('askLawyer') },
  { route: 'pages/index/index', title: '首页', tab: true, customNav: true, component: IndexTab },
  { route: 'pages/findLawyer/findLawyer', title: '找律师', tab: true, customNav: true, component: FindLawyerTab },
  { route: 'pages/self/self', title: '我的', tab: true, component: bare('self') },
  { route: 'pagesC/localLawyer/localLawyer', title: '本地律师', component: LocalLawyer },
  { route: 'pagesC/ilkLawyer/ilkLawyer', title: '找律师', component: IlkLawyer },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', component: LawyerDetail },
  { route: 'pagesA/oneToOneLaw/oneToOneLaw', title: '律师在线中', component: bare('oneToOneLaw') },
  { route: 'pagesB/secondaryLawyer/secondaryLawyer', title: '极速咨询', component: bare('secondaryLawyer') },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', component: bare('myOrder') },
]

export { mountAt, screen, tapText, texts } from './screens'
export { settle } from './harness'

export async function reachBottom(): Promise<void> {
  dispatchScroll(0, 800, 100)
  dispatchScroll(0, 10, 10_000)
  await settle()
}
