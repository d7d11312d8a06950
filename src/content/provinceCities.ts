// The province-city table behind the two-column city pickers: every province with its
// administrative code and its cities (prefecture level) with theirs, in code order.
import { areaList } from '@vant/area-data'

export interface CityEntry {
  name: string
  /** City code, e.g. "220100". */
  code: string
}

export interface ProvinceEntry {
  name: string
  /** Province code, e.g. "220000". */
  province: string
  cities: CityEntry[]
}

function buildTable(): ProvinceEntry[] {
  const byProvince = new Map<string, CityEntry[]>()
  const provinces = Object.entries(areaList.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => {
      const cities: CityEntry[] = []
      byProvince.set(code.slice(0, 2), cities)
      return { name, province: code, cities }
    })
  for (const [code, name] of Object.entries(areaList.city_list).sort(([a], [b]) => a.localeCompare(b))) {
    byProvince.get(code.slice(0, 2))?.push({ name, code })
  }
  return provinces
}

export const PROVINCE_CITIES: readonly ProvinceEntry[] = buildTable()

/** The province whose cities the city column shows before any province is chosen. */
export const INITIAL_PROVINCE_CODE = '220000'
