// Lawyers of a city for the ask-lawyer tab's lawyer card, and the lawyer directory: the lists by
// city and case type, the selected lawyers and the lawyer profile.
import { BadInput, fail, num, ok, op, text, type ServiceContext } from '../kit'
import { CASE_NAMES, directoryLawyers, seedLawyers, type DirectoryLawyer, type SeedLawyer } from '../seed/lawyers'
import { signedObjectUrl } from '../objects'
import type { LawyerRecord } from '../../src/common/types'

const REGION_CODE = /^\d{6}$/

function regionCode(body: Record<string, unknown>, field: string): string {
  const code = text(body, field, { optional: true })
  if (code && !REGION_CODE.test(code)) throw new BadInput(`${field === 'cityCode' ? '城市' : '省份'}编码格式错误`)
  return code
}

/** What the service tells about a city lawyer: avatars stay object keys (or empty). */
export function cityLawyer(l: SeedLawyer): LawyerRecord {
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

/** Directory lawyers of a place: a city code, a province code ("xx0000"), or every lawyer for ''. */
export function lawyersOfPlace(code: string): DirectoryLawyer[] {
  if (!code) return [...directoryLawyers]
  if (code.endsWith('0000')) return directoryLawyers.filter((l) => l.provinceCode === code)
  return directoryLawyers.filter((l) => l.cityCode === code)
}

export const hasCase = (l: DirectoryLawyer, caseName: string): boolean => l.expertiseAreas.split(',').includes(caseName)

/** How the lists tell about a lawyer: the portrait as a ready address ('' when the lawyer has none). */
function listedLawyer(l: DirectoryLawyer, origin: string, base: string): LawyerRecord {
  return {
    id: l.id,
    name: l.name,
    avatar: l.avatar ? signedObjectUrl(origin, base, l.avatar) : '',
    yearsOfExperience: l.yearsOfExperience,
    expertiseAreas: l.expertiseAreas,
    lawFirmName: l.lawFirmName,
    lawFirmAddress: l.lawFirmAddress,
    accountType: l.accountType,
  }
}

function profileOf(l: DirectoryLawyer, origin: string, base: string): LawyerRecord {
  return {
    ...listedLawyer(l, origin, base),
    lawyerName: l.name,
    lawyerCityName: l.cityName,
    expertiseAreas: l.expertiseAreas.split(','),
    ...(l.verified ? { authenticationInfo: { status: 1, ceNo: l.ceNo, authName: l.name } } : {}),
    ceNo: l.verified ? l.ceNo : '',
    educationBackgrounds: l.educationBackgrounds,
    honorIntroduction: l.honorIntroduction,
    introduction: l.introduction,
  }
}

const REGION_LIMIT = 10
const MAX_PAGE_SIZE = 100

const byYears = (a: DirectoryLawyer, b: DirectoryLawyer) => b.yearsOfExperience - a.yearsOfExperience || a.id - b.id

function paging(body: Record<string, unknown>): {
  currentPage: number
  pageSize: number
  condition: Record<string, unknown>
} {
  const currentPage = num(body, 'currentPage', { optional: true }) ?? 1
  const pageSize = num(body, 'pageSize', { optional: true }) ?? 20
  if (!Number.isInteger(currentPage) || currentPage < 1) throw new BadInput('页码格式错误')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new BadInput('每页条数格式错误')
  const raw = body.queryCondition
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw)))
    throw new BadInput('查询条件格式错误')
  return { currentPage, pageSize, condition: (raw ?? {}) as Record<string, unknown> }
}

function page<T>(list: T[], currentPage: number, pageSize: number) {
  const totalElements = list.length
  return {
    content: list.slice((currentPage - 1) * pageSize, currentPage * pageSize),
    currentPage,
    pageSize,
    totalElements,
    totalPages: Math.ceil(totalElements / pageSize),
  }
}

export function registerLawyers(ctx: ServiceContext): void {
  op(ctx, 'getCityLawyer', ({ body }) => {
    const list = lawyersOfCity(regionCode(body, 'cityCode'), regionCode(body, 'provinceCode'))
    return ok(list.map(cityLawyer))
  })

  // the home tab's carousel: the most experienced lawyers of a city (or of a province)
  op(ctx, 'regionLawyer', ({ body, origin }) => {
    const code = regionCode(body, 'cityCode')
    const list = code ? lawyersOfPlace(code).sort(byYears).slice(0, REGION_LIMIT) : []
    return ok(list.map((l) => listedLawyer(l, origin, ctx.base)))
  })

  // selected lawyers: verified lawyers with a portrait from every part of the directory
  op(ctx, 'siftLawyer', ({ body, origin }) => {
    const { currentPage, pageSize } = paging(body)
    const list = directoryLawyers.filter((l) => l.verified && l.avatar && l.id % 7 === 3).sort(byYears)
    const answer = page(list, currentPage, pageSize)
    return ok({ ...answer, content: answer.content.map((l) => listedLawyer(l, origin, ctx.base)) })
  })

  op(ctx, 'typeLawyer', ({ body, origin }) => {
    const { currentPage, pageSize, condition } = paging(body)
    const caseName = text(condition, 'caseName', { optional: true })
    const cityCode = regionCode(condition, 'cityCode')
    if (caseName && !(CASE_NAMES as readonly string[]).includes(caseName)) return ok(page([], currentPage, pageSize))
    const list = lawyersOfPlace(cityCode).filter((l) => !caseName || hasCase(l, caseName))
    const answer = page(list, currentPage, pageSize)
    return ok({ ...answer, content: answer.content.map((l) => listedLawyer(l, origin, ctx.base)) })
  })

  op(ctx, 'lawyerinfo', ({ body, origin }) => {
    const id = num(body, 'lawyerId')
    const lawyer = directoryLawyers.find((l) => l.id === id)
    if (!lawyer) return fail(404, '律师不存在')
    return ok(profileOf(lawyer, origin, ctx.base))
  })
}
