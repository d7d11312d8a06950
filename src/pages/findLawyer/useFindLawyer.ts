// The find-lawyer tab: city, banners, case types and the lawyer list of the stored city by tab.
import { computed, ref } from 'vue'
import { caseTypes, caseTypeGrid, type CaseType } from '@/content/caseTypes'
import { getRecord } from '@/common/keys'
import { usePageEvent } from '@/common/usePageEvent'
import { showNoFundsPop } from '@/components/NoReservedFunds/useNoFunds'
import { navigateTo } from '@/platform/pageStack/pageStack'
import { isOnTop, onLoad, onReachBottom, onShow, usePageInstance } from '@/platform/pageStack/page'
import { useOverlay } from '@/platform/pageStack/overlays'
import { useDirectoryTab, NOT_SIGNED_IN_CITY } from '@/components/lawyerList/useDirectoryTab'
import { RECOMMENDED_TAB, useBanners, useLawyerList } from '@/components/lawyerList/useLawyerList'
import {
  QUICK_ROUTE,
  caseListUrl,
  detailUrl,
  localListUrl,
  oneToOneUrl,
  type ListedLawyer,
} from '@/components/lawyerList/directory'

export function useFindLawyer() {
  const list = useLawyerList({ caseName: '' })
  const tab = useDirectoryTab({
    onCityPicked: () => {
      applyCity()
      void list.loadFirst()
    },
  })
  const banners = useBanners()
  const showMoer = ref(false)
  const page = usePageInstance()
  // the back button closes the sheet only while this tab is the visible screen: it stays open
  // behind the by-case list, and back from there returns to it
  useOverlay(() => showMoer.value && isOnTop(page), { close: () => (showMoer.value = false) })
  const tabs = ref<string[]>([])

  /** Tabs: "推荐律师" and the 17 case types. */
  function changeList(): void {
    tabs.value = [RECOMMENDED_TAB, ...caseTypes.map((c) => c.name)]
  }
  changeList()

  function applyCity(): void {
    const city = tab.getcity()
    if (city.code) list.cityCode.value = String(city.code)
  }

  const signedOut = computed(() => tab.addressText.value === NOT_SIGNED_IN_CITY)
  const localTitle = computed(() => (signedOut.value ? '本地找律师' : `${tab.addressText.value}本地找律师`))
  const listTitle = computed(() => (signedOut.value ? '' : `${tab.addressText.value}律师·`))
  const activeTab = computed(() => (list.caseName.value ? Math.max(0, tabs.value.indexOf(list.caseName.value)) : 0))

  onLoad(() => {
    void showNoFundsPop()
    banners.load()
  })
  usePageEvent('refreshData', () => {
    applyCity()
    void list.loadFirst()
    void showNoFundsPop()
  })
  // opened by a link on a first start: the launch stores the city after the tab has drawn
  usePageEvent('launchKeys', () => {
    const before = list.cityCode.value
    applyCity()
    if (list.cityCode.value !== before) void list.loadFirst()
  })
  onShow(() => {
    applyCity()
    changeList()
    void list.loadFirst()
    void tab.getUserStatus()
    tab.closeLoginSheets()
  })
  onReachBottom(() => void list.loadMore())

  return {
    ...tab,
    list,
    banners,
    showMoer,
    tabs,
    activeTab,
    localTitle,
    listTitle,
    caseGrid: caseTypeGrid,
    allCase: caseTypes,
    chooseTab: (index: number) => void list.chooseCase(tabs.value[index] ?? RECOMMENDED_TAB),
    openQuick: () => navigateTo(QUICK_ROUTE),
    openLocal: () => navigateTo(localListUrl(getRecord('cityData'))),
    // the sheet stays open behind the by-case list
    openCase: (row: CaseType) => navigateTo(caseListUrl(row)),
    openDetail: (r: ListedLawyer) => navigateTo(detailUrl(r)),
    consult: (r: ListedLawyer) => navigateTo(oneToOneUrl(r)),
  }
}
