/*
 * Mounts the whole banner for each case, picks one slide by position and checks its avatar, its
 * text and its button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TopSwiper from './topSwiper.vue'

describe('topSwiper', () => {
  it.each([
    [0, '/static/tx.png', '我已分析案情，选择服务后为您针对 性解答'],
    [1, '/static/txfour.png', '已收到多位用户咨询，请尽快完成支付优先解答'],
    [2, '/static/txthree.png', '我有此类问题处理经验，购买服务后立即开始1对1服务'],
    [3, '/static/txtwo.png', '购买升级服务后，立即开启1v1电话服务，未服务100%退款'],
  ])('slide %i shows its avatar and text, and its "立即咨询" raises click', async (i, avatar, text) => {
    const w = mount(TopSwiper)
    const slide = w.findAll('.banner__slide')[i]
    expect(slide.find('img').attributes('src')).toBe(avatar)
    expect(slide.find('.banner__text').text()).toBe(text)
    const button = slide.find('button')
    expect(button.text()).toBe('立即咨询')
    await button.trigger('click')
    // One emission with an empty argument list: the parent gets neither the slide's index nor the
    // DOM event.
    expect(w.emitted('click')).toEqual([[]])
  })
})
