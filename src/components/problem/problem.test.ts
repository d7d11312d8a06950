/*
 * Checks the draw of suggested questions and the component that shows them. The draw runs on short
 * lists with a fixed random source, so each pick can be named, and on the real bank with the
 * default source. The component is mounted over the real bank and judged by its rendered text, the
 * pointData key and the clickMsg event.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Problem from './problem.vue'
import { getRandomQuestions } from './randomQuestions'
import { questionBank } from '@/content/questionBank'
import { getKey, setKey } from '@/common/keys'

const bank = ['甲？', '乙？', '丙？', '丁？', '戊？']

describe('getRandomQuestions', () => {
  // Each pick leaves the working list before the next: a constant 0 gives 甲, 乙, 丙, while 0.9999
  // gives 戊, then 丁, then 丙. Math.random never returns 1, but an injected source may, and the last
  // entry must come out then, not undefined.
  it.each([
    ['always the first remaining entry', () => 0, ['甲？', '乙？', '丙？']],
    ['always the last remaining entry', () => 0.9999, ['戊？', '丁？', '丙？']],
    ['a random of exactly 1 stays inside the list', () => 1, ['戊？', '丁？', '丙？']],
  ])('takes each pick out of the copy: %s', (_name, random, expected) => {
    expect(getRandomQuestions(bank, 3, random)).toEqual(expected)
    // The caller's list must stay whole, since later draws use the same bank.
    expect(bank).toHaveLength(5)
  })

  it('draws three distinct questions of the bank every time', () => {
    for (let i = 0; i < 300; i++) {
      const draw = getRandomQuestions(questionBank)
      expect(new Set(draw).size).toBe(3)
      for (const q of draw) expect(questionBank).toContain(q)
    }
  })

  it('gives what there is when the bank is smaller than the draw', () => {
    expect(getRandomQuestions(['甲？', '乙？'], 3, () => 0)).toEqual(['甲？', '乙？'])
  })
})

describe('problem', () => {
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.problem__item').map((b) => b.text())

  it('shows three distinct suggested questions under "猜你想问："', async () => {
    const w = mount(Problem)
    await flushPromises()
    expect(w.text()).toContain('猜你想问：')
    expect(w.text()).toContain('换一批')
    const texts = shown(w)
    expect(new Set(texts).size).toBe(3)
    for (const t of texts) expect(questionBank).toContain(t)
  })

  it.each([
    ['without a token', '', 'WX_MP_WLS_WDL_HYP', 'WX_MP_WLS_WDL_WA', false],
    ['with a token', 'tok-1', 'WX_MP_WLS_YDL_HYP', 'WX_MP_WLS_YDL_WA', true],
  ])(
    '%s: refresh draws again and a tap hands the text over, each with its point',
    async (_n, token, refreshPoint, tapPoint, isLogin) => {
      if (token) setKey('token', token)
      const w = mount(Problem)
      await flushPromises()
      // With 0 for every pick the refresh must show the bank's first three entries. The stub is
      // removed before the first assertion, so a failure cannot leave it in place.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0)
      await w.find('.problem__refresh').trigger('click')
      random.mockRestore()
      expect(shown(w)).toEqual(questionBank.slice(0, 3))
      expect(getKey('pointData')).toMatchObject({ posUniqueId: refreshPoint, isLogin, eventType: '1' })

      await w.findAll('.problem__item')[1].trigger('click')
      expect(getKey('pointData')).toMatchObject({ posUniqueId: tapPoint, isLogin, eventType: '1' })
      // One inner array per emission: this also proves that the tap emitted once, with the text as
      // sole argument.
      expect(w.emitted('clickMsg')).toEqual([[questionBank[1]]])
    },
  )
})
