import { describe, expect, it } from 'vitest'
import {
  currentRoute,
  dispatchScroll,
  encodeRecord,
  navigateBack,
  navigateTo,
  parseRecordParam,
  topPage,
} from '@/platform/pageStack/pageStack'
import { journal, useStandIn } from '../../../test/harness'
import { sandboxCall } from '../../../test/consult'
import type { Service } from '../../../server/app'
import { directoryLawyers } from '../../../server/seed/lawyers'
import { DIRECTORY_ROUTES, mountAt, screen, settle, tapText, texts } from '../../../test/directory'
import { drawResponseMinutes, profileView, withDisplayValues } from './useLawyerDetail'

/**
 * Plays the given values in order and then repeats the last one, so a function that draws more
 * often than expected still gets a number.
 */
const playback = (...values: number[]) => {
  let i = 0
  return () => values[Math.min(i++, values.length - 1)]
}

describe('response minutes', () => {
  // The longer lists supply values for repeated draws: even with 0 drawn first, the result must
  // not fall below 1.
  it.each([
    [[0.5], 2],
    [[0, 0, 0.3], 1],
    [[0.99], 4],
    [[0.1, 0.3], 1],
  ])('draws %j give %i', (draws, minutes) => {
    expect(drawResponseMinutes(playback(...draws))).toBe(minutes)
  })

  it('is always 1 to 4', () => {
    // Uses real random numbers. The set must hold all four values, so the test covers both the
    // bounds and that each value occurs; with 400 draws a missing one is very unlikely.
    const seen = new Set(Array.from({ length: 400 }, () => drawResponseMinutes()))
    expect([...seen].sort()).toEqual([1, 2, 3, 4])
  })
})

describe('profile fallbacks', () => {
  it.each([
    [
      'a full profile',
      {
        name: '张明远',
        lawFirmAddress: '北京市-北京市-朝阳区',
        yearsOfExperience: 15,
        lawFirmName: '北京衡岳律师事务所',
        expertiseAreas: ['婚姻家庭'],
        completedOrderCount: 12,
        rating: 5,
        authenticationInfo: {},
        ceNo: '111',
        educationBackgrounds: '法学硕士',
        honorIntroduction: '优秀律师',
        introduction: '简介',
      },
      {
        name: '张明远',
        place: '北京市-北京市-朝阳区',
        years: '执业15年',
        firm: '北京衡岳律师事务所',
        tags: ['婚姻家庭'],
        served: '12人',
        rating: '5',
        verified: true,
        licence: '执业证号：111',
        education: '法学硕士',
        honours: '优秀律师',
        introduction: '简介',
      },
    ],
    [
      'an empty profile (a failed request)',
      {},
      {
        name: '',
        place: '',
        years: '暂无',
        firm: '暂无',
        tags: ['暂无'],
        served: '暂无人',
        rating: '暂无',
        verified: false,
        licence: '未认证',
        education: '暂无',
        honours: '暂无',
        introduction: '暂无',
      },
    ],
    [
      'second names, 0 years, verified without a number',
      {
        lawyerName: '李',
        lawyerCityName: '西安市',
        yearsOfExperience: 0,
        expertiseAreas: [],
        authenticationInfo: { s: 1 },
      },
      {
        name: '李',
        place: '西安市',
        years: '暂无',
        tags: ['暂无'],
        licence: '执业证号：',
      },
    ],
  ])('%s', (_n, profile, shown) => {
    // Compares only the fields named in the case, which is why the third one can leave out firm,
    // rating and others.
    expect(profileView(profile)).toMatchObject(shown)
  })

  // A count of 0 is treated like a missing one and replaced by a drawn number, here 500 from the
  // fixed draw 0.4995. A missing rating stays undefined instead of being drawn.
  it.each([
    ['a record with both values', { completedOrderCount: 321, rating: 4 }, 321, 4],
    ['a record without them', {}, 500, undefined],
    ['a record with 0 served', { completedOrderCount: 0, rating: 5 }, 500, 5],
  ])('%s', (_n, record, served, rating) => {
    // The profile's own 7 and 3 differ from every expected value, so a result that kept them would
    // fail.
    const p = withDisplayValues({ name: 'x', completedOrderCount: 7, rating: 3 }, record, () => 0.4995)
    expect(p.completedOrderCount).toBe(served)
    expect(p.rating).toBe(rating)
  })
})

describe('the detail screen', () => {
  let service: Service
  async function openDetail(record: object) {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo(`/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${encodeRecord(record)}`)
    await settle()
  }

  it.each([
    [
      'a list record sends its id',
      { id: 1001, accountType: 1, completedOrderCount: 77, rating: 5 },
      { lawyerId: 1001, accountType: 1 },
    ],
    ['an order record sends its lawyerId', { lawyerId: 1002, orderNo: 'A1' }, { lawyerId: 1002 }],
  ])('%s', async (_n, record, body) => {
    await openDetail(record)
    // Comparing the whole list also proves that the profile is requested exactly once.
    expect(journal(service, 'lawyerinfo').map((e) => e.body)).toEqual([body])
  })

  it('shows the profile with the values of the opening list, and both tiles hand that profile on', async () => {
    // The differing name in the record shows that the heading uses the service's profile, while 77
    // and 5 can be traced to the record.
    await openDetail({ id: 1001, accountType: 1, completedOrderCount: 77, rating: 5, name: '别的名字' })
    expect(texts(screen(), '.ld-head__name')).toEqual(['张明远'])
    expect(texts(screen(), '.ld-figures dd').slice(0, 2)).toEqual(['77人', '5'])
    // Drawn at random, so only the range can be checked.
    expect(texts(screen(), '.ld-figures dd')[2]).toMatch(/^[1-4]分钟$/)
    expect(texts(screen(), '.ld-tags__tag')).toEqual(['婚姻家庭', '债权债务', '合同纠纷'])
    for (const title of ['电话咨询', '极速咨询']) {
      tapText(screen(), title, '.ld-tile')
      await settle()
      expect(currentRoute()).toBe('pagesA/oneToOneLaw/oneToOneLaw')
      const lawinfo = parseRecordParam<Record<string, unknown>>(topPage()?.query.lawinfo)
      expect(lawinfo).toMatchObject({
        id: 1001,
        name: '张明远',
        lawFirmName: '北京衡岳律师事务所',
        completedOrderCount: 77,
        rating: 5,
      })
      // Returns to the detail page, where the second tile is tapped in the next round.
      navigateBack()
      await settle()
    }
  })

  it('a lawyer without verification, education or honours shows the fallbacks; no rating shows "暂无"', async () => {
    // Prefers a lawyer who lacks all three; if the seed has none, any unverified one will do, and
    // the education check below then applies only where that field is empty.
    const l =
      directoryLawyers.find((x) => !x.verified && !x.educationBackgrounds && !x.honorIntroduction) ??
      directoryLawyers.find((x) => !x.verified)!
    await openDetail({ id: l.id })
    const file = texts(screen(), '.ld-file dd')
    expect(file[0]).toBe('未认证')
    if (!l.educationBackgrounds) expect(file[2]).toBe('暂无')
    expect(texts(screen(), '.ld-figures dd')[1]).toBe('暂无')
    // The record carries only an id, so the count shown is a drawn one and just its form is
    // checked.
    expect(texts(screen(), '.ld-figures dd')[0]).toMatch(/^\d{1,3}人$/)
  })

  it.each([
    ['a verified lawyer', true, '认证律师', 'badge.svg', /^执业证号：/],
    ['a lawyer without verification', false, '律师', 'badgeLawyer.svg', /^未认证$/],
  ])('%s: the badge beside the name claims what the licence row says', async (_n, verified, alt, picture, licence) => {
    // The double negation lets an absent flag count as not verified.
    const l = directoryLawyers.find((x) => !!x.verified === verified)!
    await openDetail({ id: l.id })
    const badge = screen().querySelector<HTMLImageElement>('.ld-head__badge')!
    // Only the file name is compared, so the folder the picture is served from does not matter.
    expect([badge.alt, badge.getAttribute('src')?.split('/').pop()]).toEqual([alt, picture])
    expect(texts(screen(), '.ld-file dd')[0]).toMatch(licence)
  })

  it('a failed profile request shows what failed instead of a profile of fallbacks; its retry loads the profile', async () => {
    service = useStandIn()
    // Set before the page opens and meant for the next lawyerinfo request alone, so the retry
    // further down gets a normal answer.
    await sandboxCall(service, '/next', { operation: 'lawyerinfo', httpStatus: 500 })
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo(`/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=${encodeRecord({ id: 1001 })}`)
    await settle()
    const failure = screen().querySelector('.load-failure')
    expect(failure?.textContent).toContain('加载失败，请稍后重试')
    expect(failure?.textContent).toContain('网络错误')
    // Neither figures nor consultation tiles may appear, since without a profile there is nothing
    // to hand on.
    expect(screen().querySelector('.ld-figures, .ld-tile')).toBeNull()
    tapText(screen(), '重新加载')
    await settle()
    expect(screen().querySelector('.load-failure')).toBeNull()
    expect(screen().querySelector('.ld-head__name')?.textContent).toContain('张明远')
  })

  it('an unreadable record shows a message instead of the screen', async () => {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    // %7B is an encoded opening brace, so the parameter decodes to {not-json, which cannot be
    // parsed.
    navigateTo('/pagesC/lawyerDetais/lawyerDetais?lawyerDetail=%7Bnot-json')
    await settle()
    expect(screen().querySelector('[role="alert"]')?.textContent).toContain('律师信息有误')
    expect(journal(service, 'lawyerinfo')).toHaveLength(0)
  })

  it('reaching the bottom highlights "档案", scrolling back to the top "服务"', async () => {
    await openDetail({ id: 1001 })
    // Queries the page again on each call, because the highlight moves between tabs.
    const on = () => texts(screen(), '.ld-tabs__tab--on')
    expect(on()).toEqual(['服务'])
    // 300 scrolled plus a height of 800 makes 1100 of 1400, so the bottom is not reached and the
    // tab stays.
    dispatchScroll(300, 800, 1400)
    await settle()
    expect(on()).toEqual(['服务'])
    // 600 + 800 = 1400 is exactly the bottom.
    dispatchScroll(600, 800, 1400)
    await settle()
    expect(on()).toEqual(['档案'])
    dispatchScroll(0, 800, 1400)
    await settle()
    expect(on()).toEqual(['服务'])
  })
})
