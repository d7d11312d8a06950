/*
 * Mounts the bar on its own and checks what it shows for given props and what it emits; no parent
 * feeds the emitted values back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuestionBar from './QuestionBar.vue'

function bar(modelValue: string, keyboardHeight = 0, showNull = false) {
  return mount(QuestionBar, { props: { modelValue, keyboardHeight, showNull } })
}

describe('question bar', () => {
  // The counter appears from 100 units on and is not capped at the limit: 150 units read 150/140,
  // while 99 show no counter (null).
  it.each([
    [99, null],
    [100, '100/140'],
    [150, '150/140'],
  ])('a text of %i units shows the counter %s', (units, counter) => {
    const w = bar('问'.repeat(units))
    expect(w.find('.qbar__count').exists() ? w.find('.qbar__count').text() : null).toBe(counter)
  })

  it('follows the keyboard and shows the hint picture on request', () => {
    const w = bar('', 320, true)
    expect((w.element as HTMLElement).style.bottom).toBe('320px')
    expect(w.find('img.qbar__null').attributes('src')).toContain('static/nomsg.png')
    expect(bar('').find('img.qbar__null').exists()).toBe(false)
  })

  it('reports typing and the send button', async () => {
    const w = bar('')
    await w.find('textarea').setValue('公司拖欠工资')
    await w.find('.qbar__send').trigger('click')
    // The mounted prop stays '' throughout, so the typed text can be seen only in the emitted
    // event.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['公司拖欠工资'])
    expect(w.emitted('send')).toHaveLength(1)
    expect(w.find('textarea').attributes('placeholder')).toBe('请您描述问题，为您匹配更适合')
  })
})
