/*
 * Mounts the star rating with half, whole and not-a-number values and checks that each is
 * announced as one labelled image while the inner rate control stays inert.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Stars from './Stars.vue'

describe('a shown rating', () => {
  it.each([
    [{ value: 4.5, allowHalf: true }, '评分4.5星'],
    [{ value: 5, label: '' }, '5星'],
    [{ value: Number.NaN }, '评分0星'],
  ])('reads %o as one phrase and keeps its stars out of reach', (props, spoken) => {
    const w = mount(Stars, { props })
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe(spoken)
    expect(w.find('.van-rate').attributes()).toHaveProperty('inert')
  })
})
