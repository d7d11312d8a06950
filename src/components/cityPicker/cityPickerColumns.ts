// The picker's two cascading columns over the province-city table, and the record a confirm stores.
import type { PickerOption } from 'vant'
import { INITIAL_PROVINCE_CODE, PROVINCE_CITIES, type ProvinceEntry } from '@/content/provinceCities'
import type { PickedCity } from './useCityChooser'

export const PICKER_COLUMNS: PickerOption[] = PROVINCE_CITIES.map((p) => ({
  text: p.name,
  value: p.province,
  children: p.cities.map((c) => ({ text: c.name, value: c.code })),
}))

function initialProvince(): ProvinceEntry {
  return PROVINCE_CITIES.find((p) => p.province === INITIAL_PROVINCE_CODE) ?? PROVINCE_CITIES[0]
}

/** Column 0 starts on the province whose cities column 1 shows first, so both columns agree. */
export function initialSelection(): string[] {
  const p = initialProvince()
  return [p.province, p.cities[0]?.code ?? '']
}

/** The record of province index p and city index c of the table; null when the indexes are out of it. */
export function pickedCity(p: number, c: number): PickedCity | null {
  const province = PROVINCE_CITIES[p]
  const city = province?.cities[c]
  if (!province || !city) return null
  return { provinceName: province.name, cityname: city.name, province: province.province, code: city.code }
}
