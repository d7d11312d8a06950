// Lawyers of a city for the ask-lawyer tab's lawyer card, from the seed data.
import { BadInput, ok, op, text, type ServiceContext } from '../kit'
import { seedLawyers, type SeedLawyer } from '../seed/lawyers'

const REGION_CODE = /^\d{6}$/

function regionCode(body: Record<string, unknown>, field: string): string {
  const code = text(body, field, { optional: true })
  if (code && !REGION_CODE.test(code)) throw new BadInput(`${field === 'cityCode' ? '城市' : '省份'}编码格式错误`)
  return code
}

/** What the service tells about a city lawyer: avatars stay object keys (or empty). */
export function cityLawyer(l: SeedLawyer) {
  return {
    id: l.id,
    name: l.name,
    avatar: l.avatar,
    yearsOfExperience: l.yearsOfExperience,
    expertiseAreas: l.expertiseAreas,
    lawFirmAddress: l.lawFirmAddress,
    licensedCertificateNumber: l.licensedCertificateNumber,
    rondNumber: l.rondNumber,
    accountType: l.accountType,
  }
}

/** The city's lawyers; a city without any falls back to its province; no codes, no lawyers. */
export function lawyersOfCity(cityCode: string, provinceCode: string): SeedLawyer[] {
  if (cityCode) {
    const inCity = seedLawyers.filter((l) => l.cityCode === cityCode)
    if (inCity.length) return inCity
  }
  return provinceCode ? seedLawyers.filter((l) => l.provinceCode === provinceCode) : []
}

export function registerLawyers(ctx: ServiceContext): void {
  op(ctx, 'getCityLawyer', ({ body }) => {
    const list = lawyersOfCity(regionCode(body, 'cityCode'), regionCode(body, 'provinceCode'))
    return ok(list.map(cityLawyer))
  })
}
