import { describe, expect, it, vi } from 'vitest'
import { setKey } from '@/common/keys'
import { currentRoute, navigateBack, navigateTo, switchTab, topPage } from '@/platform/pageStack/pageStack'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import type { Service } from '../../../server/app'
import { directoryLawyers } from '../../../server/seed/lawyers'
import { CASE_TABS } from '@/components/lawyerList/useCaseList'
import { DIRECTORY_ROUTES, mountAt, reachBottom, screen, settle, tapText, texts } from '../../../test/directory'

const BEIJING = { name: '北京市', cityname: '北京市', code: '110100', province: '110000' }

let service: Service
const entries = () => screen().querySelectorAll('.llist__item')
/**
 * Bodies of the list requests in the order they were sent, so at(-1) is the latest one.
 */
const bodies = () =>
  journal(service, 'typeLawyer').map(
    (e) => e.body as { currentPage: number; queryCondition: { caseName: string; cityCode: string } },
  )

// a city and a case type with no lawyer at all
function emptyCombination(): { city: string; caseName: string } {
  // Searches the seed data, so the empty rows do not depend on a fixed city. The areas are split
  // at the commas to compare whole names, not parts of them.
  for (const city of new Set(directoryLawyers.map((l) => l.cityCode))) {
    const inCity = directoryLawyers.filter((l) => l.cityCode === city)
    const caseName = CASE_TABS.find((c) => !inCity.some((l) => l.expertiseAreas.split(',').includes(c)))
    if (caseName) return { city, caseName }
  }
  throw new Error('every city has every case type')
}

/**
 * Passing null leaves the city unset; leaving the argument out stores Beijing. The key is written
 * before mounting because the tab asks for its list as soon as it shows.
 */
async function openFindLawyer(city: object | null = BEIJING) {
  service = useStandIn()
  if (city) setKey('cityData', city)
  await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
}

describe('lists: reach-bottom after the last page', () => {
  // Runs while the tests are being collected, since the table below needs its result; if no empty
  // combination exists, the throw stops the file before any test runs.
  const none = emptyCombination()
  // [screen, how it is opened, entries after opening and after each of three reach-bottoms, "暂无更多" toasts]
  it.each([
    ['find-lawyer, 45 lawyers', () => openTabOn('婚姻家庭'), [20, 40, 45, 45], 1],
    [
      'find-lawyer, one page',
      () => openTabOn('刑事案件', { ...BEIJING, name: '西安市', code: '610100' }),
      [-1, -1, -1, -1],
      0,
    ],
    ['find-lawyer, none', () => openTabOn(none.caseName, { name: 'x', code: none.city }), [0, 0, 0, 0], 0],
    [
      'local list, 45 lawyers',
      () => openList(`/pagesC/localLawyer/localLawyer?name=北京市&code=110100`),
      [20, 40, 45, 45],
      1,
    ],
    [
      'local list, one page',
      () => openList(`/pagesC/localLawyer/localLawyer?name=西安市&code=610100`, '刑事案件'),
      [-1, -1, -1, -1],
      0,
    ],
    [
      'local list, none',
      () => openList(`/pagesC/localLawyer/localLawyer?name=x&code=${none.city}`, none.caseName),
      [0, 0, 0, 0],
      0,
    ],
  ] as const)('%s', async (_n, open, counts, noMore) => {
    await open()
    // Collected only after opening, so the count covers toasts raised by reaching the bottom.
    const toasts = collectToasts()
    const seen = [entries().length]
    // For 45 lawyers at 20 a page, the first reach gives 40 entries, the second 45, and the third
    // adds nothing but raises the single toast.
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      seen.push(entries().length)
    }
    const first = seen[0]
    // A count of -1 stands for "the same number as after opening", which depends on the seed data:
    // with 7 entries at first, the row expects 7, 7, 7, 7.
    expect(seen).toEqual(counts.map((c) => (c === -1 ? first : c)))
    // Without this, a list that stayed empty would also satisfy the -1 rows.
    if (counts[0] === -1) expect(first).toBeGreaterThan(0)
    expect(toasts.filter((t) => t.text === '暂无更多')).toHaveLength(noMore)
    // no page beyond the last is ever asked for
    expect(Math.max(...bodies().map((b) => b.currentPage))).toBe(counts[2] === 45 ? 3 : 1)
  })

  // The tab first loads without a case type and the tap then loads the chosen one, so the journal
  // holds both requests.
  async function openTabOn(caseName: string, city: object = BEIJING) {
    await openFindLawyer(city)
    tapText(screen(), caseName, '[role="tab"]')
    await settle()
  }

  // The tab beneath sends its own page 1 request to the same journal; that cannot raise the
  // highest page number checked above.
  async function openList(url: string, caseName?: string) {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo(url)
    await settle()
    if (caseName) {
      tapText(screen(), caseName, '[role="tab"]')
      await settle()
    }
  }
})

describe('find-lawyer tab', () => {
  it('asks for the stored city on show; "推荐律师" sends an empty case name, a type its name from page 1', async () => {
    await openFindLawyer()
    expect(bodies().at(-1)).toEqual({
      currentPage: 1,
      pageSize: 20,
      queryCondition: { caseName: '', cityCode: '110100' },
    })
    // Leaves page 1 first, so that the next request shows a real reset of the page number.
    await reachBottom()
    tapText(screen(), '婚姻家庭', '[role="tab"]')
    await settle()
    expect(bodies().at(-1)).toEqual({
      currentPage: 1,
      pageSize: 20,
      queryCondition: { caseName: '婚姻家庭', cityCode: '110100' },
    })
    // One page only: the new type's entries replace the earlier ones and are not added to them.
    expect(entries()).toHaveLength(20)
    tapText(screen(), '推荐律师', '[role="tab"]')
    await settle()
    expect(bodies().at(-1)?.queryCondition.caseName).toBe('')
  })

  it('returning to the tab reloads page 1 of the case last chosen', async () => {
    await openFindLawyer()
    tapText(screen(), '劳资纠纷', '[role="tab"]')
    await settle()
    // Again past page 1 before leaving, so a list that merely kept its page would be noticed on
    // return.
    await reachBottom()
    switchTab('/pages/askLawyer/askLawyer')
    switchTab('/pages/findLawyer/findLawyer')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ currentPage: 1, queryCondition: { caseName: '劳资纠纷' } })
    expect(screen().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toContain('劳资纠纷')
  })

  it('without a stored city: "请登录", no city code, the picker refused, the local list opened with empty values', async () => {
    await openFindLawyer(null)
    const toasts = collectToasts()
    expect(texts(screen(), '.fl-bar__text')).toEqual(['请登录'])
    expect(texts(screen(), '.fl-local__title')).toEqual(['本地找律师'])
    expect(texts(screen(), '.fl-list__title')).toEqual(['您身边的好律师'])
    expect(bodies().at(-1)?.queryCondition.cityCode).toBe('')
    screen().querySelector<HTMLElement>('.fl-bar__city')!.click()
    // Read without settling: the refusal has to come within the click itself.
    expect(toasts.map((t) => t.text)).toEqual(['请先登录'])
    screen().querySelector<HTMLElement>('.fl-local')!.click()
    await settle()
    // Both parameters are present as empty strings, not missing and not the text "undefined".
    expect(topPage()?.query).toEqual({ name: '', code: '' })
    expect(texts(screen(), '.local-city__name')).toEqual(['请登录'])
  })

  it('a city name with "&", "=" and "#" reaches the local list unchanged', async () => {
    // This record has no name field, so the heading and the query have to take the text from
    // cityname.
    await openFindLawyer({ cityname: 'A&B=C#D', code: '110100' })
    screen().querySelector<HTMLElement>('.fl-local')!.click()
    await settle()
    // In an unencoded query string the "&" would end the name after "A" and the "#" would cut off
    // the rest.
    expect(topPage()?.query).toEqual({ name: 'A&B=C#D', code: '110100' })
    expect(texts(screen(), '.local-city__name')).toEqual(['A&B=C#D'])
  })

  it('a case type of the sheet opens the by-case list and the sheet is still open on return', async () => {
    await openFindLawyer()
    tapText(screen(), '全部类型')
    await settle()
    // Looked up anew at each call and in the whole document, because it is asked for again after
    // another screen has been opened and left.
    const sheet = () => document.querySelector('[role="dialog"][aria-label="全部类型"]')
    expect(sheet()?.querySelectorAll('.fl-sheet__row')).toHaveLength(17)
    ;[...sheet()!.querySelectorAll<HTMLElement>('.fl-sheet__row')]
      .find((r) => r.textContent?.includes('知识产权'))!
      .click()
    await settle()
    expect(currentRoute()).toBe('pagesC/ilkLawyer/ilkLawyer')
    expect(topPage()?.query).toEqual({ type: '13', name: '知识产权' })
    navigateBack()
    await settle()
    expect(sheet()).not.toBeNull()
    // Being in the document is not enough: a closed Vant popup can stay there with display none.
    expect((sheet()!.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it('the grid offers the first twelve case types', async () => {
    await openFindLawyer()
    expect(texts(screen(), '.fl-grid__item')).toEqual(CASE_TABS.slice(0, 12))
  })

  it.each([
    ['the city', '.fl-bar__text'],
    ['the title', '.fl-bar__title'],
    ['the bar beside them', '.fl-bar__btn'],
  ])(
    'the top bar is one control: a tap on %s opens the picker, or says "请先登录" without a city',
    async (_n, part) => {
      await openFindLawyer(null)
      const toasts = collectToasts()
      screen().querySelector<HTMLElement>(part)!.click()
      expect(toasts.map((t) => t.text)).toEqual(['请先登录'])
      // City, title and bar lie in one button, so a tap on any of the three reaches the same
      // handler.
      expect(screen().querySelectorAll('.fl-bar button')).toHaveLength(1)

      await openFindLawyer()
      screen().querySelector<HTMLElement>(part)!.click()
      await settle()
      // vi.waitFor retries only while its callback throws or rejects; a plain null would count as
      // success, hence the rejection.
      await vi.waitFor(() => screen().querySelector('.van-picker__confirm') ?? Promise.reject(new Error('no picker')))
    },
  )

  it('picking a city stores it and reloads page 1 of the list for it', async () => {
    await openFindLawyer()
    screen().querySelector<HTMLElement>('.fl-bar__city')!.click()
    await settle()
    // the picker is a chunk of its own, loaded when first opened
    const confirm = await vi.waitFor(
      () => screen().querySelector<HTMLElement>('.van-picker__confirm') ?? Promise.reject(new Error('no picker')),
    )
    // Confirmed without turning a column, the picker gives its initial selection. That is 220100
    // here, not the stored 110100, so the request below shows that the city changed.
    confirm.click()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ currentPage: 1, queryCondition: { cityCode: '220100' } })
    expect(texts(screen(), '.fl-bar__text')).toEqual(['长春市'])
  })

  it('a signed-in user without a question is invited once (the no-question popup)', async () => {
    service = useStandIn()
    signIn(service)
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    // Exactly one request: the check is made on opening and is not repeated.
    expect(journal(service, 'isSatisfyNoFunds')).toHaveLength(1)
    const popup = screen().querySelector<HTMLElement>('[data-popup="noFunds"]')
    expect(popup?.style.display).not.toBe('none')
  })
})

describe('by-case list', () => {
  it.each([
    ['3', '劳资纠纷', '劳资纠纷'],
    ['1000', '综合咨询', '综合咨询'],
  ])('opened with type %s highlights "%s" and loads it for every city', async (type, name, tab) => {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo(`/pagesC/ilkLawyer/ilkLawyer?type=${type}&name=${encodeURIComponent(name)}`)
    await settle()
    expect(screen().querySelector('.van-tab--active')?.textContent).toContain(tab)
    // The whole body is compared: the case goes by its name, not by the type number in the link,
    // and the empty city code means no restriction to a city.
    expect(bodies().at(-1)).toEqual({ currentPage: 1, pageSize: 20, queryCondition: { caseName: name, cityCode: '' } })
  })

  it('another tab loads that type while the heading keeps the opening case', async () => {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo('/pagesC/ilkLawyer/ilkLawyer?type=3&name=劳资纠纷')
    await settle()
    tapText(screen(), '交通事故', '[role="tab"]')
    await settle()
    expect(bodies().at(-1)?.queryCondition.caseName).toBe('交通事故')
    // The heading and the list title follow the name in the link, while the request follows the
    // chosen tab.
    expect(texts(screen(), '.ilk-head')).toEqual(['劳资纠纷'])
    expect(texts(screen(), '.clv__title')).toEqual(['劳资纠纷·您身边的好律师'])
  })

  it('both tiles, "电话咨询" included, open the quick consultation', async () => {
    service = useStandIn()
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    navigateTo('/pagesC/ilkLawyer/ilkLawyer?type=1&name=婚姻家庭')
    await settle()
    tapText(screen(), '电话咨询', '.ctiles__tile')
    await settle()
    expect(currentRoute()).toBe('pagesB/secondaryLawyer/secondaryLawyer')
  })
})

describe('find-lawyer: the sheet of all types and the back button', () => {
  it('back closes the open sheet on the tab; from the by-case list back returns to the tab with the sheet open', async () => {
    service = useStandIn()
    setKey('cityData', BEIJING)
    await mountAt(DIRECTORY_ROUTES, '/pages/findLawyer/findLawyer')
    const { backPressed } = await import('@/platform/pageStack/overlays')
    tapText(screen(), '全部类型')
    await settle()
    ;[...screen().querySelectorAll<HTMLElement>('.fl-sheet__row')][0].click()
    await settle()
    // False means that no overlay took the back press: the sheet left open on the tab beneath must
    // not be closed from the by-case list.
    expect(backPressed()).toBe(false)
    navigateBack()
    await settle()
    const sheet = () => screen().querySelector<HTMLElement>('.fl-sheet')
    expect(sheet()?.style.display).not.toBe('none')
    // Back on the tab the same sheet counts again: the press is used up by closing it, and the
    // screen stays.
    expect(backPressed()).toBe(true)
    await settle()
    expect(sheet()?.style.display).toBe('none')
  })
})
