// The lawyer lists whose first page fails: the failure state with a retry, never the empty state's
// caption; an empty answer keeps the empty state; a later page that fails keeps what is shown.
import { describe, expect, it } from 'vitest'
import { setKey } from '@/common/keys'
import { journal, useStandIn } from '../../../test/harness'
import { sandboxCall } from '../../../test/consult'
import { DIRECTORY_ROUTES, mountAt, reachBottom, screen, settle, tapText } from '../../../test/directory'

/**
 * All three lists load through the typeLawyer operation, so one queued answer serves every row.
 * The two list pages take their city or case type from the query.
 */
const LISTS = [
  ['find-lawyer', '/pages/findLawyer/findLawyer'],
  ['local list', '/pagesC/localLawyer/localLawyer?name=北京市&code=110100'],
  ['by-case list', '/pagesC/ilkLawyer/ilkLawyer?type=1&name=婚姻家庭'],
] as const

const entries = () => screen().querySelectorAll('.llist__item').length
/**
 * Gives an empty text when no failure is drawn, so the same helper serves for both presence and
 * absence.
 */
const failure = () => screen().querySelector('.load-failure')?.textContent ?? ''
const empty = () => screen().querySelector('.llist__empty')

async function open(route: string, answer?: Record<string, unknown>) {
  const service = useStandIn()
  setKey('cityData', { name: '北京市', cityname: '北京市', code: '110100', province: '110000' })
  // The answer is queued before mounting because opening the screen already asks for the first
  // page.
  if (answer) await sandboxCall(service, '/next', { operation: 'typeLawyer', ...answer })
  await mountAt(DIRECTORY_ROUTES, route)
  await settle()
  return service
}

describe.each(LISTS)('%s', (_n, route) => {
  // The third column is the detail line: a refusal shows the service's own message, while an HTTP
  // error and a dropped connection show the general network text.
  it.each([
    ['HTTP 500', { httpStatus: 500 }, '网络错误'],
    ['a refusal', { code: 500, msg: '律师列表暂不可用' }, '律师列表暂不可用'],
    ['a dropped connection', { fault: 'drop' }, '网络错误'],
  ])('a first page failing by %s shows the failure state; its retry loads the list', async (_f, answer, detail) => {
    await open(route, answer)
    expect(failure()).toContain('加载失败，请稍后重试')
    expect(failure()).toContain(detail)
    expect(empty()).toBeNull()
    tapText(screen(), '重新加载')
    await settle()
    // The queued failure applied to the first request only, so the retry gets the normal list and
    // the failure state has to give way to it.
    expect(failure()).toBe('')
    expect(entries()).toBeGreaterThan(0)
  })

  it('an empty answer keeps the empty state', async () => {
    await open(route, { code: 200, data: { content: [], totalPages: 0 } })
    expect(empty()?.textContent).toContain('暂无律师')
    expect(failure()).toBe('')
  })

  it('a later page that fails keeps the entries shown', async () => {
    const service = await open(route)
    const shown = entries()
    expect(shown).toBeGreaterThan(0)
    // Queued only after the first page has loaded; any earlier and that page would fail instead of
    // the second.
    await sandboxCall(service, '/next', { operation: 'typeLawyer', httpStatus: 500 })
    await reachBottom()
    // the second page was asked for and refused
    expect(journal(service, 'typeLawyer').map((e) => e.code)).toEqual([200, 500])
    expect(entries()).toBe(shown)
    // The failure state belongs to a first page that fails, so it must not appear while entries
    // are shown.
    expect(failure()).toBe('')
  })
})
