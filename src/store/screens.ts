// The screen catalogue and the tab bar.

export interface ScreenDef {
  /**
   * Path without a leading slash. It is the key that `ENTRY_ROUTE` and the tab bar's entries
   * repeat as plain text, so renaming a screen means changing each copy.
   */
  route: string
  title: string
  /**
   * Left out on ordinary screens. The four screens that set it are the same four that
   * `TAB_BAR.list` names, and nothing in the types keeps the two lists in step.
   */
  tab?: boolean
  customNav?: boolean
  navBackground?: string
  loadMore?: boolean
}

/**
 * Has to match a `route` in `SCREENS` exactly. It is the first screen there but the second item of
 * the tab bar.
 */
export const ENTRY_ROUTE = 'pages/askLawyer/askLawyer'

/**
 * Routes are unique here but titles are not: 找律师 names both the find-lawyer tab and `ilkLawyer`,
 * so a screen can be told apart only by its route.
 */
export const SCREENS: readonly ScreenDef[] = [
  { route: 'pages/askLawyer/askLawyer', title: '问律师', tab: true },
  { route: 'pages/index/index', title: '首页', tab: true, customNav: true },
  { route: 'pages/findLawyer/findLawyer', title: '找律师', tab: true, customNav: true, loadMore: true },
  { route: 'pages/self/self', title: '我的', tab: true, navBackground: '#E2E9F9', loadMore: true },
  { route: 'pagesA/byTelephone/byTelephone', title: '电话咨询' },
  { route: 'pagesA/oneToOneLaw/oneToOneLaw', title: '律师在线中' },
  { route: 'pagesA/officialAccount/officialAccount', title: '开始咨询' },
  { route: 'pagesB/secondaryLawyer/secondaryLawyer', title: '极速咨询' },
  { route: 'pagesB/privacyProtocol/privacyProtocol', title: '隐私协议' },
  { route: 'pagesB/userProtocol/userProtocol', title: '用户协议' },
  { route: 'pagesC/lawyerDetais/lawyerDetais', title: '律师详情', loadMore: true },
  { route: 'pagesC/localLawyer/localLawyer', title: '本地律师', loadMore: true },
  { route: 'pagesC/ilkLawyer/ilkLawyer', title: '找律师', loadMore: true },
  { route: 'pagesC/logindex/logindex', title: '测试专用', loadMore: true },
  { route: 'pagesD/setUp/setUp', title: '设置' },
  { route: 'pagesD/orderDetail/orderDetail', title: '订单详情' },
  { route: 'pagesD/evaluateDetail/evaluateDetail', title: '评价详情' },
  { route: 'pagesD/myProblem/myProblem', title: '我的问题' },
  { route: 'pagesD/paidConsultation/paidConsultation', title: '付费咨询' },
  { route: 'pagesD/myOrder/myOrder', title: '我的订单', loadMore: true },
]

/**
 * The order of `list` differs from that of `SCREENS`: 首页 comes first here, 问律师 there. An index
 * into one list therefore doesn't fit the other.
 */
export const TAB_BAR = {
  color: '#777777',
  selectedColor: '#0E82FF',
  backgroundColor: '#FFFFFF',
  list: [
    {
      text: '首页',
      route: 'pages/index/index',
      icon: 'static/tabbar/home2.png',
      selectedIcon: 'static/tabbar/home.png',
    },
    {
      text: '问律师',
      route: 'pages/askLawyer/askLawyer',
      icon: 'static/tabbar/notice2.png',
      selectedIcon: 'static/tabbar/notice.png',
    },
    {
      text: '找律师',
      route: 'pages/findLawyer/findLawyer',
      icon: 'static/tabbar/Findlawyer2.png',
      selectedIcon: 'static/tabbar/Findlawyer.png',
    },
    { text: '我的', route: 'pages/self/self', icon: 'static/tabbar/my2.png', selectedIcon: 'static/tabbar/my.png' },
  ],
} as const

/** Page ids of routes, for popups that act only on the visible screen. */
export function pageIdOf(route: string): string {
  // For example, `pagesD/myOrder/myOrder` splits into three parts and gives `myOrder`. A route
  // without a slash comes back whole. The last segments in `SCREENS` are all different, which
  // keeps the ids distinct; a new screen must not reuse one.
  const segs = route.split('/')
  return segs[segs.length - 1]
}
