// Screens of the catalogue: tabs in the main bundle, pushed screens loaded on demand.
import type { RouteDef } from '@/platform/pageStack'
import { SCREENS } from '@/store/screens'
import askLawyerTab from './pages/askLawyer/askLawyer.vue'
import indexTab from './pages/index/index.vue'
import findLawyerTab from './pages/findLawyer/findLawyer.vue'
import selfTab from './pages/self/self.vue'

const tabComponents: Record<string, RouteDef['component']> = {
  'pages/askLawyer/askLawyer': askLawyerTab,
  'pages/index/index': indexTab,
  'pages/findLawyer/findLawyer': findLawyerTab,
  'pages/self/self': selfTab,
}

const loaders: Record<string, RouteDef['loader']> = {
  'pagesA/byTelephone/byTelephone': () => import('./pagesA/byTelephone/byTelephone.vue'),
  'pagesA/oneToOneLaw/oneToOneLaw': () => import('./pagesA/oneToOneLaw/oneToOneLaw.vue'),
  'pagesA/officialAccount/officialAccount': () => import('./pagesA/officialAccount/officialAccount.vue'),
  'pagesB/secondaryLawyer/secondaryLawyer': () => import('./pagesB/secondaryLawyer/secondaryLawyer.vue'),
  'pagesB/privacyProtocol/privacyProtocol': () => import('./pagesB/privacyProtocol/privacyProtocol.vue'),
  'pagesB/userProtocol/userProtocol': () => import('./pagesB/userProtocol/userProtocol.vue'),
  'pagesC/lawyerDetais/lawyerDetais': () => import('./pagesC/lawyerDetais/lawyerDetais.vue'),
  'pagesC/localLawyer/localLawyer': () => import('./pagesC/localLawyer/localLawyer.vue'),
  'pagesC/ilkLawyer/ilkLawyer': () => import('./pagesC/ilkLawyer/ilkLawyer.vue'),
  'pagesC/logindex/logindex': () => import('./pagesC/logindex/logindex.vue'),
  'pagesD/setUp/setUp': () => import('./pagesD/setUp/setUp.vue'),
  'pagesD/orderDetail/orderDetail': () => import('./pagesD/orderDetail/orderDetail.vue'),
  'pagesD/evaluateDetail/evaluateDetail': () => import('./pagesD/evaluateDetail/evaluateDetail.vue'),
  'pagesD/myProblem/myProblem': () => import('./pagesD/myProblem/myProblem.vue'),
  'pagesD/paidConsultation/paidConsultation': () => import('./pagesD/paidConsultation/paidConsultation.vue'),
  'pagesD/myOrder/myOrder': () => import('./pagesD/myOrder/myOrder.vue'),
}

export const routeDefs: RouteDef[] = SCREENS.map((s) => ({
  ...s,
  component: tabComponents[s.route],
  loader: loaders[s.route],
}))
