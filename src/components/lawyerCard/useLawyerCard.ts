// Data of the lawyer card: the city from the device keys, the background picture and the city's
// lawyers with their avatars resolved, cut into pages of two.
import { reactive, ref } from 'vue'
import { api } from '@/common/service'
import { DEFAULT_AVATAR, catalogueImage, signedUrl } from '@/common/service/images'
import { getRecord } from '@/common/keys'
import { staticUrl } from '@/common/assets'

/** A lawyer of the city as the card draws it. */
export interface CardLawyer {
  id: string
  name: string
  yearsOfExperience: string
  rondNumber: string
  licensedCertificateNumber: string
  expertiseAreas: string
  /** Address of the avatar picture; '' until a signed address has arrived. */
  avatar: string
}

/** Consecutive pairs in order; the last may hold one. */
export function toPairs<T>(list: readonly T[]): T[][] {
  const pairs: T[][] = []
  for (let i = 0; i < list.length; i += 2) pairs.push(list.slice(i, i + 2))
  return pairs
}

function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number').join(',')
  return ''
}

function asRecords(data: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(data)) return []
  return data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
}

export interface LawyerCardOptions {
  /** the card loads its own background (a host that gives one does not) */
  ownBackground?: () => boolean
}

export function useLawyerCard({ ownBackground = () => true }: LawyerCardOptions = {}) {
  const lawcarbg = ref('')
  const cityname = ref('')
  const twoDimArray = ref<CardLawyer[][]>([])

  async function loadBackground(): Promise<void> {
    lawcarbg.value = await catalogueImage('lawyerCardImg')
  }

  async function loadLawyers(city: { code?: string; province?: string }): Promise<void> {
    const query: { cityCode?: string; provinceCode?: string } = {}
    if (city.code) query.cityCode = String(city.code)
    if (city.province) query.provinceCode = String(city.province)
    let records: Array<Record<string, unknown>>
    try {
      records = asRecords((await api.getCityLawyer<unknown>(query)).data)
    } catch {
      // the request layer has told the user; the card stays hidden
      return
    }
    const lawyers = records.map((r, i) => {
      const key = typeof r.avatar === 'string' ? r.avatar : ''
      const lawyer = reactive<CardLawyer>({
        id: shown(r.id ?? r.lawyerId) || String(i),
        name: shown(r.name ?? r.lawyerName),
        yearsOfExperience: shown(r.yearsOfExperience),
        rondNumber: shown(r.rondNumber),
        licensedCertificateNumber: shown(r.licensedCertificateNumber),
        expertiseAreas: shown(r.expertiseAreas),
        avatar: key ? '' : staticUrl(DEFAULT_AVATAR),
      })
      // a key that cannot be resolved leaves no picture; the default is only for a lawyer without one
      if (key) void signedUrl(key).then((url) => void (url && (lawyer.avatar = url)))
      return lawyer
    })
    twoDimArray.value = toPairs(lawyers)
  }

  /** Loads everything once, when the card is placed. */
  function load(): Promise<void> {
    const city = getRecord('cityData')
    cityname.value = shown(city.cityname) || shown(city.name)
    return Promise.all([ownBackground() ? loadBackground() : undefined, loadLawyers(city)]).then(() => undefined)
  }

  return { lawcarbg, cityname, twoDimArray, load }
}
