// The paged lawyer list of the find-lawyer tab and of the local and by-case lists: lawyers by
// case name and city, 20 a page, each decorated with its display values on arrival.
import { ref } from 'vue'
import { api } from '@/common/service'
import { catalogueImage } from '@/common/service/images'
import { usePager, type PagerOptions } from '@/common/usePager'
import { decorateListed, recordsOf, type ListedLawyer } from './directory'

export const PAGE_SIZE = 20
export const RECOMMENDED_TAB = '推荐律师'

/**
 * What a reach-bottom does after the last page: "暂无更多" only when there is more than one page;
 * with one page or none, nothing is asked and nothing is said (the page counter goes back to 1).
 */
export const listEnd: PagerOptions<ListedLawyer>['atEnd'] = (totalPages) => (totalPages > 1 ? 'done' : 'restart')

interface TypeLawyerAnswer {
  content?: unknown
  totalPages?: unknown
}

export interface LawyerListOptions {
  caseName: string
  cityCode?: string
}

export function useLawyerList(o: LawyerListOptions) {
  const caseName = ref(o.caseName)
  const cityCode = ref(o.cityCode ?? '')

  const pager = usePager<ListedLawyer>({
    atEnd: listEnd,
    async fetchPage(currentPage) {
      const res = await api.typeLawyer<TypeLawyerAnswer | null>({
        currentPage,
        pageSize: PAGE_SIZE,
        queryCondition: { caseName: caseName.value, cityCode: cityCode.value },
      })
      const data = res.data
      if (!data || typeof data !== 'object') return null
      const total = Number(data.totalPages)
      return {
        items: recordsOf(data.content).map((r) => decorateListed(r)),
        totalPages: Number.isFinite(total) ? total : 0,
      }
    },
  })

  /** Page 1 of the current case and city, the list emptied first. */
  function loadFirst(): Promise<void> {
    pager.reset()
    return pager.reload()
  }

  /** A tab: "推荐律师" asks for every case. */
  function chooseCase(name: string): Promise<void> {
    caseName.value = name === RECOMMENDED_TAB ? '' : name
    return loadFirst()
  }

  return {
    caseName,
    cityCode,
    casedata: pager.items,
    totalPages: pager.totalPages,
    state: pager.state,
    failure: pager.failure,
    loadFirst,
    chooseCase,
    loadMore: pager.loadMore,
  }
}

const BANNER_NAMES = ['flbannerone', 'flbannertwo', 'flbannerthree'] as const

/** The three banners, each appended as its address arrives (so in the order of the answers). */
export function useBanners() {
  const list1 = ref<string[]>([])
  function load(): void {
    for (const name of BANNER_NAMES) {
      void catalogueImage(name).then((url) => {
        if (url) list1.value = [...list1.value, url]
      })
    }
  }
  return { list1, load }
}
