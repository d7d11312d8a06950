/*
 * Checks the directory helpers without mounting a screen: carousel padding, drawn display values,
 * sample pairs, reviews and list addresses. Where an exact drawn value matters, the case passes
 * its own random source in place of Math.random. List addresses are parsed back with parseUrl, so
 * the cases check what the target page receives and not how it is encoded.
 */
import { describe, expect, it } from 'vitest'
import { copywritingList, pglist, reviewTexts } from '@/content/homeContent'
import { parseUrl } from '@/platform/pageStack/pageStack'
import { caseTypes } from '@/content/caseTypes'
import {
  carouselPages,
  caseListUrl,
  dayText,
  decorateListed,
  decorateRegion,
  decorateSelected,
  drawReviews,
  lastAddressPart,
  localListUrl,
  randInt,
} from './directory'

// a source of "random" numbers that plays back the given values, then repeats the last
const playback = (...values: number[]) => {
  // Once the values run out the last one repeats. For drawReviews the list must yield three
  // different records, or its loop would redraw the same one without end.
  let i = 0
  return () => values[Math.min(i++, values.length - 1)]
}

// With one lawyer the second padding step reads index 1, which is the copy just appended, so the
// page becomes 1, 1, 1. Four lawyers leave a remainder of 1 and gain the first two again.
describe('carousel pages of the home tab', () => {
  it.each([
    [0, []],
    [1, [['1', '1', '1']]],
    [2, [['1', '2', '1']]],
    [
      4,
      [
        ['1', '2', '3'],
        ['4', '1', '2'],
      ],
    ],
    [
      5,
      [
        ['1', '2', '3'],
        ['4', '5', '1'],
      ],
    ],
    [
      6,
      [
        ['1', '2', '3'],
        ['4', '5', '6'],
      ],
    ],
  ])('%i lawyers', (n, pages) => {
    expect(carouselPages(Array.from({ length: n }, (_, i) => String(i + 1)))).toEqual(pages)
  })
})

describe('display values', () => {
  it.each([
    ['北京市-北京市-朝阳区', '朝阳区'],
    ['海淀区', '海淀区'],
    ['', ''],
    [undefined, ''],
  ])('the city lawyers show %j as %j', (address, shown) => {
    // Without a "-" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    expect(lastAddressPart(address)).toBe(shown)
    expect(decorateRegion({ lawFirmAddress: address }).lawFirmAddress).toBe(shown)
  })

  it.each([
    ['lowest', 0],
    ['highest', 0.999999],
  ])('drawn values stay within their bounds at the %s draw', (_n, r) => {
    // At 0.999999 the served count is 1 + floor(998.999001) = 999 and the score 93 +
    // floor(6.999993) = 99, so the upper bounds are reached but not passed.
    const random = () => r
    expect(decorateRegion({}, random)).toMatchObject(
      r === 0
        ? { rating: 4, completedOrderCount: 1, score: 93, response: 10 }
        : { rating: 5, completedOrderCount: 999, score: 99, response: 30 },
    )
    expect(decorateListed({}, random)).toMatchObject(
      r === 0 ? { rating: 4, completedOrderCount: 1 } : { rating: 5, completedOrderCount: 999 },
    )
    expect(randInt(1, 4, random)).toBe(r === 0 ? 1 : 4)
  })

  it('ten selected lawyers get ten different sample pairs; the other ten stay in the pool', () => {
    // decorateSelected removes the pairs it hands out from the pool, so a copy keeps the shared
    // list whole for the other checks.
    const pool = [...copywritingList]
    const lawyers = decorateSelected(
      Array.from({ length: 10 }, (_, i) => ({ id: i, expertiseAreas: '婚姻家庭,劳资纠纷' })),
      pool,
    )
    const problems = lawyers.map((l) => l.writing?.problem)
    expect(new Set(problems).size).toBe(10)
    expect(problems.every((p) => copywritingList.some((c) => c.problem === p))).toBe(true)
    expect(pool).toHaveLength(10)
    expect(pool.some((c) => problems.includes(c.problem))).toBe(false)
    expect(lawyers[0].expertiseAreas).toEqual(['婚姻家庭', '劳资纠纷'])
    // Without an expertise text the field stays unset and does not become an empty list.
    expect(decorateSelected([{ id: 1 }], [...copywritingList])[0].expertiseAreas).toBeUndefined()
  })
})

describe('reviews of the home tab', () => {
  // In the second row 0.9 picks a record and its repeat is skipped, 0.1 picks the next, 0.9 and
  // 0.1 are skipped again, and 0.5 picks the third.
  it.each([
    ['the first three records', [0, 0.2, 0.4], ['陈思远', '刘雅婷', '王志强']],
    ['repeats drawn again', [0.9, 0.9, 0.1, 0.9, 0.1, 0.5], ['孙浩然', '陈思远', '王志强']],
  ])('%s: texts are entries 1 to 3, dates today, yesterday, yesterday', (_n, draws, names) => {
    // Months count from 0, so this is half past midnight on 1 March 2026. Yesterday is built from
    // day 0 of March, which rolls back to 28 February.
    const now = new Date(2026, 2, 1, 0, 30)
    const shown = drawReviews(pglist, reviewTexts, now, playback(...draws))
    expect(shown.map((r) => r.name)).toEqual(names)
    expect(shown.map((r) => r.text)).toEqual(reviewTexts.slice(0, 3))
    expect(shown.map((r) => r.date)).toEqual(['2026-03-01', '2026-02-28', '2026-02-28'])
  })

  it('writes dates with two-digit month and day', () => {
    expect(dayText(new Date(2027, 0, 5))).toBe('2027-01-05')
  })
})

describe('addresses of the lists', () => {
  // Unencoded, "&", "=", "#" or "%" would cut or alter the query. Empty values still arrive as
  // empty parameters.
  it.each([
    ['北京市', '110100'],
    ['A&B=C#D 市', '3301%'],
    ['', ''],
  ])('the local list of %j / %j arrives unchanged', (name, code) => {
    expect(parseUrl(localListUrl({ cityname: name, code })).query).toEqual({ name, code })
  })

  it('prefers the city name of the picker over the name', () => {
    expect(parseUrl(localListUrl({ name: '旧名', cityname: '长春市', code: '220100' })).query.name).toBe('长春市')
  })

  it('every case type arrives at the by-case list with its number and name', () => {
    for (const row of caseTypes) {
      // The type is a number in the row but a text in a query, and the parsed route has no leading
      // slash although the address starts with one.
      expect(parseUrl(caseListUrl(row))).toEqual({
        route: 'pagesC/ilkLawyer/ilkLawyer',
        query: { type: String(row.type), name: row.name },
      })
    }
  })
})
