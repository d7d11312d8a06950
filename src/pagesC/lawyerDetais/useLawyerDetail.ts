// Lawyer detail: the profile of the lawyer named by the opening record, with the served count and
// rating that the opening screen showed, and the tabs "服务" / "档案" that follow the scroll.
import { computed, ref } from 'vue'
import { api } from '@/common/service'
import { navigateTo, parseRecordParam } from '@/platform/pageStack/pageStack'
import { pageScrollTo } from '@/platform/pageStack/scroll'
import { toast } from '@/platform/feedback/feedback'
import { onLoad, onPageScroll, onReachBottom } from '@/platform/pageStack/page'
import { expertiseTags, oneToOneUrl, randInt, type Random } from '@/components/lawyerList/directory'
import type { LawyerRecord } from '@/common/types'

export const NONE = '暂无'
export const TAB_OFFSETS = [0, 500] as const
export const TAB_SCROLL_MS = 500

/** Minutes under "响应数据": 0 to 4 drawn until it is not 0, so 1 to 4 are equally likely. */
export function drawResponseMinutes(random: Random = Math.random): number {
  let n = 0
  while (n === 0) n = randInt(0, 4, random)
  return n
}

const filled = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && v !== 0)
const textOr = (v: unknown): string => (filled(v) ? String(v) : NONE)

/** What the screen shows of a profile, with the fallbacks of each field. */
export function profileView(p: LawyerRecord) {
  const tags = expertiseTags(p.expertiseAreas)
  const present = p.authenticationInfo !== undefined && p.authenticationInfo !== null && p.authenticationInfo !== ''
  return {
    name: String(p.name || p.lawyerName || ''),
    place: String(p.lawFirmAddress || p.lawyerCityName || ''),
    years: filled(p.yearsOfExperience) ? `执业${p.yearsOfExperience}年` : NONE,
    firm: textOr(p.lawFirmName),
    tags: tags.length ? tags : [NONE],
    served: `${filled(p.completedOrderCount) ? p.completedOrderCount : NONE}人`,
    rating: filled(p.rating) ? String(p.rating) : NONE,
    /** The licence is verified: only then does the badge beside the name say so. */
    verified: present,
    licence: present ? `执业证号：${p.ceNo ?? ''}` : '未认证',
    education: textOr(p.educationBackgrounds),
    honours: textOr(p.honorIntroduction),
    introduction: textOr(p.introduction),
  }
}

/** The profile with the opening record's display values (a drawn served count when it has none). */
export function withDisplayValues(
  profile: LawyerRecord,
  record: LawyerRecord,
  random: Random = Math.random,
): LawyerRecord {
  const count = Number(record.completedOrderCount)
  return {
    ...profile,
    completedOrderCount: Number.isFinite(count) && count !== 0 ? count : randInt(1, 999, random),
    rating: record.rating,
  }
}

export function useLawyerDetail() {
  const lawData = ref<LawyerRecord>({})
  const xydata = ref(drawResponseMinutes())
  const seletab = ref(0)
  const error = ref('')

  onLoad((query) => {
    const record = parseRecordParam<LawyerRecord>(query.lawyerDetail)
    if (!record) {
      error.value = '律师信息有误，请返回重试'
      return
    }
    opening = record
    void load()
  })

  let opening: LawyerRecord | null = null
  /** The profile's load failed and none is shown: the screen shows the failure state with its retry. */
  const loadFailed = ref(false)
  const failure = ref<unknown>(null)

  async function load(): Promise<void> {
    const record = opening
    if (!record) return
    try {
      const res = await api.lawyerinfo<LawyerRecord | null>({
        lawyerId: record.id ?? record.lawyerId,
        accountType: record.accountType,
      })
      if (!res.data || typeof res.data !== 'object') throw new Error('no profile')
      lawData.value = withDisplayValues(res.data, record)
      loadFailed.value = false
    } catch (e) {
      failure.value = e
      loadFailed.value = lawData.value.id === undefined && !lawData.value.name
    }
  }

  onReachBottom(() => (seletab.value = 1))
  onPageScroll(({ scrollTop }) => {
    if (scrollTop <= 0) seletab.value = 0
  })

  function selectTab(index: number): void {
    seletab.value = index
    pageScrollTo(TAB_OFFSETS[index] ?? 0, true, TAB_SCROLL_MS)
  }

  return {
    lawData,
    view: computed(() => profileView(lawData.value)),
    xydata,
    seletab,
    error,
    loadFailed,
    failure,
    retry: () => void load(),
    selectTab,
    // the one-to-one consultation gets the profile, not the record that opened this screen
    consult: () => {
      if (lawData.value.id === undefined && !lawData.value.name) toast('律师信息加载失败，请稍后重试')
      else navigateTo(oneToOneUrl(lawData.value))
    },
  }
}
