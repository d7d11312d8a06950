// Lawyer records of the directory screens: the display values the screens draw for them, the
// carousel pages of the home tab, the drawn sample answers and reviews, and the addresses that
// open the detail, the one-to-one consultation and the two lists.
import { buildUrl, encodeRecord } from '@/platform/pageStack/pageStack'
import type { CaseType } from '@/content/caseTypes'
import type { ReviewRecord, SampleAnswer } from '@/content/homeContent'
import type { CityRecord, LawyerRecord } from '@/common/types'

export type Random = () => number

/** A lawyer of a list, with the display values the listing screen attached. */
export interface ListedLawyer extends LawyerRecord {
  rating?: number
  completedOrderCount?: number
  score?: number
  response?: number
  writing?: SampleAnswer
}

/** A whole number from a to b inclusive, each equally likely. */
export function randInt(a: number, b: number, random: Random = Math.random): number {
  return a + Math.min(b - a, Math.floor(random() * (b - a + 1)))
}

/** The part after the last "-" (the whole text without one); a missing address counts as empty. */
export function lastAddressPart(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  return text.slice(text.lastIndexOf('-') + 1)
}

/** Records of a list answer that are objects; anything else in the list is dropped. */
export function recordsOf(list: unknown): LawyerRecord[] {
  return Array.isArray(list)
    ? list.filter((r): r is LawyerRecord => !!r && typeof r === 'object' && !Array.isArray(r))
    : []
}

/** Rating 4 or 5 and a served count of 1 to 999: what every list adds. */
export function decorateListed(record: LawyerRecord, random: Random = Math.random): ListedLawyer {
  return { ...record, rating: randInt(4, 5, random), completedOrderCount: randInt(1, 999, random) }
}

/** City lawyers of the home carousel: the address's last part and four drawn display values. */
export function decorateRegion(record: LawyerRecord, random: Random = Math.random): ListedLawyer {
  return {
    ...record,
    lawFirmAddress: lastAddressPart(record.lawFirmAddress),
    rating: randInt(4, 5, random),
    completedOrderCount: randInt(1, 999, random),
    score: randInt(93, 99, random),
    response: randInt(10, 30, random),
  }
}

/**
 * Pads the list to a multiple of three and cuts it into pages of three. A remainder of 1 appends
 * the records at 0 and then 1; a remainder of 2 appends the record at 0.
 */
export function carouselPages<T>(list: readonly T[]): T[][] {
  const padded = [...list]
  if (padded.length % 3 === 1) {
    padded.push(padded[0])
    padded.push(padded[1])
  } else if (padded.length % 3 === 2) {
    padded.push(padded[0])
  }
  const pages: T[][] = []
  for (let i = 0; i < padded.length; i += 3) pages.push(padded.slice(i, i + 3))
  return pages
}

/**
 * Selected lawyers: rating, served count, one sample pair each taken out of `pool` (so no two
 * lawyers of the page share one), and the expertise text split at ",".
 */
export function decorateSelected(
  records: LawyerRecord[],
  pool: SampleAnswer[],
  random: Random = Math.random,
): ListedLawyer[] {
  return records.map((r) => {
    const out: ListedLawyer = { ...r, rating: randInt(4, 5, random), completedOrderCount: randInt(1, 999, random) }
    if (pool.length) out.writing = pool.splice(randInt(0, pool.length - 1, random), 1)[0]
    else out.writing = { problem: '', answer: '' }
    if (typeof r.expertiseAreas === 'string') out.expertiseAreas = r.expertiseAreas.split(',')
    return out
  })
}

export interface ShownReview extends ReviewRecord {
  text: string
  date: string
}

/** "YYYY-MM-DD" in local time. */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Three different review records drawn at random, in the order drawn; their texts are always
 * entries 1 to 3 of the canned texts and their dates today, yesterday and yesterday.
 */
export function drawReviews(
  records: readonly ReviewRecord[],
  texts: readonly string[],
  now: Date,
  random: Random = Math.random,
): ShownReview[] {
  const count = Math.min(3, records.length)
  const picked: number[] = []
  while (picked.length < count) {
    const i = randInt(0, records.length - 1, random)
    if (!picked.includes(i)) picked.push(i)
  }
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return picked.map((i, n) => ({ ...records[i], text: texts[n] ?? '', date: dayText(n === 0 ? now : yesterday) }))
}

/** The expertise as a text line, whether the service sent a text or a list. */
export function expertiseText(areas: unknown): string {
  if (Array.isArray(areas)) return areas.filter((a) => typeof a === 'string').join(',')
  return typeof areas === 'string' ? areas : ''
}

/** The expertise as tags: list entries, or a text split at ",". */
export function expertiseTags(areas: unknown): string[] {
  const list = Array.isArray(areas) ? areas : typeof areas === 'string' ? areas.split(',') : []
  return list.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
}

export const displayName = (r: LawyerRecord): string => String(r.name || r.lawyerName || '')

export const DETAIL_ROUTE = '/pagesC/lawyerDetais/lawyerDetais'
export const ONE_TO_ONE_ROUTE = '/pagesA/oneToOneLaw/oneToOneLaw'
export const QUICK_ROUTE = '/pagesB/secondaryLawyer/secondaryLawyer'
export const LOCAL_ROUTE = '/pagesC/localLawyer/localLawyer'
export const BY_CASE_ROUTE = '/pagesC/ilkLawyer/ilkLawyer'
export const ASK_TAB = '/pages/askLawyer/askLawyer'
export const FIND_TAB = '/pages/findLawyer/findLawyer'

export const detailUrl = (record: object): string => `${DETAIL_ROUTE}?lawyerDetail=${encodeRecord(record)}`
export const oneToOneUrl = (record: object): string => `${ONE_TO_ONE_ROUTE}?lawinfo=${encodeRecord(record)}`

/** The local list of the stored city; both values are encoded so "&", "=" or "#" in them arrive intact. */
export function localListUrl(city: CityRecord): string {
  return buildUrl(LOCAL_ROUTE, { name: String(city.cityname || city.name || ''), code: String(city.code ?? '') })
}

export function caseListUrl(row: Pick<CaseType, 'type' | 'name'>): string {
  return buildUrl(BY_CASE_ROUTE, { type: row.type, name: row.name })
}
