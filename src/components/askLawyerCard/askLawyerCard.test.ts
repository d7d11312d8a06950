/*
 * Mounts the ask-lawyer card and checks its fixed copy and the lawyers taken from the sample
 * table, which the test reads itself instead of repeating the names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AskLawyerCard from './askLawyerCard.vue'
import { sampleLawyers } from '@/content/sampleLawyers'

describe('askLawyerCard', () => {
  it('shows the title, the four features and every sample lawyer with the licence number', () => {
    const w = mount(AskLawyerCard)
    expect(w.find('.trust__title').text()).toBe('快速为您匹配在线律师')
    expect(w.findAll('.trust__feature').map((f) => f.text())).toEqual([
      '律师24小时1v1在线解答',
      '严选全国认证律师',
      '最快10秒回应退款保障',
      '提供定制化法律解决方案',
    ])
    const slides = w.findAll('.trust__lawyer')
    // Slides are matched to lawyers by position, so the card must keep the table's order.
    sampleLawyers.forEach((l, i) => {
      expect(slides[i].text()).toContain(l.textname)
      expect(slides[i].text()).toContain(l.textwhere)
      expect(slides[i].text()).toContain(`执业证号：${l.textnum}`)
      expect(slides[i].find('img').attributes('src')).toBe(l.tophead)
    })
  })
})
