// Screens of the catalogue: the entry screen (the ask tab) in the main bundle; the other tabs and
// every pushed screen in chunks of their own, loaded when first opened (a tab's instance is created
// on its first visit) and fetched ahead once the entry screen is idle.
import type { RouteDef } from '@/platform/pageStack/pageStack'
import { loadFirst } from '@/platform/pageStack/startup'
import { SCREENS } from '@/store/screens'
import askLawyerTab from './pages/askLawyer/askLawyer.vue'

const eager: Record<string, RouteDef['component']> = {
  'pages/askLawyer/askLawyer': askLawyerTab,
}

/** The other tabs, in the order they are fetched ahead. */
const tabRoutes = ['pages/index/index', 'pages/findLawyer/findLawyer', 'pages/self/self']

const loaders: Record<string, RouteDef['loader']> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/findLawyer/findLawyer': () => import('./pages/findLawyer/findLawyer.vue'),
  'pages/self/self': () => import('./pages/self/self.vue'),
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

/** Each lazy screen's chunk, as fetched ahead. */
const fetchers: Record<string, NonNullable<RouteDef['loader']>> = {}

export const routeDefs: RouteDef[] = SCREENS.map((s) => {
  const def: RouteDef = { ...s, component: eager[s.route] }
  const load = loaders[s.route]
  if (!load) return def
  // a chunk that has arrived (fetched ahead or by an earlier visit) stays on its screen's entry,
  // so a visit after it mounts the screen in the same task as the tap, with no wait for a module
  const fetch = (fetchers[s.route] = () => load().then((m) => ((def.component ??= m.default), m)))
  // a visit's chunk goes before anything fetched ahead
  def.loader = () => loadFirst(fetch())
  return def
})

const loaderOf = (route: string): NonNullable<RouteDef['loader']> => fetchers[route]

/** The other tabs' loaders, in the order they are fetched ahead. */
export const tabLoaders: ReadonlyArray<NonNullable<RouteDef['loader']>> = tabRoutes.map(loaderOf)

/**
 * The pushed screens the tabs lead to, in the order they are fetched ahead after the tabs: a
 * fetched chunk only defines its screen, which is created (and runs its load steps) on its visit.
 */
export const screenLoaders: ReadonlyArray<NonNullable<RouteDef['loader']>> = [
  'pagesC/lawyerDetais/lawyerDetais',
  'pagesA/oneToOneLaw/oneToOneLaw',
  'pagesD/myOrder/myOrder',
  'pagesD/orderDetail/orderDetail',
  'pagesD/setUp/setUp',
].map(loaderOf)
