// The local list and the by-case list: banners, the two tiles' backgrounds and the lawyer list
// with one tab per case type (no "推荐律师").
import { ref } from 'vue'
import { caseTypes } from '@/content/caseTypes'
import { backgrounds, type BackgroundSet } from '@/common/service/images'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { onReachBottom } from '@/platform/pageStack/page'
import { QUICK_ROUTE, detailUrl, oneToOneUrl, type ListedLawyer } from './directory'
import { useBanners, useLawyerList } from './useLawyerList'

export const CASE_TABS: readonly string[] = caseTypes.map((c) => c.name)

/** Index of the tab of a case type number (1000 is "综合咨询"), -1 when no row has it. */
export function tabOfType(type: unknown): number {
  const n = Number(type)
  return caseTypes.findIndex((c) => c.type === n)
}

export function useCaseList() {
  const list = useLawyerList({ caseName: '' })
  const banners = useBanners()
  const bg = ref<BackgroundSet>({})
  const active = ref(0)

  /** Opening: backgrounds, banners, and page 1 of the opening case for the city (or every city). */
  function start(caseName: string, cityCode: string, tab: number): void {
    void backgrounds().then((set) => (bg.value = set))
    banners.load()
    list.cityCode.value = cityCode
    active.value = tab
    void list.chooseCase(caseName)
  }

  function chooseTab(index: number): void {
    const name = CASE_TABS[index]
    if (!name) return
    active.value = index
    void list.chooseCase(name)
  }

  onReachBottom(() => void list.loadMore())

  return {
    list,
    banners,
    bg,
    active,
    tabs: CASE_TABS,
    start,
    chooseTab,
    /** The failure state's retry: page 1 of the tab shown. */
    retry: () => void list.loadFirst(),
    openQuick: () => navigateTo(QUICK_ROUTE),
    openDetail: (r: ListedLawyer) => navigateTo(detailUrl(r)),
    consult: (r: ListedLawyer) => navigateTo(oneToOneUrl(r)),
  }
}

export type CaseList = ReturnType<typeof useCaseList>
