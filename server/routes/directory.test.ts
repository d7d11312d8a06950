/*
 * Drives the directory operations through the app's own `api` client against the service that
 * `useStandIn` gives before each test. The expected counts, names and ids come from the seeded
 * lawyers, so a change to the seed can break them without any change to the routes. Refused calls
 * reach the tests as a thrown `ServiceFailure`, which `refusal` turns into its code. The last
 * group also asks `service` directly for a picture, using the address the client was given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api, ServiceFailure } from '@/common/service'
import { useStandIn } from '../../test/harness'
import { CASE_NAMES, directoryLawyers } from '../seed/lawyers'
import { BANNER_KEYS } from '../seed/pictures'
import { defaultImageKeys } from '@/config'
import type { Service } from '../app'

interface Listed {
  id: number
  name: string
  avatar: string
  expertiseAreas: string
  lawFirmAddress: string
}
interface Page {
  content: Listed[]
  totalPages: number
  totalElements: number
}

/**
 * Gives the code of a `ServiceFailure` and rethrows other errors. A call that succeeds throws here
 * too, so a missing refusal fails the test instead of yielding undefined.
 */
async function refusal(call: Promise<unknown>): Promise<number | undefined> {
  try {
    await call
  } catch (e) {
    if (e instanceof ServiceFailure) return e.code
    throw e
  }
  throw new Error('the call was not refused')
}

/**
 * An empty case name or city code means no filter on it. The page size stays 20, on which the
 * expected page counts below depend.
 */
const typeLawyer = async (currentPage: number, caseName: string, cityCode: string) =>
  (await api.typeLawyer<Page>({ currentPage, pageSize: 20, queryCondition: { caseName, cityCode } })).data

let service: Service
beforeEach(() => {
  service = useStandIn()
})

describe('the directory of the stand-in', () => {
  it('seeds at least 300 lawyers over at least 30 cities and all 17 case types', () => {
    expect(directoryLawyers.length).toBeGreaterThanOrEqual(300)
    expect(new Set(directoryLawyers.map((l) => l.cityCode)).size).toBeGreaterThanOrEqual(30)
    // Set equality works both ways: each case name has a lawyer, and no lawyer carries a name
    // outside `CASE_NAMES`, which `typeLawyer` would answer with an empty page.
    expect(new Set(directoryLawyers.flatMap((l) => l.expertiseAreas.split(',')))).toEqual(new Set(CASE_NAMES))
    expect(new Set(directoryLawyers.map((l) => l.id)).size).toBe(directoryLawyers.length)
    for (const l of directoryLawyers) expect(l.lawFirmAddress).toMatch(/^[^-]+-[^-]+-[^-]+$/)
  })

  it('pages the 45 Beijing lawyers of "婚姻家庭" as 20, 20 and 5, each with that case', async () => {
    const pages = [
      await typeLawyer(1, '婚姻家庭', '110100'),
      await typeLawyer(2, '婚姻家庭', '110100'),
      await typeLawyer(3, '婚姻家庭', '110100'),
    ]
    // The third page is slice(40, 60) of 45 entries, which leaves 5; the page count is 45 / 20
    // rounded up, 3.
    expect(pages.map((p) => p.content.length)).toEqual([20, 20, 5])
    expect(pages.map((p) => p.totalPages)).toEqual([3, 3, 3])
    const all = pages.flatMap((p) => p.content)
    // 45 distinct ids over the three pages show that no lawyer is repeated or skipped at a page
    // border.
    expect(new Set(all.map((l) => l.id)).size).toBe(45)
    expect(all.every((l) => l.expertiseAreas.split(',').includes('婚姻家庭'))).toBe(true)
  })

  it.each([
    ['every type of a city', '', '110100', 60, 3],
    ['a type in a small city', '刑事案件', '610100', -1, 1],
    ['a type nobody has', '不存在的类型', '110100', 0, 0],
  ])('typeLawyer: %s', async (_n, caseName, cityCode, count, pages) => {
    const data = await typeLawyer(1, caseName, cityCode)
    // A count of -1 leaves the total unchecked, so that row only fixes the number of pages.
    if (count >= 0) expect(data.totalElements).toBe(count)
    expect(data.totalPages).toBe(pages)
  })

  it('typeLawyer without a city lists the case across the cities', async () => {
    const data = await typeLawyer(1, '婚姻家庭', '')
    expect(data.totalElements).toBeGreaterThan(45)
  })

  it('refuses a malformed page or city code', async () => {
    // Page 0 is below the first page, 1.
    expect(await refusal(typeLawyer(0, '', ''))).toBe(400)
    expect(await refusal(typeLawyer(1, '', '11&x'))).toBe(400)
  })

  it('regionLawyer lists the lawyers of a city, or of the province for a province code', async () => {
    const city = (await api.regionLawyer<Listed[]>({ cityCode: '610100' })).data
    expect(city.length).toBeGreaterThan(0)
    expect(city.every((l) => l.lawFirmAddress.startsWith('陕西省-西安市-'))).toBe(true)
    const province = (await api.regionLawyer<Listed[]>({ cityCode: '110000' })).data
    // A code ending in 0000 is matched against the province; the 10 is the route's limit, applied
    // after sorting by years of experience.
    expect(province).toHaveLength(10)
    expect(province.filter((l) => l.avatar).every((l) => /\/api\/oss\/sys_admin\//.test(l.avatar))).toBe(true)
  })

  it('siftLawyer answers ten selected lawyers with their fields as text', async () => {
    const data = (await api.siftLawyer<Page>({ currentPage: 1, pageSize: 10, queryCondition: {} })).data
    expect(data.content).toHaveLength(10)
    // Lists keep the areas as one comma-separated string, while the profile splits them into an
    // array.
    expect(data.content.every((l) => typeof l.expertiseAreas === 'string' && l.name)).toBe(true)
  })

  it('lawyerinfo gives the profile; some lawyers lack verification, education or honours', async () => {
    const data = (await api.lawyerinfo<Record<string, unknown>>({ lawyerId: 1001, accountType: 1 })).data
    expect(data).toMatchObject({ id: 1001, name: '张明远', lawFirmName: '北京衡岳律师事务所' })
    expect(Array.isArray(data.expertiseAreas)).toBe(true)
    // Needs a seeded lawyer lacking both; without one the next line fails on undefined.
    const unverified = directoryLawyers.find((l) => !l.verified && !l.educationBackgrounds)!
    const other = (await api.lawyerinfo<Record<string, unknown>>({ lawyerId: unverified.id })).data
    expect(other.authenticationInfo).toBeUndefined()
    expect(other.educationBackgrounds).toBe('')
    expect(directoryLawyers.some((l) => !l.honorIntroduction)).toBe(true)
    // An unknown id is 404, a missing one 400.
    expect(await refusal(api.lawyerinfo({ lawyerId: 99 }))).toBe(404)
    expect(await refusal(api.lawyerinfo({}))).toBe(400)
  })
})

describe('pictures of the directory', () => {
  it('the banner keys of the app resolve to stored banner pictures', async () => {
    const keys = defaultImageKeys()
    // Compared as an ordered list, so swapped banners fail too.
    expect([keys.flbannerone, keys.flbannertwo, keys.flbannerthree]).toEqual(BANNER_KEYS)
    const url = (await api.getOssExpireUrlV2<string>({ objectName: keys.flbannertwo })).data
    const res = await service.fetch(new Request(url))
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('执业认证 放心咨询')
  })
})
